import type { ReactNode } from 'react';
import { addBackInterceptor as addAppBackInterceptor } from '@/platform/navigator';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { Log } from '@/utils/log';
import {
  DEFAULT_LOADING_MESSAGE,
  DEFAULT_MASK_COLOR,
  SHOW_DEBOUNCE_MS,
  TOAST_DURATION_MS,
  type AnchorRect,
  type OverlayAlignment,
  type OverlayAnimation,
  type OverlayAttachOptions,
  type OverlayBackType,
  type OverlayDismissOptions,
  type OverlayEntryHandle,
  type OverlayService,
  type OverlayShowOptions,
} from './definitions';

/** The animation a shown entry plays in (and backwards out). */
export type OverlayMotion = 'scale' | 'fade' | 'slideUp' | 'slideDown';

/** Where an attached pop-up sits: its top edge and its right edge's distance from the screen's right. */
export interface AttachPlacement {
  readonly top: number;
  readonly right: number;
  /** Horizontal centre of the target, measured from the pop-up's right edge. */
  readonly targetCenterFromRight: number;
}

/** One dialog or pop-up as the host renders it. Replaced (not mutated) when it starts leaving. */
export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'attach';
  readonly tag: string;
  readonly alignment: OverlayAlignment;
  readonly clickMaskDismiss: boolean;
  readonly backType: OverlayBackType;
  readonly maskColor: string;
  readonly motion: OverlayMotion;
  readonly placement: AttachPlacement | null;
  readonly handle: OverlayEntryHandle;
  readonly builder: (entry: OverlayEntryHandle) => ReactNode;
  /** Closed, still on screen for its exit animation; takes no input. */
  readonly leaving: boolean;
}

export interface LoadingState {
  readonly id: number;
  readonly message: string;
  readonly maskColor: string;
  readonly leaving: boolean;
}

export interface ToastState {
  readonly id: number;
  readonly text: string;
  /** How long it stays on screen, fades included. */
  readonly durationMs: number;
}

export interface OverlayStoreOptions {
  /** Clock of the debounce in ms; a monotonic one by default. */
  now?: () => number;
  /** How long a closed entry stays for its exit animation. */
  exitDurationMs?: number;
  /** Where the store registers for back presses while it shows something; the app's dispatcher by default. */
  addBackInterceptor?: (interceptor: () => boolean) => () => void;
  /** Width of the screen, for placing attached pop-ups. */
  viewportWidth?: () => number;
}

interface EntryRecord {
  entry: OverlayEntry;
  /** When the entry appeared on screen (or was shown, before the host has drawn it). */
  shownAt: number;
  resolve: (result: unknown) => void;
  closed: boolean;
  removeTimer: ReturnType<typeof setTimeout> | null;
}

/** Matches the exit animations in overlay.css. */
export const OVERLAY_EXIT_MS = 200;

/**
 * Matches the longest entry animation in overlay.css. Meanwhile the mask takes no taps and a second show
 * under the same caller's tag is dropped: both are the second tap of a double tap.
 */
export const OVERLAY_OPEN_MS = 250;

function motionFor(animation: OverlayAnimation, alignment: OverlayAlignment): OverlayMotion {
  if (animation === 'fade' || animation === 'scale') return animation;
  if (alignment === 'center') return animation === 'centerFadeOtherSlide' ? 'fade' : 'scale';
  return alignment === 'bottomCenter' ? 'slideUp' : 'slideDown';
}

function isAnchorRect(target: Element | AnchorRect): target is AnchorRect {
  return typeof (target as Element).getBoundingClientRect !== 'function';
}

/** A dialog that neither the mask nor the back key may close (forced sign-out, kick-off). */
function isUndismissable(entry: OverlayEntry): boolean {
  return !entry.clickMaskDismiss && entry.backType === 'block';
}

/**
 * The web overlay service: a store of shown entries that `<OverlayHost />` renders. Dialogs stack in
 * show order; the loading indicator sits above every dialog, toasts above everything and never take
 * input. While anything that takes input is shown the store answers back presses before the routes.
 */
export class OverlayStore extends ChangeNotifier implements OverlayService {
  private readonly _now: () => number;
  private readonly _exitMs: number;
  private readonly _addBackInterceptor: (interceptor: () => boolean) => () => void;
  private readonly _viewportWidth: () => number;

  private _records: EntryRecord[] = [];
  private _entries: readonly OverlayEntry[] = [];
  private _loading: LoadingState | null = null;
  private _loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private _toast: ToastState | null = null;
  private _toastQueue: { text: string; durationMs: number }[] = [];
  private _toastTimer: ReturnType<typeof setTimeout> | null = null;
  private _toastMutes = 0;
  private _lastDebouncedShow: number | null = null;
  private _removeBackInterceptor: (() => void) | null = null;
  private _nextId = 1;

