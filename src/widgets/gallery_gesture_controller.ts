import {
  pageMaySlide,
  slideBackgroundOpacity,
  slideEndsInDismiss,
  slidePageScale,
  SLIDE_BACK_MS,
} from './drag_dismiss_math';
import {
  IDENTITY_ZOOM,
  panBounds,
  pinchZoom,
  rubberBand,
  settlePage,
  settleZoom,
  splitHorizontalDrag,
  type Point,
  type Size,
  type ZoomConfig,
  type ZoomState,
} from './zoom_pan_math';
import { VelocityTracker } from './velocity_tracker';

/** How far a finger moves before a press becomes a drag. */
export const TOUCH_SLOP = 8;
/** Hold time after which a still press is a long press. */
export const GALLERY_LONG_PRESS_MS = 500;
/** Travel time of a dismissed page leaving the screen (the route fades meanwhile). */
export const DISMISS_MS = 250;
const ZOOM_SETTLE_MS = 260;
const PAN_FLING_MS = 360;
/** How far ahead a released pan travels, in ms of its release speed. */
const PAN_FLING_PROJECTION_MS = 160;
const PAGE_SETTLE_MIN_MS = 160;
const PAGE_SETTLE_MAX_MS = 320;

/** Time, frames and timers; the browser's by default, a fake one in tests. */
export interface GestureClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(id: number): void;
}

export const browserClock: GestureClock = {
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(() => cb()),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (cb, ms) => window.setTimeout(cb, ms),
  clearTimer: (id) => window.clearTimeout(id),
};

/** What the controller asks the view about its pages. */
export interface GalleryPages {
  /** The page holds a zoomable picture. */
  zoomable(index: number): boolean;
  /** The picture's size at scale 1, if known; the whole page otherwise. */
  contentSize(index: number): Size | null;
  /** How far a finger moves on the page before a drag starts. */
  slop(index: number): number;
}

/** Where the controller writes its results, at most once per frame. */
export interface GalleryOutput {
  /** The pager track's horizontal translation (px, negative towards later pages). */
  track(offset: number): void;
  zoom(index: number, state: ZoomState): void;
  slide(index: number, dy: number, scale: number, backgroundOpacity: number): void;
}

export interface GalleryEvents {
  pageChanged(index: number): void;
  tap(index: number): void;
  longPressStart(index: number): void;
  longPressEnd(index: number): void;
  /** The page was dragged far enough to close the viewer. */
  dismiss(): void;
}

export interface GalleryGestureOptions {
  count: number;
  initialIndex: number;
  /** Null: pages never zoom. */
  zoom: ZoomConfig | null;
  /** Pages slide vertically to close the viewer. */
  slideToDismiss: boolean;
  pages: GalleryPages;
  output: GalleryOutput;
  events: GalleryEvents;
  clock?: GestureClock;
}

type Mode = 'idle' | 'pending' | 'pager' | 'pan' | 'pinch' | 'slide' | 'longPress' | 'hold' | 'dismissed';

interface Sample {
  t: number;
  x: number;
  y: number;
}

interface Animation {
  start: number;
  duration: number;
  step: (t: number) => void;
  done?: () => void;
}

type AnimationSlot = 'track' | 'zoom' | 'slide';

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The gestures of a paged media gallery, without a DOM: horizontal paging with bounce at the ends, pinch
 * zoom and pan of pictures (a picture panned to its edge hands the drag to the pager), vertical
 * drag-to-dismiss, taps and long presses. Pointer positions are in the gallery's own coordinates.
 * Every result goes to `output` in an animation frame, so a move costs no layout and no view rebuild.
 */
export class GalleryGestureController {
  private readonly zoomConfig: ZoomConfig | null;
  private readonly slideToDismiss: boolean;
  private readonly pages: GalleryPages;
  private readonly output: GalleryOutput;
  private readonly events: GalleryEvents;
  private readonly clock: GestureClock;
  private readonly count: number;

  private width = 0;
  private height = 0;
  private index: number;
  private trackPos = 0;
  private readonly zooms = new Map<number, ZoomState>();
  private slideDy = 0;

