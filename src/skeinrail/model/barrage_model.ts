import { BarrageConfig, type BarrageSize, type BarrageWidget } from '../config/barrage_config';

const sizeText = (s: BarrageSize) => `Size(${s.width}, ${s.height})`;

/**
 * One item. Its run distance is how far it has travelled from its start, where its left edge touches the
 * area's right edge; with width w and run distance r its right edge is r − w from the area's right edge.
 */
export class BarrageModel {
  /** While false the item stands still (and is not reported). */
  isRunning = true;

  constructor(
    readonly barrageId: string,
    readonly view: BarrageWidget,
    public offsetY: number,
    public runDistance: number,
    /** Pixels per tick at speed factor 1: the item's width / 150. */
    readonly speed: number,
    readonly barrageSize: BarrageSize,
  ) {}

  get offsetX(): number {
    return this.runDistance - this.barrageSize.width;
  }

  /** A + w: the distance after which the item has left the area. */
  get needRunDistance(): number {
    return BarrageConfig.areaSize.width + this.barrageSize.width;
  }

  get maxRunDistance(): number {
    return this.needRunDistance;
  }

  get remainderDistance(): number {
    return this.needRunDistance - this.runDistance;
  }

  /** Ticks (at speed factor 1) until the item has left the area. */
  get leaveScreenRemainderTime(): number {
    return this.remainderDistance / this.speed;
  }

  /** Fully entered the area. */
  get allOutRight(): boolean {
    return this.runDistance > this.barrageSize.width;
  }

  /** Fully left the area. */
  get allOutLeave(): boolean {
    return this.runDistance > this.maxRunDistance;
  }

  toString(): string {
    return (
      `BarrageModel{barrageId: ${this.barrageId}, offsetX: ${this.offsetX}, offsetY: ${this.offsetY}, ` +
      `runDistance: ${this.runDistance}, barrageSize: ${sizeText(this.barrageSize)}}`
    );
  }
}
