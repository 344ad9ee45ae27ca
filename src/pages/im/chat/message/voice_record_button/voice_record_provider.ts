import { appFiles, joinPath } from '@/platform/app_files';
import { AudioRecorder, VOICE_RECORD_CONFIG, type AudioRecorderPlugin } from '@/platform/recorder';
import { NOTICE_DURATION_MS, overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { Log } from '@/utils/log';

/** How far up (logical pixels) the finger must slide before a release throws the clip away. */
export const CANCEL_DISTANCE = 60;
/** A press held this long starts recording; a shorter tap does nothing. */
export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this before the press is long is not pressing but dragging. */
export const TOUCH_SLOP = 18;
const LEVEL_POLL_MS = 200;

export type RecordPhase = 'idle' | 'starting' | 'recording' | 'stopping';

export interface VoiceRecordDeps {
  recorder: Pick<AudioRecorderPlugin, 'hasPermission' | 'start' | 'stop' | 'getAmplitude' | 'dispose'>;
  files: {
    temporaryDirectory(): Promise<string>;
    size(path: string): Promise<number | null>;
    remove(path: string): Promise<void>;
  };
  /** A notice the user reads while still holding the button: 4 s. */
  message(text: string): void;
  now(): number;
}

const defaultDeps: VoiceRecordDeps = {
  recorder: AudioRecorder,
  files: appFiles,
  message: (text) => overlay.showToast(text, { durationMs: NOTICE_DURATION_MS }),
  now: () => Date.now(),
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Heights of the overlay's three level bars for a level of 0..1. */
export function levelBars(level: number): [number, number, number] {
  const b = level * 60 + 20;
  return [clamp(b * 0.7, 6, 80), clamp(b, 6, 80), clamp(b * 0.85, 6, 80)];
}

/** "07.4s" under a minute; "m:ss" from 60 s on. */
export function formatRecordDuration(ms: number): string {
  const tenths = Math.floor(Math.max(0, ms) / 100);
  const seconds = Math.floor(tenths / 10);
  if (seconds >= 60) {
    return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  }
  return `${String(seconds).padStart(2, '0')}.${tenths % 10}s`;
}

/**
 * The hold-to-talk recorder: a long press records, sliding up arms cancelling, the release keeps or
 * drops the clip. A release while the recorder is still starting stops it as soon as it runs, so it is
 * never left recording without a finger on the button.
 */
export class VoiceRecordProvider extends ChangeNotifier {
  phase: RecordPhase = 'idle';
  willCancel = false;
  level = 0;
  private startTime: number | null = null;
  private recordPath: string | null = null;
  private pressStartY: number | null = null;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private pressDown: { x: number; y: number } | null = null;
  private levelTimer: ReturnType<typeof setInterval> | null = null;
  private released = false;

  constructor(
    private readonly onRecorded: (path: string, durationMs: number) => void,
    private readonly minDurationMs = 1000,
    private readonly deps: VoiceRecordDeps = defaultDeps,
  ) {
    super();
  }

  get isRecording(): boolean {
    return this.phase === 'recording';
  }

  /** Time since the recorder started. */
  get elapsedMs(): number {
    return this.startTime === null ? 0 : this.deps.now() - this.startTime;
  }

  get buttonText(): string {
    if (!this.isRecording) return '按住说话';
    return this.willCancel ? '松手取消' : '松手发送';
  }

  get hintText(): string {
    return this.willCancel ? '松开手指取消发送' : `松开手指发送 · ${formatRecordDuration(this.elapsedMs)}`;
  }

  pointerDown(y: number, x = 0): void {
    if (this.phase !== 'idle' || this.pressTimer !== null) return;
    this.pressDown = { x, y };
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.pressDown = null;
      void this.longPressStart(y);
    }, LONG_PRESS_MS);
  }

  pointerMove(y: number, x?: number): void {
    const down = this.pressDown;
    if (this.pressTimer !== null && down) {
      // Moved before the press became long: no long press, so no recording either.
      if (Math.hypot((x ?? down.x) - down.x, y - down.y) > TOUCH_SLOP) this.cancelPress();
      return;
    }
    if (!this.isRecording || this.pressStartY === null) return;
    const willCancel = y - this.pressStartY < -CANCEL_DISTANCE;
    if (willCancel === this.willCancel) return;
    this.willCancel = willCancel;
    this.notifyListeners();
  }

  pointerUp(): void {
    if (this.pressTimer !== null) {
      this.cancelPress();
      return;
    }
    if (this.phase === 'starting') this.released = true;
    else if (this.isRecording) void this.stopRecording(!this.willCancel);
  }

  private cancelPress(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.pressDown = null;
  }

  private async longPressStart(y: number): Promise<void> {
    this.pressStartY = y;
    this.released = false;
    this.phase = 'starting';
    this.notifyListeners();
    try {
      const { granted } = await this.deps.recorder.hasPermission();
      if (!granted) {
        this.deps.message('请允许麦克风权限');
        this.reset();
        return;
      }
      if (this.released || this.disposed) {
        this.reset();
        return;
      }
      const dir = await this.deps.files.temporaryDirectory();
      this.recordPath = joinPath(dir, `rec_${this.deps.now()}.m4a`);
      await this.deps.recorder.start({ path: this.recordPath, ...VOICE_RECORD_CONFIG });
    } catch (e) {
      Log.d('startRecording error: ' + String(e));
      this.reset();
      return;
    }
    this.startTime = this.deps.now();
    this.phase = 'recording';
    this.willCancel = false;
    this.level = 0;
    this.levelTimer = setInterval(() => void this.pollLevel(), LEVEL_POLL_MS);
    this.notifyListeners();
    // The finger left while the recorder was starting: nothing is kept.
    if (this.released || this.disposed) await this.stopRecording(false);
  }

  /** Each tick redraws the overlay, so the elapsed time runs even when a reading fails. */
  private async pollLevel(): Promise<void> {
    try {
      const { current } = await this.deps.recorder.getAmplitude();
      if (this.isRecording) this.level = clamp(current / 120, 0, 1);
    } catch {
      // A missed reading leaves the last level.
    }
    if (this.isRecording && !this.disposed) this.notifyListeners();
  }

  private async stopRecording(keep: boolean): Promise<void> {
    this.phase = 'stopping';
    this.clearLevelTimer();
    this.notifyListeners();
    let durationMs = 0;
    try {
      const { path } = await this.deps.recorder.stop();
      if (path) this.recordPath = path;
      durationMs = this.deps.now() - (this.startTime ?? this.deps.now());
    } catch (e) {
      Log.d('stopRecording error: ' + String(e));
    }
    const path = this.recordPath;
    if (keep && durationMs >= this.minDurationMs) {
      if (path) this.onRecorded(path, durationMs);
    } else {
      if (path) await this.deleteFile(path);
      if (keep) this.deps.message('录音时间太短');
    }
    this.reset();
  }

  private async deleteFile(path: string): Promise<void> {
    try {
      if ((await this.deps.files.size(path)) !== null) await this.deps.files.remove(path);
    } catch {
      // Left for the system to clear with the temporary directory.
    }
  }

  private clearLevelTimer(): void {
    if (this.levelTimer !== null) clearInterval(this.levelTimer);
    this.levelTimer = null;
  }

  private reset(): void {
    this.phase = 'idle';
    this.willCancel = false;
    this.startTime = null;
    this.recordPath = null;
    this.pressStartY = null;
    this.released = false;
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.cancelPress();
    this.clearLevelTimer();
    void this.deps.recorder.dispose().catch(() => {});
    super.dispose();
  }
}
