import type { AudioTrack } from '../../../core/constants/example_audio_tracks_constant';
import type { BackgroundAudioPlayer, EditorPlayer } from '../models/editor_types';

/** The volumes of a balance in −1 to 1: −1 keeps only the video's own sound, 1 only the music. */
export function balanceVolumes(balance: number): { music: number; video: number } {
  return balance < 0 ? { music: balance + 1, video: 1 } : { music: 1, video: 1 - balance };
}

/** Copies an app asset to a file of the app's and gives that file's path. */
export type AssetCopier = (asset: string, fileName: string) => Promise<string>;

/** The background music beside the video's own sound. */
export class AudioHelperService {
  private lastBalance = 0;

  constructor(
    readonly audioPlayer: BackgroundAudioPlayer,
    private videoPlayer: EditorPlayer,
    private readonly copyAsset: AssetCopier,
  ) {}

  /** The player the balance sets the volume of (a merge replaces it). */
  set player(player: EditorPlayer) {
    this.videoPlayer = player;
  }

  get balance(): number {
    return this.lastBalance;
  }

  /** The music mixes with the video's own sound instead of taking the audio focus. */
  initialize(): Promise<void> {
    return this.audioPlayer.setMixWithOthers();
  }

  async play(track: AudioTrack): Promise<void> {
    await this.audioPlayer.setLooping(true);
    await this.audioPlayer.playAsset(`assets/${track.audio}`);
  }

  pause(): Promise<void> {
    return this.audioPlayer.pause();
  }

  seek(ms: number): Promise<void> {
    return this.audioPlayer.seek(ms);
  }

  setVolume(volume: number): Promise<void> {
    return this.audioPlayer.setVolume(volume);
  }

  async balanceAudio(balance: number = this.lastBalance): Promise<void> {
    const { music, video } = balanceVolumes(balance);
    this.lastBalance = balance;
    await Promise.all([this.audioPlayer.setVolume(music), this.videoPlayer.setVolume(video)]);
  }

  /** The track's sound as a file the renderer can read; none without a track. */
  async safeCustomAudioPath(track: AudioTrack | null): Promise<string | undefined> {
    if (!track?.audio) return undefined;
    return this.copyAsset(`assets/${track.audio}`, 'temp-audio.mp3');
  }

  dispose(): void {
    this.audioPlayer.dispose();
  }
}
