import playCircleIcon from '@material-design-icons/svg/outlined/play_circle.svg?raw';
import videocamIcon from '@material-design-icons/svg/outlined/videocam.svg?raw';
import { useEffect, useState } from 'react';
import type { MessageNotifier } from '@/kz_im_sdk/ex/message_notifier';
import { appFiles } from '@/platform/app_files';
import { heroTag } from '@/widgets/hero_transition';
import { ImageView } from '@/widgets/image_view';
import { useLocalFileUrl } from '@/widgets/local_file_url';
import { SvgIcon } from '@/widgets/svg_icon';
import { AppColors } from '@/values/app_theme';
import type { PreviewCallback } from './image_message_view';
import { usableAddress, videoDurationText } from './media_rules';

function LocalCover({ path }: { path: string }) {
  const src = useLocalFileUrl(path);
  return src ? <img className="lq-msg-video__cover" src={src} alt="" draggable={false} /> : null;
}

/** A 160 × 100 video bubble: its cover under a dark play layer, the length at the bottom right. */
export function VideoMessageView({
  message,
  onPreview,
}: {
  message: MessageNotifier;
  onPreview: PreviewCallback;
}) {
  const m = message.message;
  // Read once: the bubble shows the video the message had when it appeared.
  const [elem] = useState(() => m.videoElem);
  const snapshotPath = usableAddress(elem?.snapshotPath, 'file');
  const snapshotUrl = usableAddress(elem?.snapshotUrl, 'remote');
  const [localCover, setLocalCover] = useState(false);
  useEffect(() => {
    if (!snapshotPath) return;
    let active = true;
    void appFiles.size(snapshotPath).then((size) => {
      if (active) setLocalCover((size ?? 0) > 0);
    });
    return () => {
      active = false;
    };
  }, [snapshotPath]);

  let cover;
  if (localCover && snapshotPath) cover = <LocalCover path={snapshotPath} />;
  else if (snapshotUrl) cover = <ImageView url={snapshotUrl} fit="cover" className="lq-msg-video__cover" />;
  else
    cover = (
      <div className="lq-msg-video__blank">
        <SvgIcon svg={videocamIcon} size={32} color={AppColors.white} />
      </div>
    );
  return (
    <button
      type="button"
      className="lq-msg-video"
      aria-label="视频"
      onClick={() => onPreview(m)}
      {...heroTag(m.clientMsgID ?? '')}
    >
      {cover}
      <span className="lq-msg-video__shade">
        <SvgIcon svg={playCircleIcon} size={36} color={AppColors.white} />
      </span>
      <span className="lq-msg-video__duration">{videoDurationText(elem?.duration ?? null)}</span>
    </button>
  );
}
