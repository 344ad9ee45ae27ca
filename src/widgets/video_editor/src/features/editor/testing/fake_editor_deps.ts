/*
 * Provides in-memory surroundings for tests of the editor page. The factory returns the deps
 * together with the arrays and objects those deps write into, so a test drives the page through
 * `deps` and reads the outcome from the rest. Time does not run by itself: positions change
 * through `moveTo` or a seek, held seeks end through `releaseSeek`, and queued frame callbacks
 * wait for `runFrames`.
 */
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { FakeVideoRenderer } from '@/platform/video_renderer/testing/fake_video_renderer';
import type { BackgroundAudioPlayer, EditorPlayer } from '../models/editor_types';
import type { VideoEditorDeps } from '../pages/video_editor_provider';

/** A player that records its calls; a test moves its position and holds its seeks. */
export class FakeEditorPlayer extends ChangeNotifier implements EditorPlayer {
  positionMs = 0;
  durationMs = 0;
  isPlaying = false;
  aspectRatio = 16 / 9;
  volume = 1;
  looping = true;
  released = false;
  readonly calls: string[] = [];
  readonly seeks: number[] = [];
  /** When set, seeks wait until the test calls the resolver it is given. */
  holdSeeks = false;
  /**
   * Completions of held seeks, oldest first.
   */
  private held: (() => void)[] = [];

  constructor(readonly path: string) {
    super();
  }

  async initialize() {
    this.calls.push('initialize');
  }
  async play() {
    this.calls.push('play');
    // Play and pause change the flag without notifying listeners; in this class only `moveTo`
    // notifies.
    this.isPlaying = true;
  }
  async pause() {
    this.calls.push('pause');
    this.isPlaying = false;
  }
  seekTo(ms: number): Promise<void> {
    // Recorded when requested, even if held, so `seeks` shows the order of requests while
    // `positionMs` changes only on completion.
    this.seeks.push(ms);
    this.calls.push(`seek ${ms}`);
    if (!this.holdSeeks) {
      this.positionMs = ms;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.held.push(() => {
        this.positionMs = ms;
        resolve();
      }),
    );
  }
  /** Lets the oldest held seek finish. */
  releaseSeek(): void {
    // Finishes one seek per call and does nothing when none is held. After held seeks to 1000 and
    // 2000, the first call leaves the position at 1000.
    this.held.shift()?.();
  }
  async setLooping(looping: boolean) {
    this.looping = looping;
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  /** Playback reached `ms`. */
  moveTo(ms: number): void {
    this.positionMs = ms;
    this.notifyListeners();
  }
  override dispose(): void {
    this.released = true;
    super.dispose();
  }
}

export class FakeAudioPlayer implements BackgroundAudioPlayer {
  volume = 1;
  looping = false;
  playing: string | null = null;
  mixes = false;
  released = false;
  positionMs = 0;
  async setMixWithOthers() {
    this.mixes = true;
  }
  async setLooping(looping: boolean) {
    this.looping = looping;
  }
  async playAsset(asset: string) {
    // The asset name doubles as the playing flag; `pause` clears it, so a paused track is not
    // remembered.
    this.playing = asset;
  }
  async pause() {
    this.playing = null;
  }
  async seek(ms: number) {
    this.positionMs = ms;
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  dispose() {
    this.released = true;
  }
}

/** The page's surroundings in memory: players by path, a picker answer, a clock, a frame queue. */
export function fakeEditorDeps(overrides: Partial<VideoEditorDeps> = {}) {
  const renderer = new FakeVideoRenderer();
  const players: FakeEditorPlayer[] = [];
  const audio = new FakeAudioPlayer();
  // Callbacks queued by `afterFrame`. `runFrames` empties the queue before calling them, so one
  // queued during a run waits for the next run.
  const frames: (() => void)[] = [];
  const dialog = { shown: 0, hidden: 0 };
  const closed: (string | null)[] = [];
  const failures: string[] = [];
  const copies: { asset: string; fileName: string }[] = [];
  // The deps read this object at each call, so a test can change the picked video or the clock
  // midway.
  const state = { picked: null as string | null, now: 1_700_000_000_000 };
  // Overrides are spread last and win; a test that replaces `createPlayer` or `copyAsset` no
  // longer gets `players` or `copies` filled.
  const deps: VideoEditorDeps = {
    renderer,
    createPlayer: (path) => {
      const p = new FakeEditorPlayer(path);
      players.push(p);
      return p;
    },
    audioPlayer: audio,
    copyAsset: async (asset, fileName) => {
      copies.push({ asset, fileName });
      // Only the path is made up; no file is written.
      return `/CACHE/${fileName}`;
    },
    pickVideo: async () => state.picked,
    temporaryDirectory: async () => '/CACHE',
    loadingDialog: { show: () => void dialog.shown++, hide: () => void dialog.hidden++ },
    afterFrame: (cb) => void frames.push(cb),
    screen: { width: 390, pixelRatio: 3 },
    now: () => state.now,
    closePage: (r) => void closed.push(r),
    showFailure: (m) => void failures.push(m),
    ...overrides,
  };
  return {
    deps,
    renderer,
    players,
    audio,
    dialog,
    closed,
    failures,
    copies,
    state,
    /** Runs the callbacks waiting for the next frame. */
    runFrames: () => frames.splice(0).forEach((cb) => cb()),
  };
}
