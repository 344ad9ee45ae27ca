/*
 * Shows the editing screens for one local video and ties their provider to the browser: HTML
 * players, the media picker, temporary files, frames and toasts. `push` opens the route and waits
 * for its result, while the provider's `start` builds the video controller; a loading widget
 * stands in until that exists. The provider ends the route with a path or null, which `push` hands
 * back.
 */
import '../kit/video_editor.css';
import { useEffect, useState } from 'react';
import { appFiles } from '@/platform/app_files';
import { mediaPicking } from '@/platform/media_picker';
import { overlay } from '@/platform/overlay';
import { pageRoute, useRoute, useWillPop, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import type { VideoRenderer } from '@/platform/video_renderer';
import { closeRoute, pushRoute } from '@/widgets/route_helpers';
import { VideoEditorView } from '../kit/editor_view';
import { EditorKitState } from '../models/editor_kit_state';
import { copyAssetToTemp, HtmlBackgroundAudioPlayer, HtmlEditorPlayer } from '../services/web_media';
import { VideoInitializingWidget } from '../widgets/video_initializing_widget';
import { videoProgressDialog } from '../widgets/video_progress_alert';
import { VideoEditorProvider } from './video_editor_provider';

async function pickOneVideo(): Promise<string | null> {
  const [picked] = await mediaPicking.pickMedia({
    limit: 1,
    types: ['video'],
    pageSize: 40,
    gridCount: 4,
    gridThumbnailSize: 200,
    pathThumbnailSize: 80,
    selected: [],
    locale: 'zh_CN',
  });
  // An empty pick leaves `picked` undefined, and that ends in null just as a pick of another type
  // does.
  return picked?.type === 'video' ? picked.path : null;
}

function EditorPage({ path, renderer }: { path: string; renderer: VideoRenderer }) {
  const route = useRoute();
  const page = useCreateProvider(() => {
    const now = () => Date.now();
    let dialog: { show(): void; hide(): void } | null = null;
    return new VideoEditorProvider(path, {
      renderer,
      createPlayer: (file) => new HtmlEditorPlayer(file),
      audioPlayer: new HtmlBackgroundAudioPlayer(),
      copyAsset: copyAssetToTemp,
      pickVideo: pickOneVideo,
      temporaryDirectory: () => appFiles.temporaryDirectory(),
      // Made on first use: the task id is the provider's.
      loadingDialog: {
        // `page` is read when the dialog is first shown, after the provider has been assigned, so
        // its own factory may name it. Later shows reuse the same dialog.
        show: () => (dialog ??= videoProgressDialog(page.taskId, renderer)).show(),
        hide: () => dialog?.hide(),
      },
      // A frame callback runs before the paint, so the zero timeout moves the work into a task
      // behind it.
      afterFrame: (cb) => requestAnimationFrame(() => setTimeout(cb, 0)),
      screen: { width: window.innerWidth, pixelRatio: window.devicePixelRatio || 1 },
      now,
      closePage: (result) => closeRoute(route, result),
      showFailure: (message) => overlay.showToast(message),
    });
  });
  // Held outside the keyed wrapper below, so it outlives the remount that follows a merge.
  const [kit] = useState(() => new EditorKitState());
  useEffect(() => {
    void page.start();
  }, [page]);
  // The back key leaves a sub-editor first, then closes as the close button does.
  useWillPop(() => {
    if (kit.tool) {
      kit.open(null);
      return false;
    }
    if (kit.requestClose) {
      kit.requestClose();
      return false;
    }
    return true;
  });
  // The generation is the wrapper's key: a new number makes React drop the old screens with their
  // local state and mount fresh ones on the new controller.
  return (
    <div className="lq-veditor-page">
      {page.videoController ? (
        <div key={page.editorGeneration} className="lq-veditor-page__editor">
          <VideoEditorView page={page} kit={kit} />
        </div>
      ) : (
        <VideoInitializingWidget />
      )}
    </div>
  );
}

/** The full-screen editor of one local video; it closes with the rendered video's path or with nothing. */
export const VideoEditorBasicExamplePage = Object.assign(EditorPage, {
  async push(
    path: string,
    renderer: VideoRenderer,
    navigator?: NavigatorState | null,
  ): Promise<string | null> {
    const route = pageRoute<string | null>({ builder: () => <EditorPage path={path} renderer={renderer} /> });
    return (await pushRoute(route, navigator)) ?? null;
  },
});
