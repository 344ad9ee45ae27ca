/*
 * Draws the page for writing a post and keeps no state of its own: text, files, voice clip and
 * publishing flag live in one `CreatePostProvider` made for the page. The page hands that provider
 * the functions that need its route or the DOM, namely the video preview, the limit dialog, hiding
 * the keyboard and closing. Taps on the tiles and the publish bar become provider calls, and their
 * outcome shows when the provider's state is read again. Two ways of counting meet here: the grid
 * counts pictures and videos together, the gallery counts pictures alone.
 */
import './create_post_page.css';
import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import { DialogSure } from '@/dialog/dialog_sure';
import { VideoPreviewPage } from '@/pages/app_framework/mine/mine_video/upload_video/video_preview_page';
import { useRoute } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { ImageGalleryViewer } from '@/widgets/image_viewer_for_def';
import { ImageView } from '@/widgets/image_view';
import { useLocalFileUrl } from '@/widgets/local_file_url';
import { closeRoute } from '@/widgets/route_helpers';
import { SvgIcon } from '@/widgets/svg_icon';
import { useTextFieldBinding } from '@/widgets/text_field_binding';
import { VideoFileFirstFrameView } from '@/widgets/video_file_first_frame_view';
import { UPLOAD_TILE_ASPECT_RATIO } from '@/widgets/upload_image/upload_image_group';
import { CreatePostProvider, defaultCreatePostDeps } from './create_post_provider';
import { getMediaType, MediaType } from './file_upload_utils';
import { openVoiceSheet, PostInputView } from './post_input_view';
import { PostPublishBar } from './post_publish_bar';
import { VoicePlayerItem } from './voice_player_item';

function hideKeyboard(): void {
  // `activeElement` can be null or an element that is not an `HTMLElement`, so the check comes
  // before `blur`. The on-screen keyboard goes down once the field loses focus.
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * A component of its own because hooks cannot be called conditionally, and a tile needs the local
 * url for pictures alone. Until there is a url, the view gets an empty one.
 */
function LocalImage({ file }: { file: string }) {
  const url = useLocalFileUrl(file);
  return <ImageView url={url ?? ''} fit="cover" />;
}

/**
 * `index` must be the place in `p.files`: `toPreVideo` swaps the file only if that place still
 * holds `file`.
 */
function MediaTile({ p, file, index }: { p: CreatePostProvider; file: string; index: number }) {
  const route = useRoute();
  const isImage = getMediaType(file) === MediaType.image;
  const open = () => {
    if (!isImage) return void p.toPreVideo(file, index);
    // With the files 1.jpg, v.mp4, 2.jpg, the last tile has grid index 2 but gallery index 1, so
    // the start is looked up in this list and not taken from `index`.
    const images = p.imageFiles;
    void ImageGalleryViewer.show(
      {
        fileList: images,
        initialIndex: images.indexOf(file),
        showEdit: true,
        // `i` counts pictures, as `updateImageFile` does; the grid's `index` would hit the wrong
        // file once a video stands before the picture.
        onFileEdited: (i, path) => p.updateImageFile(i, path),
      },
      route.navigator,
    );
  };
  return (
    <div className="create-post__tile" style={{ aspectRatio: String(UPLOAD_TILE_ASPECT_RATIO) }}>
      <button
        type="button"
        className="create-post__tile-open"
        aria-label={isImage ? '查看图片' : '预览视频'}
        onClick={open}
      >
        {isImage ? (
          <LocalImage file={file} />
        ) : (
          <>
            <VideoFileFirstFrameView file={file} aspectRatio={UPLOAD_TILE_ASPECT_RATIO} />
            <span className="create-post__play" aria-hidden="true">
              <SvgIcon svg={playIcon} size={22} />
            </span>
          </>
        )}
      </button>
      <button
        type="button"
        className="create-post__tile-remove"
        aria-label="移除"
        onClick={() => p.removeFile(file)}
      >
        <SvgIcon svg={closeIcon} size={14} />
      </button>
    </div>
  );
}

/** "/createPostPage": a post's text, up to nine pictures or videos and a voice clip. */
export default function CreatePostPage({ initialFile }: { initialFile?: unknown }) {
  const route = useRoute();
  const p = useCreateProvider(
    () =>
      new CreatePostProvider(
        defaultCreatePostDeps({
          // Resolves with the file to put in the tile's place, or null to leave the tile as it is.
          previewVideo: (file) => VideoPreviewPage.push(file, route.navigator),
          showLimit: (text) => DialogSure.show(text, { isShowCancel: false }),
          hideKeyboard,
          // The provider calls this after a successful publish, and not once it has been disposed.
          close: () => closeRoute(route),
        }),
        initialFile,
      ),
  );
  // The textarea has no `value` prop: the binding's ref ties it to `p.text`, and the formatters
  // hold it to 140 characters.
  const bind = useTextFieldBinding(p.text, { formatters: p.formatters });
  const voice = p.voice;
  return (
    <div className="create-post">
      <AppNavBar
        right={
          <span className="create-post__actions">
            <PostPublishBar
              length={p.length}
              publishing={p.publishing}
              onPublish={() => void p.createDynamic()}
              classPrefix="create-post"
            />
          </span>
        }
      />
      <div className="create-post__body">
        <textarea
          ref={bind}
          className="create-post__text"
          placeholder="此时此刻，想跟大家分享什么..."
          aria-label="动态内容"
          rows={4}
          autoFocus
          autoComplete="off"
        />
        {voice && (
          <div className="create-post__voice">
            <VoicePlayerItem source={voice.path} length={voice.seconds} />
          </div>
        )}
        <div className="create-post__divider" />
        <div className="create-post__grid">
          {p.files.map((f, i) => (
            <MediaTile key={`${i}:${f}`} p={p} file={f} index={i} />
          ))}
        </div>
      </div>
      <PostInputView
        p={p}
        onVoice={() => {
          // The field takes focus when the page opens, so the keyboard may still be up; it is
          // dismissed before the sheet appears.
          hideKeyboard();
          openVoiceSheet(p);
        }}
      />
    </div>
  );
}
