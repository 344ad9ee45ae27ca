/** Within this many pixels of the end the list counts as at the bottom. */
export const AT_BOTTOM_SLACK_PX = 20;
/** How long the list glides to a new bottom. */
export const SCROLL_TO_BOTTOM_MS = 300;

/** What the view does after the list changed. */
export type ListChange = 'follow' | 'count' | 'none';

/**
 * Whether the chat list follows the newest line, and how many arrived unseen while the user had
 * scrolled up. Fed with the controller's arrival counter and the scroller's offsets; no DOM.
 */
export class ChatListFollowModel {
  private _scrolledUp = false;
  private _unseen = 0;
  private _lastAppended: number;

  constructor(appendedCount = 0) {
    this._lastAppended = appendedCount;
  }

  get scrolledUp(): boolean {
    return this._scrolledUp;
  }

  get unseen(): number {
    return this._unseen;
  }

  /** The chip's text, or null while nothing arrived unseen. */
  get chipText(): string | null {
    return this._unseen > 0 ? '收到 ' + this._unseen + ' 条新消息' : null;
  }

  /** The list changed; `appendedCount` is the controller's arrival counter now. */
  onListChanged(appendedCount: number): ListChange {
    const added = Math.max(0, appendedCount - this._lastAppended);
    this._lastAppended = appendedCount;
    if (!this._scrolledUp) return 'follow';
    if (added === 0) return 'none';
    this._unseen += added;
    return 'count';
  }

  /** A scroll the user made; answers whether the chip changed. */
  onUserScroll(offset: number, maxExtent: number): boolean {
    if (offset >= maxExtent - AT_BOTTOM_SLACK_PX) {
      this._scrolledUp = false;
      if (this._unseen > 0) {
        this._unseen = 0;
        return true;
      }
      return false;
    }
    this._scrolledUp = true;
    return false;
  }

  /** The chip was tapped: back to the bottom, nothing unseen. */
  onChipTap(): void {
    this._unseen = 0;
    this._scrolledUp = false;
  }
}

/** The CSS cubic Bézier timing curve through (x1, y1) and (x2, y2), at `t` from 0 to 1. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // Solve x(s) = t for the curve's parameter s by bisection; y(s) is the eased value.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}

/** Fast at first, slowing to the end: the cubic (0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  return cubicBezier(0, 0, 0.58, 1, t);
}

/** Slow at first, quickening to the end: the cubic (0.42, 0, 1, 1). */
export function easeIn(t: number): number {
  return cubicBezier(0.42, 0, 1, 1, t);
}
