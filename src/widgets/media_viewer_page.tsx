import './media_viewer_page.css';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import { useRef, useState, type ReactNode } from 'react';
import { getMediaTypeFromUrl, MediaType } from '@/pages/create_post/file_upload_utils';
import { Route, useRoute, useWillPop, type NavigatorState, type RouteSettings } from '@/platform/navigator';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { useValue } from '@/platform/toolkit/use_listenable';
import { Log } from '@/utils/log';
import { AppVideoPlayer } from './app_video_player';
import { GestureGallery, ZoomLayer } from './gesture_gallery';
import { HeroFlight } from './hero_transition';
import { viewerImageError } from './image_load_failed_view';
import { ImageView } from './image_view';
import { galleryStartIndex } from './image_viewer_provider';
import { SvgIcon } from './svg_icon';
import type { ZoomConfig } from './zoom_pan_math';
import { AppColors } from '@/values/app_theme';

/**
 * A full page that does not hide the route beneath and fades in and out over 250 ms, so a viewer can
 * show the page below through its own fading background. Its back key pops it like any page.
 */
export class TransparentMaterialPageRoute<T = unknown> extends Route<T> {
  static readonly transitionDuration = 250;

  constructor(builder: () => ReactNode, settings?: RouteSettings) {
    super({
      kind: 'page',
      opaque: false,
      settings,
      builder: () => <div className="lq-transparent-route">{builder()}</div>,
    });
  }
}

/** Pictures rest between half and three times their fitted size; a pinch may overshoot a little. */
export const MEDIA_VIEWER_ZOOM: ZoomConfig = {
  minScale: 0.5,
  maxScale: 3.0,
  lowerLimit: 0.4,
  upperLimit: 3.6,
};

function IndexLabel({ index, count }: { index: ValueNotifier<number>; count: number }) {
  const current = useValue(index);
  return (
    <span className="lq-media-viewer__label">
      {current + 1}/{count}
    </span>
  );
}

export interface MediaViewerPageProps {
  urls: readonly string[];
  initialIndex: number;
}

/**
 * The full-screen viewer of a post's pictures and videos: pages left and right, pinch zoom on pictures,
 * drag up or down to close (the page shrinks and the background fades), tap a picture to close.
 */
function MediaViewer({ urls, initialIndex }: MediaViewerPageProps) {
  const route = useRoute();
  const [start] = useState(() => galleryStartIndex(initialIndex, urls.length));
  // Only the label listens to it, so a page change redraws the label alone.
  const [index] = useState(() => new ValueNotifier(start));
  const root = useRef<HTMLDivElement>(null);
  const close = () => HeroFlight.close(route, root.current, urls[index.value], index.value);
  // The back key closes the viewer the same way, the picture flying back.
  useWillPop(() => {
    close();
    return false;
  });

  return (
    <div ref={root} className="lq-media-viewer">
      <GestureGallery
        count={urls.length}
        initialIndex={start}
        background={AppColors.black}
        zoom={MEDIA_VIEWER_ZOOM}
        onPageChanged={(i) => {
          index.value = i;
        }}
        onTap={close}
        onDismiss={close}
        renderPage={(i) =>
          getMediaTypeFromUrl(urls[i]) === MediaType.image ? (
            <ZoomLayer>
              <ImageView url={urls[i]} fit="contain" placeholder={<div />} errorView={viewerImageError} />
            </ZoomLayer>
          ) : (
            <AppVideoPlayer url={urls[i]} />
          )
        }
      />
      <div className="lq-media-viewer__top">
        <button type="button" className="lq-media-viewer__close" aria-label="关闭" onClick={close}>
          <SvgIcon svg={closeIcon} size={28} color={AppColors.white} />
        </button>
        <IndexLabel index={index} count={urls.length} />
      </div>
    </div>
  );
}

export const MediaViewerPage = Object.assign(MediaViewer, {
  /** Opens the viewer over the current page; the caller does not wait for it. */
  open(initialIndex: number, urls: readonly string[], navigator?: NavigatorState | null): void {
    if (urls.length === 0) {
      Log.d('MediaViewerPage: nothing to show');
      return;
    }
    const list = [...urls];
    const start = galleryStartIndex(initialIndex, list.length);
    void HeroFlight.push(
      new TransparentMaterialPageRoute(() => <MediaViewer urls={list} initialIndex={initialIndex} />),
      navigator,
      list[start],
      start,
    );
  },
});
