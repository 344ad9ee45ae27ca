import '../page_frame.css';
import './qr_pages.css';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AppAvatar } from '@/widgets/app_avatar';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { MineQrCodeProvider } from './mine_qr_code_provider';
import { QrCodeView } from './qr_code_view';
import { QrScanPage } from './qr_routes';

export default function MineQrCodePageView() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new MineQrCodeProvider());
  const user = p.user;
  const payload = p.payload;

  return (
    <div className="page-frame mine-qr">
      <AppNavBar>我的二维码</AppNavBar>
      {user && payload && (
        <div className="mine-qr__body">
          <div className="mine-qr__card" ref={(el) => void (p.card.current = el)} data-testid="qr-card">
            <div className="mine-qr__user">
              <AppAvatar url={user.faceURL || undefined} width={48} height={48} />
              <span className="mine-qr__name">{user.nickname ?? ''}</span>
            </div>
            <QrCodeView data={payload} shape={p.shape} avatar={user.faceURL || undefined} size={240} />
            <p className="mine-qr__hint">扫描二维码添加好友</p>
          </div>
          <div className="mine-qr__actions">
            <button type="button" onClick={() => QrScanPage.start(navigator)}>
              扫一扫
            </button>
            <button type="button" onClick={() => void p.nextStyle()}>
              换个样式
            </button>
            <button type="button" onClick={() => void p.save()}>
              保存图片
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