  private mode: Mode = 'idle';
  private readonly pointers = new Map<number, Point>();
  private primary = -1;
  private down: Sample = { t: 0, x: 0, y: 0 };
  private startX = 0;
  private startY = 0;
  private trackBase = 0;
  private panStart: ZoomState = IDENTITY_ZOOM;
  /** The pan bounds at the pan's scale, fixed for the whole pan. */
  private panBound: Point = { x: 0, y: 0 };
  private panHandsToPager = true;
  private pinchIds: [number, number] = [-1, -1];
  private pinchStart: ZoomState = IDENTITY_ZOOM;
  private pinchFocal: Point = { x: 0, y: 0 };
  private pinchDistance = 1;
  private lastFocal: Point = { x: 0, y: 0 };
  private caughtMotion = false;
  private multiTouch = false;
  /** The primary finger's recent positions, for its speed when it lifts. */
  private readonly tracker = new VelocityTracker();
  private longPressTimer: number | null = null;

  private readonly animations = new Map<AnimationSlot, Animation>();
  private frameId: number | null = null;
  private trackDirty = true;
  private slideDirty = false;
  private readonly zoomDirty = new Set<number>();

  constructor(options: GalleryGestureOptions) {
    this.count = Math.max(0, options.count);
    this.index = Math.min(Math.max(0, options.initialIndex), Math.max(0, this.count - 1));
    this.zoomConfig = options.zoom;
    this.slideToDismiss = options.slideToDismiss;
    this.pages = options.pages;
    this.output = options.output;
    this.events = options.events;
    this.clock = options.clock ?? browserClock;
  }

  get currentIndex(): number {
    return this.index;
  }

  get dismissed(): boolean {
    return this.mode === 'dismissed';
  }

  zoomOf(index: number): ZoomState {
    return this.zooms.get(index) ?? IDENTITY_ZOOM;
  }

  /** The gallery's size; the track snaps to the current page when it changes. */
  setViewport(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.animations.delete('track');
    this.trackPos = this.index * width;
    this.trackDirty = true;
    this.flush();
  }

  /** Writes pending results now (after mount and resize, so the first paint is right). */
  flush(): void {
    if (this.trackDirty) {
      this.trackDirty = false;
      this.output.track(this.trackPos === 0 ? 0 : -this.trackPos);
    }
    for (const i of this.zoomDirty) this.output.zoom(i, this.zoomOf(i));
    this.zoomDirty.clear();
    if (this.slideDirty) {
      this.slideDirty = false;
      const dy = this.slideDy;
      this.output.slide(
        this.index,
        dy,
        slidePageScale(dy, this.height),
        slideBackgroundOpacity(0, dy, this.width, this.height),
      );
    }
  }

  pointerDown(id: number, x: number, y: number, t: number): void {
    if (this.mode === 'dismissed') return;
    if (this.pointers.size === 0) {
      this.caughtMotion = this.stopAnimations();
      this.pointers.set(id, { x, y });
      this.primary = id;
      this.down = { t, x, y };
      this.tracker.clear();
      this.tracker.add(t, x, y);
      this.multiTouch = false;
      this.mode = 'pending';
      if (!this.caughtMotion) {
        this.longPressTimer = this.clock.setTimer(() => this.onLongPress(), GALLERY_LONG_PRESS_MS);
      }
      return;
    }
    this.pointers.set(id, { x, y });
    this.multiTouch = true;
    if (this.pointers.size === 2 && (this.mode === 'pending' || this.mode === 'pan') && this.canPinch()) {
      this.startPinch(id);
    } else if (this.mode === 'pending') {
      this.cancelLongPress();
    }
  }

  pointerMove(id: number, x: number, y: number, t: number): void {
    if (!this.movePointer(id, x, y, t)) return;
    switch (this.mode) {
      case 'pending':
        if (id === this.primary) this.maybeBeginDrag(x, y);
        break;
      case 'pager':
        if (id === this.primary) this.moveTrack(this.trackBase - (x - this.startX));
        break;
      case 'pan':
        if (id === this.primary) this.movePan(x - this.startX, y - this.startY);
        break;
      case 'pinch':
        if (id === this.pinchIds[0] || id === this.pinchIds[1]) this.movePinch();
        break;
      case 'slide':
        if (id === this.primary) this.setSlide(y - this.startY);
        break;
      default:
        break;
    }
  }

