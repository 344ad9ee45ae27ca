import type { NavigatorState } from '@/platform/navigator';
import { videoRenderer } from '@/platform/video_renderer';
import { Log } from '@/utils/log';

/**
 * Opens the video editor on the local video at `path`; completes with the path of the rendered video,
 * or null when the editor closed without one. The editor's code is its own chunk, loaded here.
 */
export async function openVideoEditor(
  path: string,
  navigator?: NavigatorState | null,
): Promise<string | null> {
  try {
    const [{ VideoEditorBasicExamplePage }, renderer] = await Promise.all([
      import('./src/features/editor/pages/video_editor_basic_example_page'),
      videoRenderer(),
    ]);
    return await VideoEditorBasicExamplePage.push(path, renderer, navigator);
  } catch (e) {
    Log.e('video editor failed to open', e);
    return null;
  }
}