  constructor(options: OverlayStoreOptions = {}) {
    super();
    this._now = options.now ?? (() => performance.now());
    this._exitMs = options.exitDurationMs ?? OVERLAY_EXIT_MS;
    this._addBackInterceptor = options.addBackInterceptor ?? addAppBackInterceptor;
    this._viewportWidth = options.viewportWidth ?? (() => window.innerWidth);
  }

  /** Dialogs and pop-ups on screen, oldest (lowest) first, leaving ones included. */
  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** The loading indicator on screen (possibly leaving), or null. */
  get loading(): LoadingState | null {
    return this._loading;
  }

  get toast(): ToastState | null {
    return this._toast;
  }

  get isLoadingShown(): boolean {
    return this._loading !== null && !this._loading.leaving;
  }

  isOpen(tag: string): boolean {
    return this._open().some((r) => r.entry.tag === tag);
  }

  show<T = unknown>(options: OverlayShowOptions<T>): Promise<T | undefined> {
    return this._show(options, 'dialog', options.alignment ?? 'center', null);
  }

  showAttach<T = unknown>(options: OverlayAttachOptions<T>): Promise<T | undefined> {
    const rect = isAnchorRect(options.target) ? options.target : options.target.getBoundingClientRect();
    const right = Math.max(0, this._viewportWidth() - rect.right);
    const placement: AttachPlacement = {
      top: rect.bottom,
      right,
      targetCenterFromRight: (rect.right - rect.left) / 2,
    };
    return this._show({ animationType: 'fade', ...options }, 'attach', 'topCenter', placement);
  }

  dismiss(options: OverlayDismissOptions = {}): void {
    const { tag, result } = options;
    if (tag !== undefined) {
      const record = this._open().findLast((r) => r.entry.tag === tag);
      if (record) this._close(record, result);
      return;
    }
    if (this.isLoadingShown) {
      this._closeLoading();
      return;
    }
    const record = this._open().findLast((r) => !isUndismissable(r.entry));
    if (record) this._close(record, result);
  }

  showToast(text: string, { durationMs = TOAST_DURATION_MS }: { durationMs?: number } = {}): void {
    if (text.trim() === '') {
      Log.d('Overlay: blank toast dropped');
      return;
    }
    if (this._toastMutes > 0) {
      Log.d('Overlay: toast muted: ' + text);
      return;
    }
    this._toastQueue.push({ text, durationMs });
    if (this._toast === null) {
      this._nextToast();
      this.notifyListeners();
    }
  }

