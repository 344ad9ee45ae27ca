import { BarrageConfig } from '../config/barrage_config';
import { BarrageTrack } from '../model/track_model';

const TRACK_HEIGHT = 30;
let nextTrackId = 0;

/** The lanes, top to bottom. */
export class BarrageTrackManager {
  readonly tracks: BarrageTrack[] = [];

  get allTrackHeight(): number {
    const last = this.tracks[this.tracks.length - 1];
    return last ? last.offsetTop + last.trackHeight : 0;
  }

  get remainderHeight(): number {
    return BarrageConfig.areaSize.height - this.allTrackHeight;
  }

  /** Adds lanes 30 high while they fit below the last one; an area 300 high gets 9, tops 0 to 240. */
  buildTrackFullScreen(): void {
    const height = BarrageConfig.areaSize.height;
    while (
      this.allTrackHeight < height - TRACK_HEIGHT &&
      (this.tracks.length === 0 || this.remainderHeight >= TRACK_HEIGHT)
    ) {
      this.tracks.push(new BarrageTrack(`t${++nextTrackId}`, this.allTrackHeight, TRACK_HEIGHT));
    }
  }
}
