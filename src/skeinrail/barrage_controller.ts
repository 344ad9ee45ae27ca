import { BarrageConfig, type BarrageSize, type BarrageWidget } from './config/barrage_config';
import { BarrageManager } from './manager/barrage_manager';
import { BarrageTrackManager } from './manager/track_manager';
import type { BarrageModel } from './model/barrage_model';
import type { BarrageTrack } from './model/track_model';
import { barrageSpeed, BarrageUtils, type BarrageContext } from './utils/barrage_utils';

/** How long an item that found no free lane waits before it tries again. */
export const BARRAGE_RETRY_MS = 500;

export interface BarrageControllerOptions {
  /** Milliseconds, monotonic; ticks are counted from its elapsed time. */
  clock?: () => number;
  /** Runs `callback` before the next paint (the browser's animation frame). */
  requestFrame?: (callback: () => void) => unknown;
  cancelFrame?: (handle: unknown) => void;
}

interface Waiting {
  view: BarrageWidget;
  size: BarrageSize;
  due: number;
  done: (barrage: BarrageModel | null) => void;
}

const defaultClock = () => performance.now();

function defaultRequestFrame(callback: () => void): unknown {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => callback());
  return setTimeout(callback, BarrageConfig.unitTimer);
}

function defaultCancelFrame(handle: unknown): void {
  if (typeof cancelAnimationFrame === 'function' && typeof handle === 'number') cancelAnimationFrame(handle);
  else clearTimeout(handle as ReturnType<typeof setTimeout>);
}

/**
 * Moves items right to left across the area in lanes. Time runs in ticks of `BarrageConfig.unitTimer` ms
 * counted from the clock since `init`; each animation frame runs the ticks that have come due (a late
 * frame runs all it missed) and then redraws once. Items that have left the area are reported on that
 * tick and dropped, so the work of a frame follows what is on the area. Frames are asked for only while
 * there are items or waiting ones.
 */
export class BarrageController {
  readonly barrageManager = new BarrageManager();
  readonly trackManager = new BarrageTrackManager();

  private readonly clock: () => number;
  private readonly requestFrame: (callback: () => void) => unknown;
  private readonly cancelFrame: (handle: unknown) => void;
  private rebuild: (() => void) | null = null;
  private started = false;
  private disposed = false;
  private startedAt = 0;
  private ticksRun = 0;
  private frame: unknown = null;
  private dirty = false;
  /** Items that found no lane, in the order they are due again (every wait is the same). */
  private waiting: Waiting[] = [];
  private waitingHead = 0;

  constructor(options: BarrageControllerOptions = {}) {
    this.clock = options.clock ?? defaultClock;
    this.requestFrame = options.requestFrame ?? defaultRequestFrame;
    this.cancelFrame = options.cancelFrame ?? defaultCancelFrame;
  }

  /** All items on the area, in insertion order. */
  get barrages(): BarrageModel[] {
    return this.barrageManager.barrages;
  }

