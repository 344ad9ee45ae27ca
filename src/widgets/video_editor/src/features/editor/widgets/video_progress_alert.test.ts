/*
 * Checks the cancel action on both of its paths, one where the renderer accepts and one where it
 * rejects. In each, `hide` must run exactly once, so that the dialog cannot stay open.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeVideoRenderer } from '@/platform/video_renderer/testing/fake_video_renderer';
import { Log } from '@/utils/log';
import { canCancelOnCurrentPlatform } from '../../../shared/utils/render_cancel_capability';
import { cancelRender } from './video_progress_alert';

describe('cancelling a render', () => {
  it('asks the renderer to cancel the task and hides the dialog', async () => {
    const renderer = new FakeVideoRenderer();
    // Left unawaited so that the render is still running when the cancel arrives; its rejection is
    // checked afterwards.
    const rendering = renderer.renderVideo({ ...minimal, id: '42' }, '/CACHE/out.mp4');
    const hide = vi.fn();
    await cancelRender(renderer, '42', hide);
    await expect(rendering).rejects.toThrow('render 42 cancelled');
    expect(renderer.cancelled).toEqual(['42']);
    expect(hide).toHaveBeenCalledOnce();
    expect(canCancelOnCurrentPlatform()).toBe(true);
  });

  it('logs a failed cancel and still hides the dialog', async () => {
    const renderer = new FakeVideoRenderer();
    renderer.cancel = () => Promise.reject(new Error('worker gone'));
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {});
    const hide = vi.fn();
    await cancelRender(renderer, '42', hide);
    expect(hide).toHaveBeenCalledOnce();
    // The match stops at the line break because the stack that follows differs between
    // environments.
    expect(String(logged.mock.calls[0][0])).toMatch(/^Failed to cancel render: Error: worker gone\n/);
    logged.mockRestore();
  });
});

/**
 * Declared below the tests but read only when they run, after the module has been evaluated.
 */
const minimal = {
  outputFormat: 'mp4' as const,
  enableAudio: true,
  blur: 0,
  colorMatrixList: [],
  originalAudioVolume: 1,
  customAudioVolume: 1,
};
