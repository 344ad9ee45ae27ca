import type { BarrageSize, BarrageWidget } from '../config/barrage_config';
import { BarrageModel } from '../model/barrage_model';

let nextBarrageId = 0;

/** The items on the area, by key, in insertion order. */
export class BarrageManager {
  private readonly items = new Map<string, BarrageModel>();
  private lastRecordedId: string | null = null;

  get barrages(): BarrageModel[] {
    return [...this.items.values()];
  }

  get barrageKeys(): string[] {
    return [...this.items.keys()];
  }

  get size(): number {
    return this.items.size;
  }

  /** The items without a copy, for the per-tick walk. */
  values(): IterableIterator<BarrageModel> {
    return this.items.values();
  }

  get(barrageId: string | null): BarrageModel | undefined {
    return barrageId === null ? undefined : this.items.get(barrageId);
  }

  has(barrageId: string | null): boolean {
    return barrageId !== null && this.items.has(barrageId);
  }

  /** True for the item recorded last, also once others after it are gone. */
  isMostRecent(barrage: BarrageModel): boolean {
    return barrage.barrageId === this.lastRecordedId;
  }

  initBarrage(
    size: BarrageSize,
    view: BarrageWidget,
    speed: number,
    offsetY: number,
    runDistance: number,
  ): BarrageModel {
    const barrage = new BarrageModel(`b${++nextBarrageId}`, view, offsetY, runDistance, speed, size);
    this.recordBarrage(barrage);
    return barrage;
  }

  recordBarrage(barrage: BarrageModel): void {
    this.items.set(barrage.barrageId, barrage);
    this.lastRecordedId = barrage.barrageId;
  }

  removeBarrage(barrageId: string): void {
    this.items.delete(barrageId);
  }
}
