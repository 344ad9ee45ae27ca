// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { flushTasks } from '@/platform/testing/flush';
import { kExampleAudioTracks } from '../../../core/constants/example_audio_tracks_constant';
import type { EditorResult } from '../models/editor_types';
import { fakeEditorDeps } from '../testing/fake_editor_deps';
import { RENDER_FAILED_TEXT, VideoEditorProvider } from './video_editor_provider';

const FILE = '/CACHE/picked.mp4';

/**
 * Brings a provider over fakes past its loading. The metadata must be set first, since `start`
 * reads it straight away; the frame callback it queued is then run by hand, and the flush lets the
 * thumbnails arrive. `players[0]` is the player made by the constructor; a merge adds a second
 * one.
 */
async function started(durationMs = 7000) {
  const env = fakeEditorDeps();
  env.renderer.metadata.set(FILE, { width: 320, height: 568, durationMs });
  const page = new VideoEditorProvider(FILE, env.deps);
  await page.start();
  env.runFrames();
  await flushTasks();
  return { ...env, page, player: env.players[0] };
}

/**
 * The choices of a user who changed nothing. Tests pass it as it is or spread it and override
 * single fields.
 */
const noEdit: EditorResult = {
  layers: null,
  transform: null,
  startTimeMs: undefined,
  endTimeMs: undefined,
  blur: 0,
  colorFilters: [],
  track: null,
};

