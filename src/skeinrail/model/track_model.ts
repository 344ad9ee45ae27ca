/** One lane. */
export class BarrageTrack {
  /** The key of the item last placed in this lane. */
  lastBarrageId: string | null = null;

  constructor(
    readonly trackId: string,
    readonly offsetTop: number,
    readonly trackHeight: number,
  ) {}

  get bottom(): number {
    return this.offsetTop + this.trackHeight;
  }

  toString(): string {
    return (
      `BarrageTrack(trackId: ${this.trackId}, lastBarrageId: ${this.lastBarrageId}, ` +
      `offsetTop: ${this.offsetTop}, trackHeight: ${this.trackHeight})`
    );
  }
}