  /** Items that are waiting for a free lane. */
  get waitingCount(): number {
    return this.waiting.length - this.waitingHead;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The view's redraw, run once per frame in which something moved, came or went. */
  setRebuild(rebuild: (() => void) | null): void {
    this.rebuild = rebuild;
    if (rebuild) this.dirty = true;
  }

  /** Sets the area and adds the lanes that fit; the first call starts the ticks. */
  init(size: BarrageSize): void {
    if (this.disposed) return;
    BarrageConfig.areaSize = { width: size.width, height: size.height };
    this.trackManager.buildTrackFullScreen();
    if (this.started) return;
    this.started = true;
    this.startedAt = this.clock();
    this.ticksRun = 0;
    this.schedule();
  }

  /**
   * Measures the view and places it in the first lane where it can start, or tries again every 500 ms
   * until one takes it. Completes with the item, or with null when the controller is disposed first.
   */
  async addBarrage(view: BarrageWidget, context: BarrageContext): Promise<BarrageModel | null> {
    if (this.disposed) return null;
    const size = await BarrageUtils.getBarrageSizeByWidget(context, view);
    if (this.disposed) return null;
    this.catchUp();
    const placed = this.place(view, size);
    if (placed) return placed;
    return new Promise<BarrageModel | null>((done) => {
      this.wait({ view, size, due: this.clock() + BARRAGE_RETRY_MS, done });
    });
  }

  /** Stops the ticks and ends the waiting items with null. Items and lanes stay. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
    const waiting = this.waiting.slice(this.waitingHead);
    this.waiting = [];
    this.waitingHead = 0;
    this.rebuild = null;
    for (const w of waiting) w.done(null);
  }

  /** One tick: every running item moves one step; those now past the left edge are reported and dropped. */
  renderNextFrameRate(): void {
    const area = BarrageConfig.areaSize.width;
    const factor = BarrageConfig.speedFactor;
    for (const barrage of this.barrageManager.barrages) {
      if (!barrage.isRunning) continue;
      barrage.runDistance += barrage.speed * factor;
      this.dirty = true;
      if (barrage.runDistance > barrage.barrageSize.width + area) {
        this.singBarrageOffScreenCallBack(barrage);
        this.allBarrageOffScreenCallBack(barrage);
        this.barrageManager.removeBarrage(barrage.barrageId);
      }
    }
  }

  /** The first lane, top to bottom, in which an item of `size` may start now. */
  findAllowInsertTrack(size: BarrageSize): BarrageTrack | null {
    const height = BarrageConfig.areaSize.height;
    for (const track of this.trackManager.tracks) {
      if (track.bottom > height) return null;
      const last = this.barrageManager.get(track.lastBarrageId);
      if (!last) return track;
      if (!BarrageUtils.trackInsertBarrageHashMap(size, last)) return track;
    }
    return null;
  }

  private singBarrageOffScreenCallBack(barrage: BarrageModel): void {
    if (barrage.allOutLeave) BarrageConfig.singleBarrageOffScreenCallBack?.(barrage);
  }

  private allBarrageOffScreenCallBack(barrage: BarrageModel): void {
    if (this.barrageManager.isMostRecent(barrage)) BarrageConfig.allBarrageOffScreenCallBack?.(barrage);
  }

  private place(view: BarrageWidget, size: BarrageSize): BarrageModel | null {
    const track = this.findAllowInsertTrack(size);
    if (!track) return null;
    const barrage = this.barrageManager.initBarrage(size, view, barrageSpeed(size.width), track.offsetTop, 0);
    track.lastBarrageId = barrage.barrageId;
    this.dirty = true;
    this.schedule();
    return barrage;
  }

  private wait(w: Waiting): void {
    this.waiting.push(w);
    this.schedule();
  }

  /** Runs the ticks the clock says are due. */
  private catchUp(): void {
    if (!this.started || this.disposed) return;
    const due = Math.floor((this.clock() - this.startedAt) / BarrageConfig.unitTimer);
    // Without items a tick changes nothing: skip straight to now.
    while (this.ticksRun < due && this.barrageManager.size > 0) {
      this.renderNextFrameRate();
      this.ticksRun++;
    }
    if (this.ticksRun < due) this.ticksRun = due;
  }

  /** Tries again the waiting items that are due, in order. */
  private retryDue(): void {
    const now = this.clock();
    // Blocking only grows with the width (a wider item is faster and needs a wider gap), so once an
    // item finds no lane, a wider one finds none either until something is placed.
    let blockedWidth = Infinity;
    while (this.waitingHead < this.waiting.length && this.waiting[this.waitingHead].due <= now) {
      const w = this.waiting[this.waitingHead++];
      const placed = w.size.width >= blockedWidth ? null : this.place(w.view, w.size);
      if (placed) {
        blockedWidth = Infinity;
        w.done(placed);
      } else {
        blockedWidth = Math.min(blockedWidth, w.size.width);
        w.due = now + BARRAGE_RETRY_MS;
        this.waiting.push(w);
      }
    }
    if (this.waitingHead > 1024 && this.waitingHead * 2 > this.waiting.length) {
      this.waiting = this.waiting.slice(this.waitingHead);
      this.waitingHead = 0;
    }
  }

  private schedule(): void {
    if (this.disposed || this.frame !== null) return;
    if (this.barrageManager.size === 0 && this.waitingCount === 0) return;
    this.frame = this.requestFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = null;
    if (this.disposed) return;
    this.catchUp();
    this.retryDue();
    if (this.dirty && this.rebuild) {
      this.dirty = false;
      this.rebuild();
    }
    this.schedule();
  };
}