  pointerUp(id: number, x: number, y: number, t: number): void {
    if (this.movePointer(id, x, y, t)) this.release(id, false);
  }

  pointerCancel(id: number): void {
    if (!this.pointers.has(id)) return;
    this.tracker.clear();
    this.release(id, true);
  }

  /** Stops timers and frames; the state stays, so a remounted view may attach again. */
  detach(): void {
    this.cancelLongPress();
    if (this.frameId !== null) this.clock.cancelFrame(this.frameId);
    this.frameId = null;
    for (const [slot, a] of this.animations) {
      a.step(1);
      a.done?.();
      this.animations.delete(slot);
    }
    this.pointers.clear();
    if (this.mode !== 'dismissed') this.mode = 'idle';
  }

  /** Where a pointer of the gesture is now; false for one that is not. */
  private movePointer(id: number, x: number, y: number, t: number): boolean {
    const p = this.pointers.get(id);
    if (!p) return false;
    p.x = x;
    p.y = y;
    if (id === this.primary) this.tracker.add(t, x, y);
    return true;
  }

  private release(id: number, cancelled: boolean): void {
    const wasPrimary = id === this.primary;
    this.pointers.delete(id);
    switch (this.mode) {
      case 'pending':
        if (wasPrimary) {
          this.cancelLongPress();
          const tap = !cancelled && !this.caughtMotion && !this.multiTouch;
          this.mode = this.pointers.size > 0 ? 'hold' : 'idle';
          if (tap) this.events.tap(this.index);
          else if (this.pointers.size === 0) this.settleAll();
        }
        break;
      case 'pager':
        if (wasPrimary) {
          this.mode = this.pointers.size > 0 ? 'hold' : 'idle';
          this.releaseTrack(cancelled ? 0 : this.tracker.velocity().x);
        }
        break;
      case 'pan':
        if (wasPrimary) {
          this.mode = this.pointers.size > 0 ? 'hold' : 'idle';
          this.releasePan(cancelled ? { x: 0, y: 0 } : this.tracker.velocity());
        }
        break;
      case 'pinch':
        if (id === this.pinchIds[0] || id === this.pinchIds[1]) this.endPinch(id);
        break;
      case 'slide':
        if (wasPrimary) this.releaseSlide(cancelled);
        break;
      case 'longPress':
        if (wasPrimary) {
          this.mode = this.pointers.size > 0 ? 'hold' : 'idle';
          this.events.longPressEnd(this.index);
        }
        break;
      case 'hold':
        if (this.pointers.size === 0) {
          this.mode = 'idle';
          this.settleAll();
        }
        break;
      default:
        break;
    }
  }

  private maybeBeginDrag(x: number, y: number): void {
    const dx = x - this.down.x;
    const dy = y - this.down.y;
    const slop = Math.min(TOUCH_SLOP, this.pages.slop(this.index));
    if (Math.hypot(dx, dy) <= slop) return;
    this.cancelLongPress();
    this.startX = x;
    this.startY = y;
    this.trackBase = this.trackPos;
    const zoomable = this.isZoomable(this.index);
    const zoom = this.zoomOf(this.index);
    if (this.caughtMotion && !this.trackAtRest()) {
      this.mode = 'pager';
    } else if (zoomable && zoom.scale > 1 + 1e-3) {
      this.beginPan(zoom, true);
    } else if (Math.abs(dx) > Math.abs(dy)) {
      this.mode = 'pager';
    } else if (this.slideToDismiss && pageMaySlide(zoomable, zoom.scale)) {
      this.mode = 'slide';
    } else {
      this.mode = 'hold';
    }
  }

  private onLongPress(): void {
    this.longPressTimer = null;
    if (this.mode !== 'pending' || this.multiTouch) return;
    this.mode = 'longPress';
    this.events.longPressStart(this.index);
  }

  private cancelLongPress(): void {
    if (this.longPressTimer !== null) this.clock.clearTimer(this.longPressTimer);
    this.longPressTimer = null;
  }

  private isZoomable(index: number): boolean {
    return this.zoomConfig !== null && this.pages.zoomable(index);
  }

