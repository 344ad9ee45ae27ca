import { appFiles } from '@/platform/app_files';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { unloadMedia } from '@/platform/toolkit/media_element';
import type { SoundElem } from '@/tamoru_im/src/models/message';
import { Log } from '@/utils/log';
import { mediaAddressKind, usableAddress } from './media_rules';

/** One bubble's audio player: a remote URL or a local file, and whether it plays right now. */
export interface AudioPlayer {
  readonly playing: boolean;
  setSource(source: string): Promise<void>;
  /** Plays from the current position (the start after `setSource`). */
  play(): Promise<void>;
  pause(): void;
  stop(): Promise<void>;
  /** Called whenever `playing` may have changed (play, pause, end). */
  listen(onChange: () => void): void;
  dispose(): void;
}

/** The clip of a voice message: the remote URL when usable, else the app's own file, else none. */
export function voiceSource(elem: SoundElem | null | undefined): string | null {
  return usableAddress(elem?.sourceUrl, 'remote') ?? usableAddress(elem?.soundPath, 'file');
}

/**
 * The play state of one voice bubble. A tap on a playing bubble pauses it; any other tap plays the clip
 * from its start. Errors end in the not-playing state, without a message.
 */
export class VoicePlayback extends ChangeNotifier {
  private _playing = false;

  constructor(private readonly player: AudioPlayer) {
    super();
    player.listen(() => this.setPlaying(player.playing));
  }

  get playing(): boolean {
    return this._playing;
  }

  async tap(source: string | null): Promise<void> {
    if (!source) return;
    if (this._playing) {
      this.player.pause();
      return;
    }
    try {
      if (this.player.playing) await this.player.stop();
      await this.player.setSource(source);
      await this.player.play();
    } catch (e) {
      Log.d('voice playback failed: ' + String(e));
      this.setPlaying(false);
    }
  }

  override dispose(): void {
    this.player.dispose();
    super.dispose();
  }

  private setPlaying(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    this.notifyListeners();
  }
}

/**
 * The browser's audio element as a bubble's player; local files are read through the app's file store.
 * The element is made at the first play, so a bubble scrolled past costs no media element.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  private onChange: () => void = () => {};

  private get audio(): HTMLAudioElement {
    if (!this.element) {
      const audio = new Audio();
      for (const type of ['play', 'playing', 'pause', 'ended', 'error', 'emptied']) {
        audio.addEventListener(type, () => this.onChange());
      }
      this.element = audio;
    }
    return this.element;
  }

  get playing(): boolean {
    return this.element !== null && !this.element.paused && !this.element.ended;
  }

  async setSource(source: string): Promise<void> {
    this.releaseUrl();
    if (mediaAddressKind(source) === 'file') {
      const url = await appFiles.viewUrl(source);
      if (url.startsWith('blob:')) this.objectUrl = url;
      this.audio.src = url;
    } else {
      this.audio.src = source;
    }
    this.audio.currentTime = 0;
  }

  play(): Promise<void> {
    return this.audio.play();
  }

  pause(): void {
    this.element?.pause();
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  listen(onChange: () => void): void {
    this.onChange = onChange;
  }

  dispose(): void {
    this.onChange = () => {};
    if (this.element) unloadMedia(this.element);
    this.releaseUrl();
  }

  private releaseUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
