/*
 * Shows an album's photos full screen as zoomable pages with a like button. The show function
 * picks the starting photo, pushes the page and lets that photo fly in; the component then keeps
 * its page and like state in an AlbumViewerProvider. The gallery reports each page change to the
 * provider, and the dots, the heart and the closing flight read the page back from it. A tap and
 * the back key share one close function.
 */
import './image_gallery_viewer.css';
import favoriteIcon from '@material-design-icons/svg/filled/favorite.svg?raw';
import { useRef } from 'react';
import { BottomActionSheet } from '@/dialog/bottom_action_sheet';
import type { AlbumItemEntity } from '@/entity/album_item_entity';
import { pageRoute, useRoute, useWillPop, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { ImageSaverUtil } from '@/utils/image_save_utils';
import { GestureGallery, ZoomLayer } from './gesture_gallery';
import { HeroFlight } from './hero_transition';
import { AlbumViewerProvider, galleryStartIndex, type AlbumLikeCallback } from './image_viewer_provider';
import { viewerImageError } from './image_load_failed_view';
import { ImageView } from './image_view';
import { PageDots } from './page_dots';
import { closeRoute, pushRoute } from './route_helpers';
import { SvgIcon } from './svg_icon';
import { FIT_TO_DOUBLE_ZOOM } from './zoom_pan_math';
import { AppColors } from '@/values/app_theme';

export interface AlbumGalleryViewerProps {
  items: readonly AlbumItemEntity[];
  /**
   * May lie outside the list; it is clamped, so 5 with 3 items opens the photo at index 2.
   */
  initialIndex: number;
  /**
   * The heart and the count are redrawn from the item's own fields, so a successful like must have
   * changed those before its promise resolves.
   */
  onLike: AlbumLikeCallback;
}

/** The album photo viewer: pinch zoom, a like button per photo, and "保存" on a long press. */
function AlbumGalleryViewer({ items, initialIndex, onLike }: AlbumGalleryViewerProps) {
  const route = useRoute();
  const provider = useCreateProvider(() => new AlbumViewerProvider(items, initialIndex, onLike));
  const current = provider.currentItem;
  const liked = provider.liked;
  const root = useRef<HTMLDivElement>(null);
  // Reads the page from the provider at the moment of closing, so a viewer opened on photo 0 and
  // swiped to photo 2 flies photo 2 back.
  const close = () => {
    const index = provider.currentIndex;
    const item = provider.items[index];
    // With no photos there is no path to tag a flight with, so the route closes plainly.
    if (!item) return closeRoute(route);
    HeroFlight.close(route, root.current, AlbumViewerProvider.pathOf(item), index);
  };
  // The back key closes the viewer the same way, the picture flying back.
  useWillPop(() => {
    // close() takes the route down itself, so the handler answers false instead of letting the pop
    // go on as well.
    close();
    return false;
  });

  const save = (index: number) => {
    const item = provider.items[index];
    if (!item) return;
    // The path is fixed when the press happens, so the sheet saves the pressed photo even if the
    // page changes before "保存" is tapped.
    const path = AlbumViewerProvider.pathOf(item);
    void BottomActionSheet.show(
      [{ label: '保存', onTap: () => void ImageSaverUtil.saveImageFromUrl(path) }],
      route.navigator,
    );
  };

  // Two hearts are drawn and the "--on" class moves between them: the white one has it while the
  // photo is not liked, the red one once it is. The whole like block is left out when the list is
  // empty, as there is no current item.
  return (
    <div ref={root} className="lq-gallery-viewer lq-gallery-viewer--album">
      <GestureGallery
        count={provider.items.length}
        initialIndex={provider.currentIndex}
        background={AppColors.text}
        zoom={FIT_TO_DOUBLE_ZOOM}
        onPageChanged={(i) => provider.setCurrentIndex(i)}
        onTap={close}
        onLongPress={save}
        renderPage={(i) => (
          <ZoomLayer>
            <ImageView
              url={AlbumViewerProvider.pathOf(provider.items[i])}
              fit="contain"
              errorView={viewerImageError}
            />
          </ZoomLayer>
        )}
      />
      <PageDots
        count={provider.items.length}
        current={provider.currentIndex}
        activeColor={AppColors.primary}
        color={AppColors.dotInactive}
      />
      {current && (
        <div className="lq-album-like">
          <button
            type="button"
            className="lq-album-like__button"
            aria-label={liked ? '取消点赞' : '点赞'}
            aria-pressed={liked}
            disabled={provider.busy}
            onClick={() => void provider.like()}
          >
            <SvgIcon
              svg={favoriteIcon}
              size={40}
              color={AppColors.white}
              className={`lq-album-like__icon${liked ? '' : ' lq-album-like__icon--on'}`}
            />
            <SvgIcon
              svg={favoriteIcon}
              size={40}
              color={AppColors.danger}
              className={`lq-album-like__icon${liked ? ' lq-album-like__icon--on' : ''}`}
            />
          </button>
          <span className="lq-album-like__count">{provider.likeCount}</span>
        </div>
      )}
    </div>
  );
}

/** The album photo viewer (own and others' albums, a profile's photos). */
export const ImageGalleryViewer = Object.assign(AlbumGalleryViewer, {
  /** Pushes the viewer as a full page; completes when it is closed. */
  async show(
    items: readonly AlbumItemEntity[],
    initialIndex: number,
    onLike: AlbumLikeCallback,
    navigator?: NavigatorState | null,
  ): Promise<void> {
    const route = pageRoute({
      builder: () => <AlbumGalleryViewer items={items} initialIndex={initialIndex} onLike={onLike} />,
    });
    // This must be the same clamping the provider does on the raw initialIndex, or the flight
    // would carry another photo than the page that opens.
    const start = galleryStartIndex(initialIndex, items.length);
    const item = items[start];
    // An empty list gives start 0 and no item, so the page is pushed without a flight. The await
    // still holds the promise until the push completes, and void drops its result.
    if (!item) return void (await pushRoute(route, navigator));
    // Path and index are the same pair that close() passes, so both flights name a photo alike.
    await HeroFlight.push(route, navigator, AlbumViewerProvider.pathOf(item), start);
  },
});
