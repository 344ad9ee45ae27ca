import './video_preview_page.css';
import backIcon from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import editIcon from '@material-design-icons/svg/filled/edit.svg?raw';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?raw';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import { SpinLoading } from 'antd-mobile';
import { useEffect } from 'react';
import { pageRoute, useRoute, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider, useListenable } from '@/platform/toolkit/use_listenable';
import { openVideoEditor } from '@/widgets/video_editor/video_editor';
import { useVideoPlayer, VideoLoadState } from '@/widgets/app_video_player';
import { useLocalFileUrl } from '@/widgets/local_file_url';
import { closeRoute, pushRoute } from '@/widgets/route_helpers';
import { SvgIcon } from '@/widgets/svg_icon';
import { VideoPreviewProvider, type OpenVideoEditor } from './video_preview_provider';

export interface VideoPreviewPageProps {
  /** Path of the local video. */
  file: string;
  openEditor?: OpenVideoEditor;
}

/** The preview of a local video: "确定" closes it with the current file, the back arrow with nothing. */
function VideoPreviewView({ file, openEditor = (path) => openVideoEditor(path) }: VideoPreviewPageProps) {
  const route = useRoute();
  const p = useCreateProvider(() => new VideoPreviewProvider(file, openEditor));
  const url = useLocalFileUrl(p.file);
  return (
    <div className="video-preview">
      <div className="video-preview__bar">
        <button
          type="button"
          className="video-preview__back"
          aria-label="返回"
          onClick={() => closeRoute(route, null)}
        >
          <SvgIcon svg={backIcon} size={24} />
        </button>
        <h1 className="video-preview__title">预览</h1>
        <button type="button" className="video-preview__sure" onClick={() => closeRoute(route, p.file)}>
          确定
        </button>
      </div>
      <div className="video-preview__body">
        {!p.ready && (
          <div className="video-preview__loading">
            <SpinLoading color="white" />
          </div>
        )}
        {url && <PreviewPlayer key={url} url={url} provider={p} />}
      </div>
      <div className="video-preview__bottom">
        <button type="button" className="video-preview__edit" onClick={() => void p.edit()}>
          <SvgIcon svg={editIcon} size={18} />
          编辑
        </button>
      </div>
    </div>
  );
}

/** One player per file: an edit's file gets a new one, and the old one is released with its view. */
function PreviewPlayer({ url, provider }: { url: string; provider: VideoPreviewProvider }) {
  const { controller, videoRef } = useVideoPlayer(url);
  controller.playWhenReady = false;
  useListenable(controller);
  const { status, playing, aspectRatio } = controller.value;
  useEffect(() => provider.playerChanged({ status, playing }), [provider, status, playing]);
  if (!provider.ready)
    return (
      <>
        <video ref={videoRef} className="video-preview__video" hidden playsInline />
        {/* A file the player cannot open says so and offers a retry; back and "确定" still work. */}
        {status === 'failed' && (
          <VideoLoadState controller={controller} className="video-preview__loading video-preview__failed" />
        )}
      </>
    );
  return (
    <div className="video-preview__stage" style={{ aspectRatio: String(aspectRatio) }}>
      <video ref={videoRef} className="video-preview__video" playsInline />
      <button
        type="button"
        className="video-preview__toggle"
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => controller.togglePlay()}
      >
        <SvgIcon svg={playing ? pauseIcon : playIcon} size={80} />
      </button>
    </div>
  );
}

/**
 * The preview as a page of its own; completes with the path of the video to use (the given one, or
 * the editor's), or null when the user went back.
 */
export const VideoPreviewPage = Object.assign(VideoPreviewView, {
  async push(
    file: string,
    navigator?: NavigatorState | null,
    openEditor?: OpenVideoEditor,
  ): Promise<string | null> {
    const route = pageRoute<string | null>({
      builder: () => <VideoPreviewView file={file} openEditor={openEditor} />,
    });
    const result = await pushRoute(route, navigator);
    return typeof result === 'string' ? result : null;
  },
});
