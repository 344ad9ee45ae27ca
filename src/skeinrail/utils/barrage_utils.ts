import { BarrageConfig, type BarrageSize, type BarrageWidget } from '../config/barrage_config';
import type { BarrageModel } from '../model/barrage_model';

/**
 * Where items are measured: the host hands one to `addBarrage`. In the browser it is the measuring layer
 * of the page's document (`barrageContextOf`); tests give their own.
 */
export interface BarrageContext {
  /** The size the view lays out at, after at least one frame; rejects when it cannot be laid out. */
  measureBarrage(view: BarrageWidget): Promise<BarrageSize>;
}

/** An item's speed in pixels per tick at speed factor 1: wider items move faster. */
export const barrageSpeed = (width: number) => width / 150;

export class BarrageUtils {
  static getBarrageSizeByWidget(context: BarrageContext, view: BarrageWidget): Promise<BarrageSize> {
    return context.measureBarrage(view);
  }

  /** The gap between the item's right edge and the area's right edge is greater than `distance`. */
  static hasInsertOffsetSpaceComputed(barrage: BarrageModel, distance: number): boolean {
    return barrage.runDistance - barrage.barrageSize.width > distance;
  }

  /** Ticks to cover `distance` at `speed`. */
  static remainderTimeLeaveScreen(distance: number, speed: number): number {
    return distance / speed;
  }

  /**
   * True when an item of `size` may not start in the lane whose last item is `last`: the last item has
   * not fully entered, or the gap behind it is not greater than T × v, or the new item is faster and
   * would catch it up inside the area. An equal gap blocks; an equal time does not.
   */
  static trackInsertBarrageHashMap(size: BarrageSize, last: BarrageModel): boolean {
    if (!last.allOutRight) return true;
    const v = barrageSpeed(size.width);
    const distance = BarrageConfig.unitTimer * v;
    if (!BarrageUtils.hasInsertOffsetSpaceComputed(last, distance)) return true;
    if (v > last.speed) {
      const area = BarrageConfig.areaSize.width;
      return BarrageUtils.remainderTimeLeaveScreen(area - distance, v) < last.leaveScreenRemainderTime;
    }
    return false;
  }
}
