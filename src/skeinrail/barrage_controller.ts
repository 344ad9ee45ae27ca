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

/** An item not yet placed: its size once measured, and when it tries again. */
interface Pending {
  view: BarrageWidget;
  context: BarrageContext;
  size: BarrageSize | null;
  due: number;
  resolve: (barrage: BarrageModel | null) => void;
  reject: (error: unknown) => void;
}

/** A first-in first-out list that drops its head in constant time. */
class Queue<T> {
  private items: T[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  peek(): T | undefined {
    return this.items[this.head];
  }

  push(item: T): void {
    this.items.push(item);
  }

  shift(): T | undefined {
    if (this.head === this.items.length) return undefined;
    const item = this.items[this.head++];
    if (this.head === this.items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }

  drain(): T[] {
    const all = this.items.slice(this.head);
    this.items = [];
    this.head = 0;
    return all;
  }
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
 * there are items, or items waiting for a lane.
 *
 * An item is measured only when its size can decide where it goes: while every lane's last item has not
 * fully entered, none can start whatever its size, so a crowd of waiting items costs no layout. Once
 * measured, an item keeps its size through its retries.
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
  /** Added while no lane could take them; their first try is on the next frame. */
  private readonly arrivals = new Queue<Pending>();
  /** Found no lane; in the order they are due again (every wait is the same). */
  private readonly waiting = new Queue<Pending>();
  private measuring = 0;

  constructor(options: BarrageControllerOptions = {}) {
    this.clock = options.clock ?? defaultClock;
    this.requestFrame = options.requestFrame ?? defaultRequestFrame;
    this.cancelFrame = options.cancelFrame ?? defaultCancelFrame;
  }

  /** All items on the area, in insertion order. */
  get barrages(): BarrageModel[] {
    return this.barrageManager.barrages;
  }

  /** Items added and not yet placed. */
  get waitingCount(): number {
    return this.arrivals.length + this.waiting.length + this.measuring;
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
   * until one takes it. Completes with the item, or with null when the controller is disposed first; a
   * failed measurement is passed on.
   */
  addBarrage(view: BarrageWidget, context: BarrageContext): Promise<BarrageModel | null> {
    if (this.disposed) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      const pending: Pending = { view, context, size: null, due: 0, resolve, reject };
      this.catchUp();
      if (this.openTracks() > this.measuring) this.measure(pending);
      else {
        this.arrivals.push(pending);
        this.schedule();
      }
    });
  }

  /** Stops the ticks and ends the items not yet placed with null. Items and lanes stay. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.frame !== null) this.cancelFrame(this.frame);
    this.frame = null;
    this.rebuild = null;
    for (const p of [...this.arrivals.drain(), ...this.waiting.drain()]) p.resolve(null);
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

  /**
   * Lanes that an item of some size could start in now: empty, or with a last item fully entered. Every
   * other lane refuses every item, and each placed item closes its lane so until it has fully entered.
   */
  private openTracks(): number {
    const height = BarrageConfig.areaSize.height;
    let open = 0;
    for (const track of this.trackManager.tracks) {
      if (track.bottom > height) break;
      const last = this.barrageManager.get(track.lastBarrageId);
      if (!last || last.allOutRight) open++;
    }
    return open;
  }

  private measure(pending: Pending): void {
    this.measuring++;
    BarrageUtils.getBarrageSizeByWidget(pending.context, pending.view).then(
      (size) => {
        this.measuring--;
        if (this.disposed) return pending.resolve(null);
        pending.size = size;
        this.catchUp();
        this.tryPlace(pending, this.clock());
        // Arrivals held back for this measurement may go on.
        if (this.arrivals.length > 0) this.schedule();
      },
      (error: unknown) => {
        this.measuring--;
        pending.reject(error);
      },
    );
  }

  /** Places a measured item, or lets it wait 500 ms. */
  private tryPlace(pending: Pending, now: number): boolean {
    const placed = this.place(pending.view, pending.size!);
    if (placed) pending.resolve(placed);
    else this.wait(pending, now);
    return placed !== null;
  }

  private wait(pending: Pending, now: number): void {
    pending.due = now + BARRAGE_RETRY_MS;
    this.waiting.push(pending);
    this.schedule();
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

  /** First tries of the items added while no lane could take them: measured, or waiting 500 ms. */
  private takeArrivals(now: number): void {
    while (this.arrivals.length > 0) {
      const open = this.openTracks();
      if (open === 0) {
        for (const p of this.arrivals.drain()) this.wait(p, now);
        return;
      }
      // More in measurement than open lanes: the rest could not start before those are placed.
      if (this.measuring >= open) return;
      this.measure(this.arrivals.shift()!);
    }
  }

  /** Tries again the waiting items that are due, in order. */
  private retryDue(now: number): void {
    let open = this.openTracks();
    // Blocking only grows with the width (a wider item is faster and needs a wider gap), so once an
    // item finds no lane, a wider one finds none either until something is placed.
    let blockedWidth = Infinity;
    while ((this.waiting.peek()?.due ?? Infinity) <= now) {
      const p = this.waiting.shift()!;
      if (p.size === null) {
        if (open > this.measuring) this.measure(p);
        else this.wait(p, now);
      } else if (open === 0 || p.size.width >= blockedWidth) {
        this.wait(p, now);
      } else if (this.tryPlace(p, now)) {
        blockedWidth = Infinity;
        open = this.openTracks();
      } else {
        blockedWidth = p.size.width;
      }
    }
  }

  private schedule(): void {
    if (this.disposed || this.frame !== null) return;
    if (this.barrageManager.size === 0 && this.arrivals.length === 0 && this.waiting.length === 0) return;
    this.frame = this.requestFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = null;
    if (this.disposed) return;
    this.catchUp();
    const now = this.clock();
    this.takeArrivals(now);
    this.retryDue(now);
    if (this.dirty && this.rebuild) {
      this.dirty = false;
      this.rebuild();
    }
    this.schedule();
  };
}
