import type { Listenable } from '@/platform/toolkit/change_notifier';
import type { ColorMatrix, EncodedImage, RenderTransform } from '@/platform/video_renderer';
import type { AudioTrack } from '../../../core/constants/example_audio_tracks_constant';

/** A part of the video: [start, end] in milliseconds. */
export interface TrimSpan {
  startMs: number;
  endMs: number;
}

/** One video of the clip list; `trim` null for the whole clip. */
export interface EditorClip {
  id: string;
  title: string;
  file: string;
  durationMs: number;
  trim: TrimSpan | null;
  thumbnails?: EncodedImage[];
}

/** A local video player: initialise, play, pause, seek; it notifies on every change. */
export interface EditorPlayer extends Listenable {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly isPlaying: boolean;
  /** Width over height; 16/9 until known. */
  readonly aspectRatio: number;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  dispose(): void;
}

export type PlayerFactory = (path: string) => EditorPlayer;

/** The background music's player. */
export interface BackgroundAudioPlayer {
  /** Plays beside other sound, without taking the audio focus. */
  setMixWithOthers(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Plays an app asset ("assets/…"). */
  playAsset(asset: string): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  dispose(): void;
}

/** The video controls' callbacks. */
export interface VideoCallbacks {
  onPlay(): void;
  onPause(): void;
  onMuteToggle(muted: boolean): void;
  /** The controls' other notification; its value is not read. */
  onControlsNotification(): void;
  onTrimSpanChanged(span: TrimSpan): void;
}

/** The music editor's callbacks. */
export interface MusicCallbacks {
  onTrackChosen(track: AudioTrack): void;
  onMusicPause(): void;
  onStartChanged(ms: number): void;
  onBalanceChanged(balance: number): void;
}

/** What the editing screens hand over on "完成". */
export interface EditorResult {
  /** PNG of every layer; none without layers. */
  layers: Uint8Array | null;
  /** Given only when the picture was cropped, turned or mirrored. */
  transform: RenderTransform | null;
  startTimeMs: number | undefined;
  endTimeMs: number | undefined;
  blur: number;
  colorFilters: ColorMatrix[];
  track: AudioTrack | null;
}

/** Where the editor closes from. */
export type CloseMode = 'main' | 'sub';