  private canPinch(): boolean {
    return this.isZoomable(this.index) && this.trackAtRest();
  }

  private trackAtRest(): boolean {
    return Math.abs(this.trackPos - this.index * this.width) < 0.5;
  }

  private box(): Size {
    return { width: this.width, height: this.height };
  }

  private content(index: number): Size {
    return this.pages.contentSize(index) ?? this.box();
  }

  private center(): Point {
    return { x: this.width / 2, y: this.height / 2 };
  }

  private startPinch(secondId: number): void {
    this.cancelLongPress();
    const a = this.pointers.get(this.primary)!;
    const b = this.pointers.get(secondId)!;
    const c = this.center();
    this.pinchIds = [this.primary, secondId];
    this.pinchStart = this.zoomOf(this.index);
    this.pinchFocal = { x: (a.x + b.x) / 2 - c.x, y: (a.y + b.y) / 2 - c.y };
    this.lastFocal = this.pinchFocal;
    this.pinchDistance = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
    this.mode = 'pinch';
  }

  private movePinch(): void {
    const a = this.pointers.get(this.pinchIds[0]);
    const b = this.pointers.get(this.pinchIds[1]);
    if (!a || !b || !this.zoomConfig) return;
    const c = this.center();
    const focal = { x: (a.x + b.x) / 2 - c.x, y: (a.y + b.y) / 2 - c.y };
    const ratio = Math.hypot(a.x - b.x, a.y - b.y) / this.pinchDistance;
    this.lastFocal = focal;
    this.setZoom(this.index, pinchZoom(this.pinchStart, this.pinchFocal, focal, ratio, this.zoomConfig));
  }

  /** One pinch finger lifted: the other pans on (without paging), or everything settles. */
  private endPinch(liftedId: number): void {
    const otherId = liftedId === this.pinchIds[0] ? this.pinchIds[1] : this.pinchIds[0];
    const other = this.pointers.get(otherId);
    if (other) {
      this.primary = otherId;
      this.startX = other.x;
      this.startY = other.y;
      this.tracker.clear();
      this.trackBase = this.trackPos;
      this.beginPan(this.zoomOf(this.index), false);
      return;
    }
    this.mode = this.pointers.size > 0 ? 'hold' : 'idle';
    this.settleZoomAnimated(this.lastFocal, ZOOM_SETTLE_MS);
  }

  private beginPan(start: ZoomState, handsToPager: boolean): void {
    this.mode = 'pan';
    this.panStart = start;
    this.panBound = panBounds(this.content(this.index), this.box(), start.scale);
    this.panHandsToPager = handsToPager;
  }

  private movePan(dx: number, dy: number): void {
    const start = this.panStart;
    const b = this.panBound;
    let x: number;
    if (this.panHandsToPager) {
      const split = splitHorizontalDrag(start.x, dx, b.x);
      x = split.x;
      this.moveTrack(this.trackBase - split.pagerDrag);
    } else {
      x = this.resist(start.x + dx, Math.min(-b.x, start.x), Math.max(b.x, start.x), this.width);
    }
    const y = this.resist(start.y + dy, Math.min(-b.y, start.y), Math.max(b.y, start.y), this.height);
    this.setZoom(this.index, { scale: start.scale, x, y });
  }

  /** `v` held in [lo, hi] with a rubber band beyond. */
  private resist(v: number, lo: number, hi: number, extent: number): number {
    if (v < lo) return lo + rubberBand(v - lo, extent);
    if (v > hi) return hi + rubberBand(v - hi, extent);
    return v;
  }

  private moveTrack(pos: number): void {
    const max = Math.max(0, this.count - 1) * this.width;
    this.trackPos = this.resist(pos, 0, max, this.width);
    this.trackDirty = true;
    this.invalidate();
  }

  private setZoom(index: number, state: ZoomState): void {
    this.zooms.set(index, state);
    this.zoomDirty.add(index);
    this.invalidate();
  }

  private setSlide(dy: number): void {
    this.slideDy = dy;
    this.slideDirty = true;
    this.invalidate();
  }

