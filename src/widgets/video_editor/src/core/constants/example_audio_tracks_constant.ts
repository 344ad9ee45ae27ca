import { BuildSettings } from '@/constant/env';

/** A background music track the music editor offers; `balance` runs from −1 (own sound) to 1 (music). */
export interface AudioTrack {
  id: string;
  title: string;
  artist: string;
  durationMs: number;
  /** A 200 × 200 picture; none when no cover address is set. */
  cover: string | null;
  /** The asset file name under "assets/". */
  audio: string;
  balance: number;
}

function cover(id: string): string | null {
  const base = BuildSettings.audioCoverUrl;
  return base ? `${base}${base.includes('?') ? '&' : '?'}track=${encodeURIComponent(id)}` : null;
}

/** The music the editor offers, in this order; the files are the app's own short tunes. */
export const kExampleAudioTracks: readonly AudioTrack[] = [
  {
    id: 'track_1',
    title: 'Summer Vibes',
    artist: 'Beach Band',
    durationMs: 10_000,
    cover: cover('track_1'),
    audio: 'audio1.mp3',
    balance: 0,
  },
  {
    id: 'track_2',
    title: 'Night Drive',
    artist: 'Synthwave Artist',
    durationMs: 12_000,
    cover: cover('track_2'),
    audio: 'audio2.wav',
    balance: 0,
  },
  {
    id: 'track_4',
    title: 'Electronic Pulse',
    artist: 'EDM Producer',
    durationMs: 8_000,
    cover: cover('track_4'),
    audio: 'audio3.wav',
    balance: 0,
  },
];
