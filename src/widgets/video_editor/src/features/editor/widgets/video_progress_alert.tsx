/*
 * Shows a task's render progress in an overlay and lets the user cancel it. Showing the dialog
 * mounts a panel fed by the task's progress stream; its button asks the renderer to cancel and
 * then closes the overlay through the same `hide` that the caller holds.
 */
import { overlay } from '@/platform/overlay';
import type { VideoRenderer } from '@/platform/video_renderer';
import { colorWithOpacity } from '@/utils/color_utils';
import { Log } from '@/utils/log';
import { AppColors } from '@/values/app_theme';
import { canCancelOnCurrentPlatform } from '../../../shared/utils/render_cancel_capability';
import { VideoRendererProgressPanel } from '../../../shared/widgets/video_renderer_progress';

const TAG = 'video_progress_alert';

/** Asks the renderer to stop the task; the dialog goes in every case. */
export async function cancelRender(renderer: VideoRenderer, taskId: string, hide: () => void): Promise<void> {
  try {
    await renderer.cancel(taskId);
  } catch (e) {
    // Logged and not rethrown: the button discards the promise, so a rejection would go unhandled.
    Log.e(`Failed to cancel render: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
  } finally {
    hide();
  }
}

function VideoProgressAlert({
  taskId,
  renderer,
  hide,
}: {
  taskId: string;
  renderer: VideoRenderer;
  hide: () => void;
}) {
  // An empty task id names nothing to cancel, so the panel then comes without its button.
  return (
    <div className="lq-veditor-alert" role="dialog" aria-modal="true" aria-label="视频处理进度">
      <VideoRendererProgressPanel
        progressStream={renderer.progressStreamById(taskId)}
        canCancel={taskId !== '' && canCancelOnCurrentPlatform()}
        onCancel={() => void cancelRender(renderer, taskId, hide)}
      />
    </div>
  );
}

/** The render progress dialog in place of a plain loading dialog: shown over everything, taps do not close it. */
export function videoProgressDialog(taskId: string, renderer: VideoRenderer): { show(): void; hide(): void } {
  const hide = () => overlay.dismiss({ tag: TAG });
  return {
    show: () => {
      // The tag is shared by all tasks, so a second `show` keeps the dialog already open, along
      // with its task.
      if (overlay.isOpen(TAG)) return;
      void overlay.show({
        tag: TAG,
        clickMaskDismiss: false,
        backType: 'block',
        maskColor: colorWithOpacity(AppColors.black, 0.54),
        animationType: 'fade',
        builder: () => <VideoProgressAlert taskId={taskId} renderer={renderer} hide={hide} />,
      });
    },
    hide,
  };
}
