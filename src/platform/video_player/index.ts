// The full-screen short-video player as the pages see it: a network video with its own event stream.
// The browser form plays through a <video> element the page hands it (web.ts); pages and their
// controllers talk only to this interface, so their tests drive a stand-in.
import { WebVideoPlayer } from './web';

/** What a player reports; `initialized` is its ready event (size and length known). */
export type VideoPlayerEvent = 'initialized' | 'play' | 'pause' | 'position' | 'ended' | 'error';

export interface VideoPlayerValue {
  initialized: boolean;
  playing: boolean;
  /** Milliseconds. */
  positionMs: number;
  /** Milliseconds; 0 until known. */
  durationMs: number;
}

export interface VideoPlayerOptions {
  /** Start again from the beginning at the end. */
  looping: boolean;
}

export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Every player event, after `value` took it in. */
  addEventListener(listener: (event: VideoPlayerEvent) => void): void;
  removeEventListener(listener: (event: VideoPlayerEvent) => void): void;
  /** Every change of the underlying video's state (position, playing, length). */
  addValueListener(listener: () => void): void;
  removeValueListener(listener: () => void): void;
  /** Where the browser form draws; stand-ins ignore it. */
  attach(surface: HTMLVideoElement): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  /** 0 silent to 1 full. */
  setVolume(volume: number): Promise<void>;
  dispose(): void;
}

/** A player of the network video at `url`; it never starts by itself. */
export function createVideoPlayer(url: string, options: VideoPlayerOptions): VideoPlayer {
  return new WebVideoPlayer(url, options);
}
