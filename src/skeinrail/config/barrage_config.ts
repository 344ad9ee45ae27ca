import type { ReactNode } from 'react';
import type { BarrageModel } from '../model/barrage_model';

/** What the engine moves: any view. */
export type BarrageWidget = ReactNode;

/** A size in logical pixels. */
export interface BarrageSize {
  readonly width: number;
  readonly height: number;
}

export type BarrageCallBack = (barrage: BarrageModel) => void;

/**
 * The engine's process-wide settings. Every controller in the process reads them: the last `init` sets
 * the area, and the host sets the speed factor and the callbacks.
 */
export class BarrageConfig {
  /** The tick, in milliseconds. */
  static readonly unitTimer = 16;
  /** The area (width A, height), zero until the first `init`. */
  static areaSize: BarrageSize = { width: 0, height: 0 };
  /** Multiplies every item's step per tick; read on every tick, so a change applies at once. */
  static speedFactor = 1;
  static barrageTapCallBack: BarrageCallBack | null = null;
  static barrageDoubleTapCallBack: BarrageCallBack | null = null;
  /** An item has fully left the area on this tick. */
  static singleBarrageOffScreenCallBack: BarrageCallBack | null = null;
  /** The most recently added item has fully left the area on this tick. */
  static allBarrageOffScreenCallBack: BarrageCallBack | null = null;

  /** Back to the settings of a fresh process (for tests and hosts that start over). */
  static reset(): void {
    BarrageConfig.areaSize = { width: 0, height: 0 };
    BarrageConfig.speedFactor = 1;
    BarrageConfig.barrageTapCallBack = null;
    BarrageConfig.barrageDoubleTapCallBack = null;
    BarrageConfig.singleBarrageOffScreenCallBack = null;
    BarrageConfig.allBarrageOffScreenCallBack = null;
  }
}