  muteToasts(): () => void {
    this._toastMutes++;
    const showing = this._toast !== null;
    this._dropToasts();
    if (showing) this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._toastMutes--;
    };
  }

  showLoading(message: string = DEFAULT_LOADING_MESSAGE): void {
    if (this._loading && !this._loading.leaving) {
      if (this._loading.message !== message) {
        this._loading = { ...this._loading, message };
        this.notifyListeners();
      }
      return;
    }
    this._clearLoadingTimer();
    this._loading = { id: this._nextId++, message, maskColor: DEFAULT_MASK_COLOR, leaving: false };
    this._changed();
  }

  handleBack(): boolean {
    if (this.isLoadingShown) {
      this._closeLoading();
      return true;
    }
    const top = this._open().at(-1);
    if (!top) return false;
    if (top.entry.backType === 'normal') this._close(top, undefined);
    return true;
  }

  /** A tap on the mask of `entry`. */
  tapMask(entry: OverlayEntry): void {
    const record = this._records.find((r) => r.entry.id === entry.id && !r.closed);
    if (record?.entry.clickMaskDismiss && !this._opening(record)) this._close(record, undefined);
  }

  /** The host drew the entry `id`: its opening animation starts now (the host may have loaded late). */
  entryShown(id: number): void {
    const record = this._records.find((r) => r.entry.id === id && !r.closed);
    if (record) record.shownAt = this._now();
  }

  /**
   * Removes every overlay at once, without exit animations, completing every open show, and forgets
   * the toast queue and the debounce: a fresh start (tests, a root view that mounts again).
   */
  clear(): void {
    for (const record of this._records) {
      if (record.removeTimer) clearTimeout(record.removeTimer);
      if (!record.closed) {
        record.closed = true;
        record.resolve(undefined);
      }
    }
    this._records = [];
    this._clearLoadingTimer();
    this._loading = null;
    this._dropToasts();
    this._lastDebouncedShow = null;
    this._changed();
  }

  /** Forgets the toast shown and those waiting, without telling listeners. */
  private _dropToasts(): void {
    if (this._toastTimer) clearTimeout(this._toastTimer);
    this._toastTimer = null;
    this._toast = null;
    this._toastQueue = [];
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }

  private _show<T>(
    options: OverlayShowOptions<T>,
    kind: OverlayEntry['kind'],
    alignment: OverlayAlignment,
    placement: AttachPlacement | null,
  ): Promise<T | undefined> {
    if (options.debounce && this._debounced()) {
      Log.d('Overlay: show dropped by debounce', options.tag ?? '');
      return Promise.resolve(undefined);
    }
    const callerTag = options.tag;
    if (callerTag !== undefined && this._open().some((r) => r.entry.tag === callerTag && this._opening(r))) {
      Log.d('Overlay: repeated show while opening dropped', callerTag);
      return Promise.resolve(undefined);
    }
    const id = this._nextId++;
    const tag = options.tag ?? `overlay#${id}`;
    let resolve: (result: unknown) => void = () => {};
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    const record: EntryRecord = {
      entry: null as unknown as OverlayEntry,
      shownAt: this._now(),
      resolve,
      closed: false,
      removeTimer: null,
    };
    const handle: OverlayEntryHandle = {
      id,
      tag,
      get closed() {
        return record.closed;
      },
      close: (result?: unknown) => this._close(record, result),
    };
    record.entry = {
      id,
      kind,
      tag,
      alignment,
      clickMaskDismiss: options.clickMaskDismiss ?? true,
      backType: options.backType ?? 'normal',
      maskColor: options.maskColor ?? DEFAULT_MASK_COLOR,
      motion: motionFor(options.animationType ?? 'centerScaleOtherSlide', alignment),
      placement,
      handle,
      builder: options.builder as (entry: OverlayEntryHandle) => ReactNode,
      leaving: false,
    };
    this._records = [...this._records, record];
    this._changed();
    return done;
  }

  /**
   * Every debounced attempt counts, dropped ones too, so a burst of taps shows one dialog. A clock that
   * went back never drops a show.
   */
  private _debounced(): boolean {
    const now = this._now();
    const last = this._lastDebouncedShow;
    this._lastDebouncedShow = now;
    if (last === null) return false;
    const elapsed = now - last;
    return elapsed >= 0 && elapsed < SHOW_DEBOUNCE_MS;
  }

  private _open(): EntryRecord[] {
    return this._records.filter((r) => !r.closed);
  }

  /** A clock that went back ends the opening at once. */
  private _opening(record: EntryRecord): boolean {
    const elapsed = this._now() - record.shownAt;
    return elapsed >= 0 && elapsed < OVERLAY_OPEN_MS;
  }

  private _close(record: EntryRecord, result: unknown): void {
    if (record.closed || !this._records.includes(record)) return;
    record.closed = true;
    record.entry = { ...record.entry, leaving: true };
    record.removeTimer = setTimeout(() => {
      this._records = this._records.filter((r) => r !== record);
      this._changed();
    }, this._exitMs);
    this._changed();
    record.resolve(result);
  }

  private _closeLoading(): void {
    if (!this._loading || this._loading.leaving) return;
    this._loading = { ...this._loading, leaving: true };
    this._loadingTimer = setTimeout(() => {
      this._loadingTimer = null;
      this._loading = null;
      this._changed();
    }, this._exitMs);
    this._changed();
  }

  private _clearLoadingTimer(): void {
    if (this._loadingTimer) clearTimeout(this._loadingTimer);
    this._loadingTimer = null;
  }

  private _nextToast(): void {
    const next = this._toastQueue.shift();
    if (next === undefined) {
      this._toast = null;
      this._toastTimer = null;
      return;
    }
    this._toast = { id: this._nextId++, ...next };
    this._toastTimer = setTimeout(() => {
      this._nextToast();
      this.notifyListeners();
    }, next.durationMs);
  }

  private _changed(): void {
    this._entries = this._records.map((r) => r.entry);
    this._syncBackInterceptor();
    this.notifyListeners();
  }

  /**
   * Registered only while something that takes back presses is shown, and afresh each time, so the
   * overlays answer before any interceptor added while nothing was shown.
   */
  private _syncBackInterceptor(): void {
    const active = this.isLoadingShown || this._records.some((r) => !r.closed);
    if (active && !this._removeBackInterceptor) {
      this._removeBackInterceptor = this._addBackInterceptor(() => this.handleBack());
    } else if (!active && this._removeBackInterceptor) {
      this._removeBackInterceptor();
      this._removeBackInterceptor = null;
    }
  }
}
