/*
 * Shows a post's pictures full screen and, when the caller allows it, lets a local one be edited.
 * The show function works out the opening picture for the flight, while the component builds its
 * own provider from the same options. An edit runs from the editor's bytes through the provider,
 * which writes a new file and swaps it into the list, and the page then redraws. The editor is a
 * second route above the viewer, so a finished edit closes both.
 */
import './image_gallery_viewer.css';
import editIcon from '@material-design-icons/svg/filled/edit.svg?raw';
import { useRef } from 'react';
import { pageRoute, useRoute, useWillPop, type NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { GestureGallery, ZoomLayer } from './gesture_gallery';
import { ImageEditor } from './image_editor_page';
import { viewerImageError } from './image_load_failed_view';
import { ImageView } from './image_view';
import { HeroFlight } from './hero_transition';
import {
  postImageItems,
  postImageTag,
  PostImageViewerProvider,
  type PostImageItem,
  type PostImageViewerOptions,
} from './image_viewer_for_def_provider';
import { galleryStartIndex } from './image_viewer_provider';
import { useLocalFileUrl } from './local_file_url';
import { PageDots } from './page_dots';
import { closeRoute, pushRoute } from './route_helpers';
import { SvgIcon } from './svg_icon';
import { FIT_TO_DOUBLE_ZOOM } from './zoom_pan_math';
import { AppColors } from '@/values/app_theme';

/**
 * Replaces the default shimmer, so a picture that is not ready leaves the page blank.
 */
const emptyBox = <div />;

/**
 * A component of its own because it calls a hook, which PostImagePage could not do in only one
 * branch of its choice.
 */
function LocalFileImage({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  // While the hook has no URL, ImageView has nothing to load and draws the empty box. No errorView
  // is passed, since ImageView uses one for network pictures only; a local file that fails also
  // ends as the empty box.
  return <ImageView url={url ?? ''} fit="contain" placeholder={emptyBox} />;
}

function PostImagePage({ item }: { item: PostImageItem }) {
  return (
    <ZoomLayer>
      {item.kind === 'file' ? (
        <LocalFileImage path={item.path} />
      ) : (
        <ImageView url={item.url} fit="contain" placeholder={emptyBox} errorView={viewerImageError} />
      )}
    </ZoomLayer>
  );
}

/** The post picture viewer: pinch zoom, and in the composer an edit button for local pictures. */
function PostImageGalleryViewer(options: PostImageViewerOptions) {
  const route = useRoute();
  const provider = useCreateProvider(() => new PostImageViewerProvider(options));
  const root = useRef<HTMLDivElement>(null);
  const close = () => {
    const index = provider.currentIndex;
    const item = provider.items[index];
    if (!item) return closeRoute(route);
    // The item is read at closing time, so after an edit the tag is the new file's path and no
    // longer the original's.
    HeroFlight.close(route, root.current, postImageTag(item), index);
  };
  // The back key closes the viewer the same way, the picture flying back.
  useWillPop(() => {
    close();
    return false;
  });

  const editCurrent = () => {
    const item = provider.currentItem;
    // canEdit already demands a local file; the second test is there for the type checker, which
    // needs it before item.path can be read.
    if (!provider.canEdit || item?.kind !== 'file') return;
    // Fixed before the editor opens, so the result replaces the picture that was handed to it.
    const index = provider.currentIndex;
    // Shared by the two callbacks below: it tells onClose whether the editor ended with a stored
    // picture or was just left.
    let edited = false;
    const editor = ImageEditor.route(item.path, {
      onEditingComplete: async (bytes) => {
        const path = await provider.saveEdit(index, bytes);
        // A failed write leaves edited false and does not close the editor here, so the user can
        // try again.
        if (!path) {
          overlay.showToast('保存失败');
          return;
        }
        // Set before the editor is closed, because onClose reads it; set afterwards, a finished
        // edit could pass for a cancelled one and leave the viewer open.
        edited = true;
        closeRoute(editor);
      },
      // After a completed edit the composer already holds the new picture: go back to it.
      onClose: () => {
        closeRoute(editor);
        if (edited) closeRoute(route);
      },
    });
    void pushRoute(editor, route.navigator);
  };

  // The dots and the edit button follow the provider: one picture has no dots and the button at
  // 30px, two or more have dots and the button at 52px, each plus the safe area.
  return (
    <div ref={root} className="lq-gallery-viewer lq-gallery-viewer--post">
      <GestureGallery
        count={provider.items.length}
        initialIndex={provider.currentIndex}
        background={AppColors.black}
        zoom={FIT_TO_DOUBLE_ZOOM}
        onPageChanged={(i) => provider.setCurrentIndex(i)}
        onTap={close}
        renderPage={(i) => <PostImagePage item={provider.items[i]} />}
      />
      {provider.showIndicator && (
        <PageDots
          count={provider.items.length}
          current={provider.currentIndex}
          activeColor={AppColors.text}
          color={AppColors.dotInactiveOnWhite}
        />
      )}
      {provider.canEdit && (
        <button
          type="button"
          className="lq-post-viewer-edit"
          style={{ bottom: `calc(${provider.editButtonBottom}px + env(safe-area-inset-bottom))` }}
          onClick={editCurrent}
        >
          <SvgIcon svg={editIcon} size={18} />
          编辑
        </button>
      )}
    </div>
  );
}

/** The post picture viewer (a post's pictures, or the composer's files). */
export const ImageGalleryViewer = Object.assign(PostImageGalleryViewer, {
  /** Pushes the viewer as a full page; completes when it is closed. */
  async show(options: PostImageViewerOptions, navigator?: NavigatorState | null): Promise<void> {
    const route = pageRoute({ builder: () => <PostImageGalleryViewer {...options} /> });
    // The tag is needed before the component and its provider exist, so the list is built here
    // too. Both use postImageItems, which keeps the indexes equal: with files present, the
    // addresses are ignored in both.
    const items = postImageItems(options.fileList, options.imageUrls);
    const start = galleryStartIndex(options.initialIndex, items.length);
    const item = items[start];
    // With neither files nor addresses there is no tag, so the page opens without a flight.
    if (!item) return void (await pushRoute(route, navigator));
    await HeroFlight.push(route, navigator, postImageTag(item), start);
  },
});
