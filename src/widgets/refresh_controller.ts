import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

/**
 * States of a refresh header or load-more footer:
 * idle → dragging → armed (release now) → ready → inProgress → done | failed (| noMore for the footer).
 */
export type IndicatorState =
  'idle' | 'dragging' | 'armed' | 'ready' | 'inProgress' | 'done' | 'noMore' | 'failed';

/** How an indicator reacts to a drag and how long it holds its end state. */
export interface IndicatorMetrics {
  /** Pull distance (after friction) past which a release starts the refresh or load. */
  triggerDistance: number;
  /** How long "done" (and, for the header, "failed") stays on screen before the indicator closes. */
  holdDoneMs: number;
  /** A clamping indicator stops following the finger at the trigger distance instead of rubber-banding on. */
  clamping: boolean;
}

export interface FooterMetrics extends IndicatorMetrics {
  /** The footer starts loading by itself once the end of the list comes within this distance. */
  infiniteOffset: number;
}

export type RefreshResult = 'success' | 'failed';
export type LoadResult = 'success' | 'noMore' | 'failed';

/** The indicator sits in the "ready" state this long (while it springs to its trigger height). */
export const readySettleMs = 200;

/** Finger distance to indicator offset: half the finger travel, bounded. */
export function pullOffset(distance: number, metrics: IndicatorMetrics): number {
  if (distance <= 0) return 0;
  const offset = distance / 2;
  return Math.min(offset, metrics.clamping ? metrics.triggerDistance : metrics.triggerDistance * 3);
}

const busy = (s: IndicatorState) => s === 'ready' || s === 'inProgress';
const draggable = (s: IndicatorState) => s === 'idle' || s === 'dragging' || s === 'armed';

/**
 * The headless pull-to-refresh machine behind a refresh list: drag offsets and the header and footer states.
 * A refresh or load it starts stays in progress until its owner reports it finished.
 */
export class RefreshController extends ChangeNotifier {
  onRefresh: (() => void) | null = null;
  onLoad: (() => void) | null = null;

