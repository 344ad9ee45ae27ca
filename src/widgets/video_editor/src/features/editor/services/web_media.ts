/*
 * Puts the editor's video and music on the browser's own media elements, and writes an app asset
 * out as a file. The video player turns element events into listener notifications and adds one
 * per animation frame while it runs, so listeners read position and state from the getters.
 * Loading must finish before its duration and aspect ratio are reliable, and disposing ends both
 * the events and the frame loop. Playback the browser refuses is logged in both players and not
 * thrown, so a caller learns of it only from the player's state.
 */
import { appFiles, joinPath } from '@/platform/app_files';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { Log } from '@/utils/log';
import { assetUrl } from '@/widgets/asset_url';
import type { BackgroundAudioPlayer, EditorPlayer } from '../models/editor_types';

/** A `<video>` element on a local file; the view mounts `element`. */
export class HtmlEditorPlayer extends ChangeNotifier implements EditorPlayer {
  readonly element = document.createElement('video');
  private url: string | null = null;
  private frame = 0;
  /**
   * An arrow field keeps `this` bound and gives one function identity, so dispose removes exactly
   * what the constructor added. Each event also renews the frame loop: `play` starts it, and after
   * `pause` or `ended` it stays stopped.
   */
  private readonly onEvent = () => {
    this.notifyListeners();
    this.followFrames();
  };

  constructor(private readonly path: string) {
    super();
    this.element.playsInline = true;
    this.element.preload = 'auto';
    for (const type of ['timeupdate', 'play', 'pause', 'seeked', 'ended', 'loadedmetadata']) {
      this.element.addEventListener(type, this.onEvent);
    }
  }

  get positionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }
  get durationMs(): number {
    const d = this.element.duration;
    // The element's duration is NaN before metadata and Infinity for an unbounded stream; both
    // become 0, so 0 means unknown.
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }
  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }
  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    // Both sizes are 0 until metadata arrives; 16:9 stands in and avoids dividing by zero.
    return w > 0 && h > 0 ? w / h : 16 / 9;
  }

  async initialize(): Promise<void> {
    this.url = await appFiles.viewUrl(this.path);
    const el = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = (e: Event) => {
        el.removeEventListener('loadeddata', done);
        el.removeEventListener('error', done);
        if (e.type === 'error') reject(new Error('video failed to load'));
        else resolve();
      };
      el.addEventListener('loadeddata', done);
      el.addEventListener('error', done);
      el.src = this.url ?? '';
      el.load();
    });
    this.notifyListeners();
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (e) {
      Log.d('editor video play refused: ' + String(e));
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  seekTo(ms: number): Promise<void> {
    const el = this.element;
    return new Promise((resolve) => {
      const target = ms / 1000;
      // No `seeked` event can be relied on when the target is under 1 ms away or nothing is loaded
      // yet, so waiting could hang. At 2.0 s, a seek to 2000 resolves at once and one to 2500
      // waits.
      if (Math.abs(el.currentTime - target) < 0.001 || el.readyState === 0) {
        el.currentTime = target;
        resolve();
        return;
      }
      el.addEventListener('seeked', () => resolve(), { once: true });
      el.currentTime = target;
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1; 1.2 becomes 1.
    this.element.volume = Math.max(0, Math.min(1, volume));
  }

  override dispose(): void {
    cancelAnimationFrame(this.frame);
    for (const type of ['timeupdate', 'play', 'pause', 'seeked', 'ended', 'loadedmetadata']) {
      this.element.removeEventListener(type, this.onEvent);
    }
    this.element.pause();
    this.element.removeAttribute('src');
    // Loading again without a source makes the element let go of the media, before its URL is
    // revoked below.
    this.element.load();
    if (this.url?.startsWith('blob:')) URL.revokeObjectURL(this.url);
    super.dispose();
  }

  /** While playing, the position is reported every frame, not only at the element's slow time updates. */
  private followFrames(): void {
    // Cancelling first keeps at most one frame pending; otherwise each time update would start
    // another loop beside the running one.
    cancelAnimationFrame(this.frame);
    if (!this.isPlaying || this.disposed) return;
    this.frame = requestAnimationFrame(() => {
      this.notifyListeners();
      this.followFrames();
    });
  }
}

/** The music on an `<audio>` element: the browser mixes it with the video's own sound. */
export class HtmlBackgroundAudioPlayer implements BackgroundAudioPlayer {
  readonly element = new Audio();

  async setMixWithOthers(): Promise<void> {
    this.element.preload = 'auto';
  }
  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }
  async playAsset(asset: string): Promise<void> {
    this.element.src = assetUrl(asset);
    try {
      await this.element.play();
    } catch (e) {
      Log.d('music play refused: ' + String(e));
    }
  }
  async pause(): Promise<void> {
    this.element.pause();
  }
  async seek(ms: number): Promise<void> {
    this.element.currentTime = ms / 1000;
  }
  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.max(0, Math.min(1, volume));
  }
  dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** Copies an app asset into the temporary directory under `fileName`. */
export async function copyAssetToTemp(asset: string, fileName: string): Promise<string> {
  const response = await fetch(assetUrl(asset));
  // `fetch` resolves on HTTP errors too; without this check an error page would be written as the
  // asset.
  if (!response.ok) throw new Error(`asset ${asset}: ${response.status}`);
  const path = joinPath(await appFiles.temporaryDirectory(), fileName);
  await appFiles.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
  return path;
}
