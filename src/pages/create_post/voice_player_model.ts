import { appFiles } from '@/platform/app_files';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { unloadMedia } from '@/platform/toolkit/media_element';
import { Log } from '@/utils/log';
import { AppColors } from '@/values/app_theme';

/** The wave's amplitudes, one heartbeat-like figure that repeats. */
export const ECG_WAVE: readonly number[] = [
  0.0, 0.2, -0.1, 0.6, -1.0, 0.8, -0.2, 0.3, 0.0, -0.3, 0.5, -0.7, 0.4, 0.0, 0.2, -0.2, 0.0, -0.3, 0.5, -0.7,
  0.4, 0.0, 0.2, -0.2, 0.1, 0.0,
];

/** The drawing surface the painter needs: a canvas 2D context has all of it. */
export interface PathSurface {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** The voice bubble's waveform: still at rest, shifted along the wave by the play animation's value. */
export class _ECGPainter {
  constructor(
    readonly progress: number,
    readonly playing: boolean,
  ) {}

  /** The path's points in a w × h box, after its start at the left middle. */
  points(w: number, h: number): [number, number][] {
    const n = ECG_WAVE.length;
    const shift = this.playing ? this.progress * n : 0;
    const mid = h / 2;
    const out: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      const k = Math.floor(i + shift) % n;
      out.push([(w / n) * i, mid - (h / 2.5) * ECG_WAVE[k]]);
    }
    return out;
  }

  paint(surface: PathSurface, w: number, h: number, color: string = AppColors.white): void {
    surface.strokeStyle = color;
    surface.lineWidth = 2;
    surface.beginPath();
    surface.moveTo(0, h / 2);
    for (const [x, y] of this.points(w, h)) surface.lineTo(x, y);
    surface.stroke();
  }

  shouldRepaint(old: _ECGPainter): boolean {
    return old.progress !== this.progress || old.playing !== this.playing;
  }
}

/** What a bubble hears from its player: whether it plays and whether the clip just ran to its end. */
export interface ClipPlayerState {
  playing: boolean;
  completed: boolean;
}

/** One bubble's own audio player. */
export interface ClipPlayer {
  readonly playing: boolean;
  setUrl(url: string): Promise<void>;
  setFilePath(path: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  onState(listener: (state: ClipPlayerState) => void): void;
  dispose(): void;
}

/** An address the player streams; anything else is a file of the device. */
export function _isNetwork(source: string): boolean {
  return /^https?:\/\//i.test(source);
}

/**
 * The play state of one voice bubble. A tap pauses a playing clip, else loads the source when it differs
 * from the one loaded last and plays; a clip that ends goes back to its start. Failures are logged only.
 */
export class VoicePlayerModel extends ChangeNotifier {
  private _playing = false;
  private loaded: string | null = null;

  constructor(
    public source: string,
    private readonly player: ClipPlayer = new HtmlClipPlayer(),
  ) {
    super();
    player.onState((s) => this.onPlayerState(s));
  }

  get playing(): boolean {
    return this._playing;
  }

  async toggle(): Promise<void> {
    try {
      if (this.player.playing) {
        this.player.pause();
        return;
      }
      if (this.source !== this.loaded) {
        if (_isNetwork(this.source)) await this.player.setUrl(this.source);
        else await this.player.setFilePath(this.source);
        this.loaded = this.source;
      }
      await this.player.play();
    } catch (e) {
      Log.d('voice clip playback failed: ' + String(e));
    }
  }

  override dispose(): void {
    this.player.dispose();
    super.dispose();
  }

  private onPlayerState(s: ClipPlayerState): void {
    if (this.disposed) return;
    if (s.completed) {
      this.player.pause();
      this.player.seek(0);
      this.setPlaying(false);
      return;
    }
    this.setPlaying(s.playing);
  }

  private setPlaying(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    this.notifyListeners();
  }
}

/** The browser's audio element, made at the first load so a bubble scrolled past costs none. */
export class HtmlClipPlayer implements ClipPlayer {
  private element: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  private listener: (s: ClipPlayerState) => void = () => {};

  private get audio(): HTMLAudioElement {
    if (!this.element) {
      const audio = new Audio();
      audio.preload = 'auto';
      for (const type of ['play', 'playing', 'pause', 'error', 'emptied']) {
        audio.addEventListener(type, () => this.listener({ playing: this.playing, completed: false }));
      }
      audio.addEventListener('ended', () => this.listener({ playing: false, completed: true }));
      this.element = audio;
    }
    return this.element;
  }

  get playing(): boolean {
    return this.element !== null && !this.element.paused && !this.element.ended;
  }

  async setUrl(url: string): Promise<void> {
    this.releaseUrl();
    this.audio.src = url;
  }

  async setFilePath(path: string): Promise<void> {
    this.releaseUrl();
    const url = await appFiles.viewUrl(path);
    if (url.startsWith('blob:')) this.objectUrl = url;
    this.audio.src = url;
  }

  play(): Promise<void> {
    return this.audio.play();
  }

  pause(): void {
    this.element?.pause();
  }

  seek(seconds: number): void {
    if (this.element) this.element.currentTime = seconds;
  }

  onState(listener: (s: ClipPlayerState) => void): void {
    this.listener = listener;
  }

  dispose(): void {
    this.listener = () => {};
    if (this.element) unloadMedia(this.element);
    this.releaseUrl();
  }

  private releaseUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