  private _headerState: IndicatorState = 'idle';
  private _headerOffset = 0;
  private _footerState: IndicatorState = 'idle';
  private _footerOffset = 0;
  /** What the footer returns to when a pull-up is let go before it arms. */
  private _footerRest: IndicatorState = 'idle';
  private _headerTimer: ReturnType<typeof setTimeout> | null = null;
  private _footerTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly header: IndicatorMetrics,
    readonly footer: FooterMetrics,
  ) {
    super();
  }

  get headerState(): IndicatorState {
    return this._headerState;
  }
  get headerOffset(): number {
    return this._headerOffset;
  }
  get footerState(): IndicatorState {
    return this._footerState;
  }
  get footerOffset(): number {
    return this._footerOffset;
  }
  /** True while a finger moves an indicator (no settle animation then). */
  get dragging(): boolean {
    const s = (x: IndicatorState) => x === 'dragging' || x === 'armed';
    return s(this._headerState) || s(this._footerState);
  }
  get refreshing(): boolean {
    return busy(this._headerState);
  }
  get loading(): boolean {
    return busy(this._footerState);
  }
  get canDragHeader(): boolean {
    return draggable(this._headerState) && !busy(this._footerState);
  }
  /** A pull-up loads while the footer is idle, or retries after a failed load. */
  get canDragFooter(): boolean {
    return (draggable(this._footerState) || this._footerState === 'failed') && !busy(this._headerState);
  }

  /** The finger has moved `distance` down from where the pull began, with the list at its top. */
  dragHeader(distance: number): void {
    if (!this.canDragHeader) return;
    const offset = pullOffset(distance, this.header);
    const state: IndicatorState =
      offset <= 0 ? 'idle' : offset >= this.header.triggerDistance ? 'armed' : 'dragging';
    this.setHeader(state, offset);
  }

  /** The finger has moved `distance` up from where the pull began, with the list at its end. */
  dragFooter(distance: number): void {
    if (!this.canDragFooter) return;
    if (this._footerState === 'idle' || this._footerState === 'failed') this._footerRest = this._footerState;
    const offset = pullOffset(distance, this.footer);
    const state: IndicatorState =
      offset <= 0 ? this._footerRest : offset >= this.footer.triggerDistance ? 'armed' : 'dragging';
    this.setFooter(state, offset);
  }

  /** The finger left the screen: an armed indicator starts its work, any other springs back. */
  release(): void {
    if (this._headerState === 'armed') this.startRefresh();
    else if (this._headerState === 'dragging') this.setHeader('idle', 0);
    if (this._footerState === 'armed') this.startLoad(true);
    else if (this._footerState === 'dragging') this.setFooter(this._footerRest, 0);
  }

  /** The end of the list came within the footer's automatic distance. */
  nearEnd(): void {
    if (this._footerState === 'idle' && !busy(this._headerState)) this.startLoad(false);
  }

  /** A tap on a failed footer. */
  retryLoad(): void {
    if (this._footerState === 'failed' && !busy(this._headerState)) this.startLoad(false);
  }

  /**
   * Ends the refresh in progress, showing "done" or "failed" for the header's hold time. A failure of a
   * refresh started without the header (from code) still shows the failed header, unless `quiet`.
   */
  finishRefresh(result: RefreshResult, { quiet = false }: { quiet?: boolean } = {}): void {
    if (this.disposed) return;
    if (!busy(this._headerState)) {
      if (result === 'success' || quiet || this._headerState !== 'idle') return;
    }
    this.clearHeaderTimer();
    this.setHeader(result === 'success' ? 'done' : 'failed', this.header.triggerDistance);
    this._headerTimer = setTimeout(() => {
      this._headerTimer = null;
      this.setHeader('idle', 0);
    }, this.header.holdDoneMs);
  }

  /** Ends the load in progress (or sets the footer's end state when none runs). */
  finishLoad(result: LoadResult): void {
    if (this.disposed) return;
    this.clearFooterTimer();
    if (result === 'noMore') return this.setFooter('noMore', 0);
    if (result === 'failed') return this.setFooter('failed', 0);
    if (this.footer.holdDoneMs <= 0) return this.setFooter('idle', 0);
    this.setFooter('done', 0);
    this._footerTimer = setTimeout(() => {
      this._footerTimer = null;
      this.setFooter('idle', 0);
    }, this.footer.holdDoneMs);
  }

  /** Opens the footer again after "no more" (or drops a load in progress). */
  resetFooter(): void {
    this.clearFooterTimer();
    this.setFooter('idle', 0);
  }

  override dispose(): void {
    this.clearHeaderTimer();
    this.clearFooterTimer();
    this.onRefresh = null;
    this.onLoad = null;
    super.dispose();
  }

  private startRefresh(): void {
    this.clearHeaderTimer();
    this.setHeader('ready', this.header.triggerDistance);
    this._headerTimer = setTimeout(() => {
      this._headerTimer = null;
      if (this._headerState === 'ready') this.setHeader('inProgress', this.header.triggerDistance);
    }, readySettleMs);
    this.onRefresh?.();
  }

  private startLoad(fromPull: boolean): void {
    this.clearFooterTimer();
    if (fromPull) {
      this.setFooter('ready', 0);
      this._footerTimer = setTimeout(() => {
        this._footerTimer = null;
        if (this._footerState === 'ready') this.setFooter('inProgress', 0);
      }, readySettleMs);
    } else {
      this.setFooter('inProgress', 0);
    }
    this.onLoad?.();
  }

  private setHeader(state: IndicatorState, offset: number): void {
    if (state === this._headerState && offset === this._headerOffset) return;
    this._headerState = state;
    this._headerOffset = offset;
    this.notifyListeners();
  }

  private setFooter(state: IndicatorState, offset: number): void {
    if (state === this._footerState && offset === this._footerOffset) return;
    this._footerState = state;
    this._footerOffset = offset;
    this.notifyListeners();
  }

  private clearHeaderTimer(): void {
    if (this._headerTimer !== null) clearTimeout(this._headerTimer);
    this._headerTimer = null;
  }

  private clearFooterTimer(): void {
    if (this._footerTimer !== null) clearTimeout(this._footerTimer);
    this._footerTimer = null;
  }
}

/** Where a header is drawn: over the top of the content, or in the list at a `RefreshHeaderLocator`. */
export type IndicatorPosition = 'above' | 'locator';

/** The look and feel of a refresh header. */
export interface RefreshHeader extends IndicatorMetrics {
  position: IndicatorPosition;
  render(state: IndicatorState): ReactNode;
}

/** The look and feel of a load-more footer. */
export interface RefreshFooter extends FooterMetrics {
  render(state: IndicatorState): ReactNode;
}
