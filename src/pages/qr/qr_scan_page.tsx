import '../page_frame.css';
import './qr_pages.css';
import flashOffIcon from '@material-design-icons/svg/filled/flash_off.svg?raw';
import imageIcon from '@material-design-icons/svg/filled/image.svg?raw';
import qrIcon from '@material-design-icons/svg/filled/qr_code.svg?raw';
import { useCallback } from 'react';
import { navigatorKey } from '@/app_navigator';
import { DialogSure } from '@/dialog/dialog_sure';
import { FriendInfoPage } from '@/pages/im/chat/message/message_type/message_routes';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { SvgIcon } from '@/widgets/svg_icon';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { MineQrCodePage } from './qr_routes';
import { QrScanProvider, qrScanDefaults } from './qr_scan_provider';

function ScanActionButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qr-scan__action" onClick={onTap}>
      <span className="qr-scan__action-icon">
        <SvgIcon svg={icon} size={26} />
      </span>
      {label}
    </button>
  );
}

/** The green bar sweeping the viewfinder; it halts where it is while a result is handled. */
function QrScanLine({ paused }: { paused: boolean }) {
  return (
    <div className="qr-scan__line-box" data-paused={paused}>
      <div className="qr-scan__line" style={{ animationPlayState: paused ? 'paused' : 'running' }} />
    </div>
  );
}

export default function QrScanPageView() {
  const navigator = useNavigator();
  const p = useCreateProvider(
    () =>
      new QrScanProvider({
        ...qrScanDefaults,
        showMessage: (message, onConfirm) =>
          DialogSure.show(message, { isShowCancel: false, isCanDismiss: false, onSure: onConfirm }),
        dismissMessage: () => DialogSure.dismiss(),
        close: () => navigator.pop(),
        openUser: (userID) => {
          const root = navigatorKey.currentState;
          if (root) FriendInfoPage.push(root, userID);
        },
      }),
  );
  const controller = p.controller;
  const preview = useCallback(
    (video: HTMLVideoElement | null) => controller?.attachPreview(video),
    [controller],
  );

  return (
    <div className={`qr-scan${controller?.previewUnderWebView ? ' qr-scan--under-web-view' : ''}`}>
      <video ref={preview} className="qr-scan__camera" muted playsInline autoPlay />
      <div className="qr-scan__top">
        <AppNavBar>扫一扫</AppNavBar>
      </div>
      <div className="qr-scan__finder">
        <QrScanLine paused={p.scanLinePaused} />
      </div>
      <div className="qr-scan__actions">
        <ScanActionButton icon={qrIcon} label="我的二维码" onTap={() => MineQrCodePage.push(navigator)} />
        <ScanActionButton icon={flashOffIcon} label="手电筒" onTap={() => void p.toggleTorch()} />
        <ScanActionButton icon={imageIcon} label="相册" onTap={() => void p.pickImageAndScan()} />
      </div>
    </div>
  );
}