describe('VideoEditorProvider', () => {
  it('starts: task id from the clock, the clip length, a paused silent-looped player and seven thumbnails', async () => {
    const { page, player, renderer, audio } = await started(7000);
    // The clock's 1700000000000 ms times 1000.
    expect(page.taskId).toBe('1700000000000000');
    expect(page.clips).toMatchObject([
      { id: '001', title: 'My awesome video', file: FILE, durationMs: 7000 },
    ]);
    // The set-up calls are started together, so their presence is checked and not their order.
    expect(player.calls).toEqual(expect.arrayContaining(['initialize', 'pause']));
    // The player's own looping stays off because the provider watches the position and seeks back
    // itself.
    expect(player.looping).toBe(false);
    expect(audio.mixes).toBe(true);
    expect(page.videoController).toMatchObject({ width: 320, height: 568, durationMs: 7000 });
    // A 7 s video: one picture in the middle of each second, square at a seventh of the screen in pixels.
    expect(renderer.thumbnailCalls).toEqual([
      {
        video: FILE,
        timestampsMs: [500, 1500, 2500, 3500, 4500, 5500, 6500],
        size: Math.round((390 / 7) * 3),
      },
    ]);
    // The same pictures must reach the controller and the first clip, whichever of controller and
    // thumbnails is ready first.
    expect(page.videoController?.thumbnails).toHaveLength(7);
    expect(page.clips[0].thumbnails).toEqual(page.timelineThumbnails);
  });

  it('loops the trim span, and the whole video without one', async () => {
    const { page, player } = await started(7000);
    player.moveTo(3000);
    expect(page.videoController?.playTimeMs).toBe(3000);
    // Reaching the end without a span seeks to 0 and stores the whole video as the span, which is
    // why `span` is no longer null below.
    player.moveTo(7000);
    await flushTasks();
    expect(player.seeks).toEqual([0]);
    expect(page.span).toEqual({ startMs: 0, endMs: 7000 });

    page.videoCallbacks.onTrimSpanChanged({ startMs: 2000, endMs: 5000 });
    await flushTasks();
    player.moveTo(4000);
    player.moveTo(5000);
    await flushTasks();
    // The first 2000 comes from choosing the span, which seeks to its start at once. Position 4000
    // lies inside the span and causes no seek; 5000 meets its end and gives the second 2000.
    expect(player.seeks).toEqual([0, 2000, 2000]);
    expect(player.positionMs).toBe(2000);
  });

  it('collapses trim changes during a seek into the last one', async () => {
    const { page, player } = await started(7000);
    // With seeks held back, 1000 is under way while 1500, 2000 and 2500 overwrite one another as
    // the waiting span. The first release ends the seek to 1000 and lets 2500 start; the second
    // release ends that one.
    player.holdSeeks = true;
    for (const startMs of [1000, 1500, 2000, 2500])
      page.videoCallbacks.onTrimSpanChanged({ startMs, endMs: 6000 });
    player.releaseSeek();
    await flushTasks();
    player.releaseSeek();
    await flushTasks();
    expect(player.seeks).toEqual([1000, 2500]);
    expect(player.positionMs).toBe(2500);
    expect(page.span).toEqual({ startMs: 2500, endMs: 6000 });
  });

  // The columns are the balance, the music's volume and the video's own volume. A negative balance
  // lowers the music by its size and a positive one lowers the video: 0.25 leaves the music at 1
  // and the video at 1 - 0.25 = 0.75.
  it.each([
    [-0.5, 0.5, 1],
    [0.25, 1, 0.75],
    [-1, 0, 1],
    [1, 1, 0],
    [0, 1, 1],
  ])('balance %d: music at %d, own sound at %d; mute and back', async (balance, music, own) => {
    const { page, player, audio } = await started();
    page.musicCallbacks.onBalanceChanged(balance);
    await flushTasks();
    expect([audio.volume, player.volume]).toEqual([music, own]);
    page.setMuted(true);
    await flushTasks();
    expect([audio.volume, player.volume]).toEqual([0, 0]);
    // Unmuting passes no balance, so the volumes can return only if the last balance was kept
    // through the mute.
    page.setMuted(false);
    await flushTasks();
    expect([audio.volume, player.volume]).toEqual([music, own]);
  });

  it('plays a chosen track on a loop and moves both to a new start', async () => {
    const { page, player, audio } = await started();
    page.musicCallbacks.onTrackChosen(kExampleAudioTracks[1]);
    await flushTasks();
    expect([audio.playing, audio.looping]).toEqual(['assets/audio2.wav', true]);
    // The video starts away from 0 so that the rewind shows; the chosen 1200 applies to the music
    // alone.
    player.positionMs = 3000;
    page.musicCallbacks.onStartChanged(1200);
    await flushTasks();
    expect([audio.positionMs, player.positionMs]).toEqual([1200, 0]);
  });

  it('adds a picked clip titled by its name up to the first point, and nothing when none was picked', async () => {
    const { page, renderer, state, dialog } = await started();
    expect(await page.addClip()).toBeNull();
    state.picked = '/CACHE/beach.day.mp4';
    // The clip id is this clock value as it stands, without the factor of 1000 used for the task
    // id.
    state.now = 1_700_000_000_123;
    renderer.metadata.set(state.picked, { width: 100, height: 100, durationMs: 4200 });
    expect(await page.addClip()).toEqual({
      id: '1700000000123',
      title: 'beach',
      file: '/CACHE/beach.day.mp4',
      durationMs: 4200,
      trim: null,
    });
    // The first call ended at the picker, before the dialog, so one show and one hide belong to
    // the second call.
    expect(dialog).toEqual({ shown: 1, hidden: 1 });
  });

  it('makes a clip cover and strip once per clip id', async () => {
    const { page, renderer } = await started();
    const clip = page.clips[0];
    const covers = [await page.clipCover(clip), await page.clipCover(clip)];
    const strips = [await page.clipStrip(clip), await page.clipStrip(clip)];
    // `toBe` compares identity: the second call must return the very object that was kept.
    expect(covers[0]).toBe(covers[1]);
    expect(strips[1]).toHaveLength(7);
    // Four requests make two renderer calls. Cover and strip are kept apart under the same clip
    // id, so neither answers for the other.
    expect(renderer.keyFrameCalls).toEqual([
      { video: FILE, maxOutputFrames: 1, size: 200 },
      { video: FILE, maxOutputFrames: 7, size: 200 },
    ]);
  });

  it('merges the clips in order, each cut to its span, and edits the joined video from then on', async () => {
    const { page, renderer, players, dialog } = await started(7000);
    const second = {
      id: '2',
      title: 'b',
      file: '/CACHE/b.mp4',
      durationMs: 3000,
      trim: { startMs: 500, endMs: 2500 },
    };
    // Not awaited yet: the fake render stays open until `finishRender`, which lets the loading
    // state and the model be checked midway.
    const merging = page.mergeClips([page.clips[0], second]);
    await flushTasks();
    expect(page.playerLoading.value).toBe(true);
    const [render] = renderer.renders;
    expect(render.outputPath).toBe('/CACHE/temp.mp4');
    expect(render.model).toMatchObject({
      id: page.taskId,
      enableAudio: true,
      colorMatrixList: [],
      videoSegments: [
        { video: FILE, startMs: undefined, endMs: undefined },
        { video: '/CACHE/b.mp4', startMs: 500, endMs: 2500 },
      ],
    });
    // Set before the render ends, because the merge reads the new file's metadata as soon as the
    // render resolves.
    renderer.metadata.set('/CACHE/temp.mp4', { width: 320, height: 568, durationMs: 9000 });
    renderer.finishRender();
    await merging;
    expect(page.editedVideo).toBe('/CACHE/temp.mp4');
    expect(players[0].released).toBe(true);
    expect(page.player).toBe(players[1]);
    expect(players[1].path).toBe('/CACHE/temp.mp4');
    // The first clip takes the joined length: 7000 of the whole clip plus 2500 - 500 = 2000 of the
    // cut one.
    expect(page.clips[0].durationMs).toBe(9000);
    expect(page.videoController?.durationMs).toBe(9000);
    expect(page.playerLoading.value).toBe(false);
    expect(page.editorGeneration).toBe(1);
    expect(dialog.shown).toBe(dialog.hidden);
    // The old player's changes no longer drive the loop.
    players[0].moveTo(7000);
    expect(players[1].seeks).toEqual([]);
  });

  it('leaves everything as it was when the page goes during a merge', async () => {
    const { page, renderer, dialog, players } = await started();
    const merging = page.mergeClips(page.clips);
    await flushTasks();
    // The page goes while the render is open. When the merge resumes it finds the page unmounted,
    // hides the dialog and stops before touching the edited video or making a player.
    page.dispose();
    renderer.finishRender();
    await merging;
    expect(page.editedVideo).toBe(FILE);
    expect(players).toHaveLength(1);
    expect(dialog.shown).toBe(dialog.hidden);
  });

  it('renders the edit with what the screens chose and closes with the new file', async () => {
    const { page, renderer, closed, copies, player, audio, state } = await started();
    // Starts the music, so that its stop at the beginning of the render can be seen.
    page.musicCallbacks.onTrackChosen(kExampleAudioTracks[0]);
    await flushTasks();
    const layers = new Uint8Array([1, 2, 3]);
    const transform = { width: 100, height: 200, rotateTurns: 1, x: 0, y: 0, flipX: false, flipY: true };
    const rendering = page.render({
      ...noEdit,
      layers,
      transform,
      startTimeMs: 1000,
      endTimeMs: 4000,
      blur: 3,
      colorFilters: [[1, 0, 0, 0, 10, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]],
      track: { ...kExampleAudioTracks[0], balance: 0.25 },
    });
    await flushTasks();
    expect(player.isPlaying).toBe(false);
    expect(audio.playing).toBeNull();
    const [render] = renderer.renders;
    expect(render.outputPath).toBe(`/CACHE/my_video_${state.now}.mp4`);
    // `toEqual` checks the whole model. The track's balance of 0.25 gives the original sound 0.75
    // and the music 1, and the track's asset appears as the path of its copied file.
    expect(render.model).toEqual({
      outputFormat: 'mp4',
      video: FILE,
      imageBytes: layers,
      transform,
      enableAudio: true,
      startTimeMs: 1000,
      endTimeMs: 4000,
      blur: 3,
      colorMatrixList: [[1, 0, 0, 0, 10, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]],
      customAudioPath: '/CACHE/temp-audio.mp3',
      originalAudioVolume: 0.75,
      customAudioVolume: 1,
      id: page.taskId,
    });
    // One copy in all, although the track was also played before the render.
    expect(copies).toEqual([{ asset: 'assets/audio1.mp3', fileName: 'temp-audio.mp3' }]);
    renderer.finishRender();
    await rendering;
    expect(closed).toEqual([`/CACHE/my_video_${state.now}.mp4`]);
  });

  it('gives no overlay, crop or music without layers, a transform or a track, and no sound when muted', async () => {
    const { page, renderer } = await started();
    page.setMuted(true);
    // This render is never finished; its model is all the test needs.
    void page.render(noEdit);
    await flushTasks();
    const { model } = renderer.renders[0];
    // The keys themselves must be missing, as `render` adds them only when there is a value.
    expect(model).not.toHaveProperty('imageBytes');
    expect(model).not.toHaveProperty('transform');
    expect(model).not.toHaveProperty('customAudioPath');
    // Muting works through `enableAudio` alone: without a track the balance counts as 0, which
    // leaves both volumes at 1.
    expect(model).toMatchObject({ enableAudio: false, originalAudioVolume: 1, customAudioVolume: 1 });
  });

  // The second column holds the messages shown to the user: a cancelled render ends silently, a
  // failed one is reported.
  it.each([
    ['cancelled', [] as string[]],
    ['failed', [RENDER_FAILED_TEXT]],
  ])('a %s render leaves no result: the page stays, and closing returns nothing', async (how, shown) => {
    const { page, renderer, closed, failures, dialog } = await started();
    const rendering = page.render(noEdit);
    await flushTasks();
    if (how === 'cancelled') await renderer.cancel(page.taskId);
    else renderer.failRender();
    await rendering;
    expect(closed).toEqual([]);
    expect(failures).toEqual(shown);
    expect(dialog.shown).toBe(dialog.hidden);
    // The page was still open, and with no result path kept, closing it now passes null.
    page.close('main');
    expect(closed).toEqual([null]);
  });

  it('closes with nothing without a render, and releases its players when it goes', async () => {
    const { page, closed, player, audio } = await started();
    page.close('main');
    expect(closed).toEqual([null]);
    page.dispose();
    expect([player.released, audio.released]).toEqual([true, true]);
  });
});
