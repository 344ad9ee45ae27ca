import type { PickedMedia } from '@/platform/media_picker/definitions';

/** What the chat's camera allows: photos by a tap, videos by holding the shutter. */
export interface CaptureOptions {
  /** Videos shorter than this are kept recording until they reach it. */
  minVideoMs: number;
  /** A video stops by itself at this length. */
  maxVideoMs: number;
  lens: 'back' | 'front';
  flash: 'off' | 'on' | 'auto';
  /** The highest resolution the camera offers. */
  preset: 'ultraHigh';
  recordAudio: boolean;
}

export const CHAT_CAPTURE_OPTIONS: CaptureOptions = {
  minVideoMs: 1000,
  maxVideoMs: 15_000,
  lens: 'back',
  flash: 'off',
  preset: 'ultraHigh',
  recordAudio: true,
};

/** A full-screen camera; answers the captured photo or video, or null when the user backed out. */
export interface CameraCapturePlugin {
  capture(options: CaptureOptions): Promise<{ item: PickedMedia | null }>;
}
