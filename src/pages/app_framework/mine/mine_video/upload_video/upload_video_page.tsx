import './upload_video_page.css';
import addIcon from '@material-design-icons/svg/filled/add.svg?raw';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import { Switch } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { BottomActionSheet } from '@/dialog/bottom_action_sheet';
import { mediaPicking } from '@/platform/media_picker';
import { CameraCapture, CHAT_CAPTURE_OPTIONS } from '@/platform/camera_capture';
import { useRoute, type NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { ShortVideoService } from '@/service/short_video_service';
import { awaited } from '@/service/callbacks';
import { appFiles } from '@/platform/app_files';
import { IOSMediaConvertUtils } from '@/utils/ios_media_convert_utils';
import { PermissionUtils } from '@/utils/permission_utils';
import { PlatformUtils } from '@/utils/platform_utils';
import { Toast } from '@/utils/toast';
import { Tools } from '@/utils/tools';
import { AmountTextField } from '@/widgets/amount_text_field';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { assetUrl } from '@/widgets/asset_url';
import { CustomNumKeyboardOverlay } from '@/widgets/custom_num_key_board';
import { closeRoute } from '@/widgets/route_helpers';
import { SvgIcon } from '@/widgets/svg_icon';
import { useTextFieldBinding } from '@/widgets/text_field_binding';
import { VideoFileFirstFrameView } from '@/widgets/video_file_first_frame_view';
import { VideoUtils } from '../short_video_utils/video_utils';
import {
  TITLE_MAX_LENGTH,
  UploadVideoProvider,
  videoFileOf,
  type UploadVideoDeps,
} from './upload_video_provider';
import { VideoPreviewPage } from './video_preview_page';

const NOTICE =
  '*请确保上传的视频时长不超过 1 分钟，内容遵守相关法律法规及平台社区规范，不得包含低俗、违法或违规信息。当前发布的视频仅对好友可见。';
const RULES =
  '收益解锁规则：\n解锁收益 = 原收益扣除 40% 后，向上取整计算。\n系统将自动按规则结算，无需手动操作。';

/** The rear camera records as long as the user holds on: no limit of our own. */
const RECORD_OPTIONS = { ...CHAT_CAPTURE_OPTIONS, maxVideoMs: 2 ** 31 - 1 };

function uploadDeps(navigator: () => NavigatorState | null, close: () => void): UploadVideoDeps {
  return {
    closeKeyboard: () => Tools.closeKeyboard(),
    toast: (text) => overlay.showToast(text),
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => overlay.dismiss(),
    showSheet: (items) => void BottomActionSheet.show(items, navigator()),
    requestPermissions: (onGranted, list, explanation) =>
      PermissionUtils.requestPermissions(onGranted, list, explanation),
    isAboveAndroidT: () => PlatformUtils.isAboveAndroidT(),
    async pickFromGallery() {
      const [item] = await mediaPicking.pickMedia({
        limit: 1,
        types: ['video'],
        pageSize: 80,
        gridCount: 4,
        gridThumbnailSize: 200,
        pathThumbnailSize: 200,
        selected: [],
        locale: 'zh_CN',
      });
      return item ?? null;
    },
    record: async () => (await CameraCapture.capture(RECORD_OPTIONS)).item,
    preview: (file) => VideoPreviewPage.push(file, navigator()),
    hideKeyboard: () => void CustomNumKeyboardOverlay.hide(),
    duration: (file) => VideoUtils.getVideoDurationFromFile(file),
    convert: (file) => IOSMediaConvertUtils.convertVideoIfNeeded(file),
    compress: (file) => IOSMediaConvertUtils.compressVideoIfNeeded(file),
    readBytes: (file) => appFiles.readBytes(file),
    async post(video) {
      const outcome = await awaited(ShortVideoService).postShortVideo(video);
      return outcome.ok ? { ok: true } : { ok: false, message: outcome.msg };
    },
    closePage: close,
  };
}

/** "/uploadVideoPage": a title, one video and an optional price, published in one request. */
export default function UploadVideoPage({ fastVideo }: { fastVideo?: unknown }) {
  const route = useRoute();
  const p = useCreateProvider(
    () =>
      new UploadVideoProvider(
        videoFileOf(fastVideo),
        uploadDeps(
          () => route.navigator,
          () => closeRoute(route),
        ),
      ),
  );
  const bindTitle = useTextFieldBinding(p.titleController, { formatters: p.titleFormatters });
  // The price field takes the focus when it shows (its caret; the app's keyboard opens on a tap).
  const priceRow = useRef<HTMLLabelElement>(null);
  useEffect(() => {
    if (p.isPay) priceRow.current?.querySelector('input')?.focus();
  }, [p.isPay]);
  return (
    <div className="placeholder-page upload-video">
      <AppNavBar
        right={
          <button
            type="button"
            className="upload-video__publish"
            aria-label="发布"
            onClick={() => void p.createVideo()}
          >
            <img src={assetUrl('assets/images/ic_create_dynamic.png')} width={40} alt="" />
          </button>
        }
      >
        上传视频
      </AppNavBar>
      <div className="upload-video__body">
        <p className="upload-video__notice">{NOTICE}</p>
        <textarea
          ref={bindTitle}
          className="upload-video__title"
          rows={4}
          aria-label="视频标题"
          placeholder="此时此刻，想跟大家分享什么..."
        />
        <p className="upload-video__count">
          {p.titleLength}/{TITLE_MAX_LENGTH}
        </p>
        <div className="upload-video__box">
          {p.fastVideo ? (
            <>
              <button
                type="button"
                className="upload-video__thumb"
                aria-label="预览视频"
                onClick={() => void p.toPreVideo(p.fastVideo!)}
              >
                <VideoFileFirstFrameView file={p.fastVideo} aspectRatio={16 / 9} />
              </button>
              <button
                type="button"
                className="upload-video__delete"
                aria-label="删除视频"
                onClick={() => p.deleteVideo()}
              >
                <SvgIcon svg={closeIcon} size={16} />
              </button>
            </>
          ) : (
            <button
              type="button"
              className="upload-video__add"
              aria-label="选择视频"
              onClick={() => p.pickVideo()}
            >
              <SvgIcon svg={addIcon} size={32} />
            </button>
          )}
        </div>
        <div className="upload-video__pay">
          <span id="upload-video-pay">付费视频：</span>
          <Switch
            aria-labelledby="upload-video-pay"
            checked={p.isPay}
            onChange={(v) => p.onChangePay(v)}
            style={{ '--checked-color': 'var(--app-seed)', '--height': '36px', '--width': '60px' }}
          />
        </div>
        {p.isPay && (
          <>
            <label className="upload-video__price" ref={priceRow}>
              <img src={assetUrl('assets/images/ic_diamond.png')} width={20} alt="视频价格（钻石）" />
              <AmountTextField
                className="upload-video__price-input"
                controller={p.priceController}
                maxLength={10}
                enableDecimal
                showDot={false}
                onConfirm={() => void CustomNumKeyboardOverlay.hide()}
              />
            </label>
            <p className="upload-video__rules">{RULES}</p>
          </>
        )}
        <div className="upload-video__divider" />
      </div>
    </div>
  );
}
