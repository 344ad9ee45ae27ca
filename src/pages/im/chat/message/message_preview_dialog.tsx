import './message_preview_dialog.css';
import errorIcon from '@material-design-icons/svg/outlined/error_outline.svg?raw';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useRoute, useWillPop, type NavigatorState } from '@/platform/navigator';
import type { Message, VideoElem } from '@/tamoru_im/src/models/message';
import { GestureGallery, ZoomLayer } from '@/widgets/gesture_gallery';
import { HeroFlight } from '@/widgets/hero_transition';
import { viewerImageError } from '@/widgets/image_load_failed_view';
import { ImageView } from '@/widgets/image_view';
import { useLocalFileUrl } from '@/widgets/local_file_url';
import { MEDIA_VIEWER_ZOOM, TransparentMaterialPageRoute } from '@/widgets/media_viewer_page';
import { SvgIcon } from '@/widgets/svg_icon';
import { AppColors } from '@/values/app_theme';
import { usableAddress } from './message_type/media_rules';
import { previewVideoSource, VIDEO_LOAD_FAILED, type PreviewVideoSource } from './preview_video_source';

function PreviewError({ text }: { text: string }) {
  return (
    <div className="lq-msg-preview__error" role="alert">
      <SvgIcon svg={errorIcon} size={40} color={AppColors.white} />
      <span>{text}</span>
    </div>
  );
}

function ZoomedImage({ url }: { url: string }) {
  return (
    <ZoomLayer>
      <ImageView url={url} fit="contain" placeholder={<div />} errorView={viewerImageError} />
    </ZoomLayer>
  );
}

/** A file of the app's own, drawn from where the build keeps it (the browser's store has no paths). */
function LocalImage({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? <ZoomedImage url={url} /> : null;
}

export function PreviewImage({ message }: { message: Message }) {
  const elem = message.pictureElem;
  const remote = usableAddress(elem?.sourcePicture?.url, 'remote');
  if (remote) return <ZoomedImage url={remote} />;
  const local = usableAddress(elem?.sourcePath, 'file');
  if (local) return <LocalImage path={local} />;
  return <div className="lq-msg-preview__text">图片加载失败</div>;
}

/** Plays a local video file once; a tap on the video pauses or plays it, a play mark shows while paused. */
function PreviewPlayer({ path }: { path: string }) {
  const src = useLocalFileUrl(path);
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<'preparing' | 'playing' | 'paused' | 'failed'>('preparing');
  if (state === 'failed') return <PreviewError text={VIDEO_LOAD_FAILED} />;
  const toggle = () => {
    const el = video.current;
    if (!el || state === 'preparing') return;
    if (el.paused) void el.play().catch(() => setState('paused'));
    else el.pause();
  };
  return (
    <div className="lq-msg-preview__video" data-gesture-ignore="" onClick={toggle}>
      {src && (
        <video
          ref={video}
          src={src}
          autoPlay
          playsInline
          disablePictureInPicture
          onPlaying={() => setState('playing')}
          onPause={() => setState('paused')}
          onError={() => setState('failed')}
          onCanPlay={() => setState((s) => (s === 'preparing' ? 'paused' : s))}
        />
      )}
      {state === 'preparing' && <SpinLoading className="lq-msg-preview__spinner" color={AppColors.white} />}
      {state === 'paused' && (
        <span className="lq-msg-preview__play" aria-label="播放">
          <SvgIcon svg={playIcon} size={56} color={AppColors.white} />
        </span>
      )}
    </div>
  );
}

function PreviewVideo({ elem }: { elem: VideoElem }) {
  const [source, setSource] = useState<PreviewVideoSource | null>(null);
  useEffect(() => {
    let active = true;
    void previewVideoSource(elem).then((s) => {
      if (active) setSource(s);
    });
    return () => {
      active = false;
    };
  }, [elem]);
  if (!source) return <SpinLoading className="lq-msg-preview__spinner" color={AppColors.white} />;
  if ('error' in source) return <PreviewError text={source.error} />;
  return <PreviewPlayer path={source.file} />;
}

/** One picture or video of a chat, full screen: a tap beside the video or on the picture, or a vertical drag, closes it. */
function PreviewContent({ message }: { message: Message }) {
  const route = useRoute();
  const root = useRef<HTMLDivElement>(null);
  const tag = message.clientMsgID ?? '';
  const close = () => HeroFlight.close(route, root.current, tag, 0);
  useWillPop(() => {
    close();
    return false;
  });
  const video = message.videoElem;
  return (
    <div ref={root} className="lq-msg-preview">
      <GestureGallery
        count={1}
        initialIndex={0}
        background={AppColors.black}
        zoom={video ? null : MEDIA_VIEWER_ZOOM}
        onTap={close}
        onDismiss={close}
        renderPage={() => (
          <div className="lq-msg-preview__page">
            {video ? <PreviewVideo elem={video} /> : <PreviewImage message={message} />}
          </div>
        )}
      />
    </div>
  );
}

export const MessagePreviewDialog = {
  /** Opens the message's picture or video over the chat; the chat stays visible beneath while it fades. */
  show(navigator: NavigatorState | null | undefined, message: Message): void {
    void HeroFlight.push(
      new TransparentMaterialPageRoute(() => <PreviewContent message={message} />),
      navigator,
      message.clientMsgID ?? '',
      0,
    );
  },
};