  private releaseTrack(velocityX: number): void {
    const w = this.width;
    if (w <= 0) return;
    const target = settlePage(this.trackPos / w, velocityX, this.count);
    if (target !== this.index) {
      this.index = target;
      this.events.pageChanged(target);
    }
    const from = this.trackPos;
    const to = target * w;
    if (from === to) return;
    const duration = Math.min(
      PAGE_SETTLE_MAX_MS,
      Math.max(PAGE_SETTLE_MIN_MS, (Math.abs(to - from) / w) * PAGE_SETTLE_MAX_MS),
    );
    this.animate('track', duration, (t) => {
      this.trackPos = lerp(from, to, t);
      this.trackDirty = true;
    });
  }

  private releasePan(velocity: Point): void {
    if (!this.trackAtRest()) {
      this.releaseTrack(velocity.x);
      this.settleZoomAnimated(this.lastFocal, ZOOM_SETTLE_MS);
      return;
    }
    const index = this.index;
    const from = this.zoomOf(index);
    if (!this.zoomConfig) return;
    const thrown = {
      scale: from.scale,
      x: from.x + velocity.x * PAN_FLING_PROJECTION_MS,
      y: from.y + velocity.y * PAN_FLING_PROJECTION_MS,
    };
    const to = settleZoom(thrown, { x: 0, y: 0 }, this.content(index), this.box(), this.zoomConfig);
    this.animateZoom(index, from, to, PAN_FLING_MS);
  }

  private settleZoomAnimated(focal: Point, duration: number): void {
    const index = this.index;
    if (!this.zoomConfig || !this.isZoomable(index)) return;
    const from = this.zoomOf(index);
    const to = settleZoom(from, focal, this.content(index), this.box(), this.zoomConfig);
    this.animateZoom(index, from, to, duration);
  }

  private animateZoom(index: number, from: ZoomState, to: ZoomState, duration: number): void {
    if (from.scale === to.scale && from.x === to.x && from.y === to.y) return;
    this.animate('zoom', duration, (t) => {
      this.zooms.set(index, {
        scale: lerp(from.scale, to.scale, t),
        x: lerp(from.x, to.x, t),
        y: lerp(from.y, to.y, t),
      });
      this.zoomDirty.add(index);
    });
  }

  /** Whatever a gesture left out of place goes back: the track to a page, the picture into range. */
  private settleAll(): void {
    if (!this.trackAtRest()) this.releaseTrack(0);
    this.settleZoomAnimated({ x: 0, y: 0 }, ZOOM_SETTLE_MS);
    if (this.slideDy !== 0) this.releaseSlide(true);
  }

  private releaseSlide(cancelled: boolean): void {
    const from = this.slideDy;
    if (!cancelled && slideEndsInDismiss(from, this.height)) {
      this.mode = 'dismissed';
      this.cancelLongPress();
      const to = Math.sign(from) * this.height;
      this.animate('slide', DISMISS_MS, (t) => this.setSlideValue(lerp(from, to, t)));
      this.events.dismiss();
      return;
    }
    this.mode = this.pointers.size > 0 ? 'hold' : 'idle';
    this.animate('slide', SLIDE_BACK_MS, (t) => this.setSlideValue(lerp(from, 0, t)));
  }

  private setSlideValue(dy: number): void {
    this.slideDy = dy;
    this.slideDirty = true;
  }

  private animate(slot: AnimationSlot, duration: number, step: (t: number) => void, done?: () => void): void {
    this.animations.set(slot, { start: this.clock.now(), duration, step, done });
    this.invalidate();
  }

  /** Ends running animations where they are; true when one was running (a touch caught the motion). */
  private stopAnimations(): boolean {
    const any = this.animations.size > 0;
    this.animations.clear();
    return any;
  }

  private invalidate(): void {
    if (this.frameId !== null) return;
    this.frameId = this.clock.requestFrame(() => this.frame());
  }

  private frame(): void {
    this.frameId = null;
    const now = this.clock.now();
    for (const [slot, a] of this.animations) {
      const t = a.duration <= 0 ? 1 : Math.min(1, (now - a.start) / a.duration);
      a.step(easeOutCubic(t));
      if (t >= 1) {
        this.animations.delete(slot);
        a.done?.();
      }
    }
    this.flush();
    if (this.animations.size > 0) this.invalidate();
  }
}
