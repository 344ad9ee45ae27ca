import './reorderable_grid.css';
import { Children, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { offsetBetween, placeDuringDrag, targetOf, type Place } from './reorder_grid_math';

/** A finger held this long lifts the tile; moving earlier is a scroll of the page. */
export const LONG_PRESS_MS = 400;
/** How far a press may wander and still be a press (a mouse drags once past it). */
const SLOP = 8;
/** The click that ends a drag is not a tap on the tile. */
const CLICK_GUARD_MS = 400;
/** The longest settle animation; its end is not waited for beyond this. */
const SETTLE_MS = 320;
const LIFT_SCALE = 1.05;

export interface ReorderableGridProps {
  /** The tiles, each with a key of its own. */
  children: ReactNode;
  columns: number;
  /** Between tiles, both ways. */
  gap: number;
  /** Width to height of a tile. */
  aspectRatio: number;
  /** Whether dropping the tile of place `from` on place `to` moves it; every move when absent. */
  canMove?: (from: number, to: number) => boolean;
  onReorder: (from: number, to: number) => void;
  className?: string;
}

interface Press {
  pointerId: number;
  touch: boolean;
  from: number;
  startX: number;
  startY: number;
  dx: number;
  dy: number;
  active: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  frame: number | null;
  cells: HTMLElement[];
  places: Place[];
  /** The place the other tiles make room at, as last drawn. */
  shownTo: number;
  keys: string;
}

function placeOf(el: HTMLElement): Place {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function translate(x: number, y: number, scale = 1): string {
  if (x === 0 && y === 0 && scale === 1) return '';
  return `translate3d(${x}px, ${y}px, 0)` + (scale === 1 ? '' : ` scale(${scale})`);
}

/** Keeps a released tile above the others until it has landed. */
function settle(cell: HTMLElement): void {
  cell.classList.add('rg-settling');
  let timer = 0;
  const done = () => {
    clearTimeout(timer);
    cell.classList.remove('rg-settling');
    cell.removeEventListener('transitionend', done);
  };
  cell.addEventListener('transitionend', done);
  timer = window.setTimeout(done, SETTLE_MS);
}

/** The drag of one grid, driven by pointer events and written to the tiles' transforms. */
class GridDragger {
  root: HTMLElement | null = null;
  canMove: ReorderableGridProps['canMove'];
  onReorder: ReorderableGridProps['onReorder'] = () => {};
  private press: Press | null = null;
  private clickGuardUntil = 0;

  private keysOf(root: HTMLElement): string {
    return [...root.children].map((c) => (c as HTMLElement).dataset.key ?? '').join('\u0000');
  }

  private allows(from: number, to: number): boolean {
    return to >= 0 && (this.canMove?.(from, to) ?? true);
  }

  readonly onPointerDown = (e: PointerEvent): void => {
    const root = this.root;
    if (this.press || !root || e.button > 0) return;
    const target = e.target as Element;
    if (target.closest('[data-no-drag]')) return;
    const cell = target.closest<HTMLElement>('.rg-cell');
    const from = cell && cell.parentElement === root ? [...root.children].indexOf(cell) : -1;
    if (from < 0) return;
    const p: Press = {
      pointerId: e.pointerId,
      touch: e.pointerType === 'touch',
      from,
      startX: e.clientX,
      startY: e.clientY,
      dx: 0,
      dy: 0,
      active: false,
      timer: null,
      frame: null,
      cells: [],
      places: [],
      shownTo: from,
      keys: this.keysOf(root),
    };
    this.press = p;
    if (p.touch) p.timer = setTimeout(() => this.activate(p), LONG_PRESS_MS);
    window.addEventListener('pointermove', this.onMove);
    window.addEventListener('pointerup', this.onEnd);
    window.addEventListener('pointercancel', this.onEnd);
  };

  /** The grid's ref. */
  readonly attach = (el: HTMLElement | null): (() => void) | undefined => {
    if (!el) return;
    this.root = el;
    el.addEventListener('touchmove', this.onTouchMove, { passive: false });
    return () => {
      el.removeEventListener('touchmove', this.onTouchMove);
      this.root = null;
    };
  };

  /**
   * A touch listener on the grid itself, there from the start: touch moves over the grid must reach
   * the page before it scrolls, or a lifted tile could not keep the page still. Touch events stay
   * with the element they began on, so this sees every move of a finger that began on a tile.
   */
  readonly onTouchMove = (e: TouchEvent): void => {
    if (this.press?.active && e.cancelable) e.preventDefault();
  };

  private readonly onMove = (e: PointerEvent): void => {
    const p = this.press;
    if (!p || e.pointerId !== p.pointerId) return;
    p.dx = e.clientX - p.startX;
    p.dy = e.clientY - p.startY;
    if (!p.active) {
      if (Math.hypot(p.dx, p.dy) <= SLOP) return;
      // A touch that moves before the long press is the page's scroll.
      if (p.touch) this.release(p, false);
      else this.activate(p);
      return;
    }
    p.frame ??= requestAnimationFrame(() => this.draw(p));
  };

  private readonly onEnd = (e: PointerEvent): void => {
    const p = this.press;
    if (!p || e.pointerId !== p.pointerId) return;
    if (p.active) this.clickGuardUntil = performance.now() + CLICK_GUARD_MS;
    if (p.active && e.type === 'pointerup') this.drop(p);
    else this.release(p, true);
  };

  /** Swallows the click that a drag's release makes. */
  readonly onClickCapture = (e: MouseEvent): void => {
    if (performance.now() < this.clickGuardUntil) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  private activate(p: Press): void {
    const root = this.root;
    if (!root || this.press !== p) return;
    p.active = true;
    p.timer = null;
    p.cells = [...root.children] as HTMLElement[];
    p.places = p.cells.map(placeOf);
    root.classList.add('rg-dragging');
    p.cells[p.from].classList.add('rg-lifted');
    this.draw(p);
  }

  private draw(p: Press): void {
    p.frame = null;
    p.cells[p.from].style.transform = translate(p.dx, p.dy, LIFT_SCALE);
    const to = targetOf(p.places, p.from, p.dx, p.dy);
    const shown = this.allows(p.from, to) ? to : p.from;
    if (shown === p.shownTo) return;
    p.shownTo = shown;
    p.cells.forEach((c, j) => {
      if (j === p.from) return;
      const off = offsetBetween(p.places[j], p.places[placeDuringDrag(j, p.from, shown)]);
      c.style.transform = translate(off.x, off.y);
    });
  }

  private drop(p: Press): void {
    const root = this.root;
    const to = targetOf(p.places, p.from, p.dx, p.dy);
    if (!root || to === p.from || !this.allows(p.from, to)) return this.release(p, true);
    const held = p.cells[p.from];
    const heldAt = p.places[p.from];
    this.release(p, false);
    // The other tiles already stand where the new order puts them; only the held one flies home.
    flushSync(() => this.onReorder(p.from, to));
    const home = placeOf(held);
    root.classList.add('rg-no-anim');
    held.style.transform = translate(
      heldAt.left + p.dx - home.left,
      heldAt.top + p.dy - home.top,
      LIFT_SCALE,
    );
    void root.offsetWidth;
    root.classList.remove('rg-no-anim');
    held.style.transform = '';
    settle(held);
  }

  /** Ends the press and puts every tile back at its place, animated or at once. */
  private release(p: Press, animate: boolean): void {
    const root = this.root;
    if (p.timer !== null) clearTimeout(p.timer);
    if (p.frame !== null) cancelAnimationFrame(p.frame);
    window.removeEventListener('pointermove', this.onMove);
    window.removeEventListener('pointerup', this.onEnd);
    window.removeEventListener('pointercancel', this.onEnd);
    if (this.press === p) this.press = null;
    if (!p.active || !root) return;
    root.classList.remove('rg-dragging');
    if (!animate) root.classList.add('rg-no-anim');
    for (const c of p.cells) {
      c.classList.remove('rg-lifted');
      c.style.transform = '';
    }
    if (animate) settle(p.cells[p.from]);
    else void root.offsetWidth;
    root.classList.remove('rg-no-anim');
  }

  /** Tiles that came or went under a held finger end the drag: the places no longer hold. */
  checkTiles(): void {
    const p = this.press;
    if (p && this.root && this.keysOf(this.root) !== p.keys) this.release(p, false);
  }

  stop(): void {
    if (this.press) this.release(this.press, false);
  }
}

/**
 * A grid of tiles that are dragged to new places: a long press lifts a tile on touch (a quick swipe
 * still scrolls the page), a mouse drags at once. The tiles move by transforms written once a frame;
 * the children render again only when the move is reported.
 */
export function ReorderableGrid({
  children,
  columns,
  gap,
  aspectRatio,
  canMove,
  onReorder,
  className,
}: ReorderableGridProps) {
  const [dragger] = useState(() => new GridDragger());
  useLayoutEffect(() => {
    dragger.canMove = canMove;
    dragger.onReorder = onReorder;
    dragger.checkTiles();
  });
  useEffect(() => () => dragger.stop(), [dragger]);

  return (
    <div
      ref={dragger.attach}
      className={['rg-grid', className].filter(Boolean).join(' ')}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}
      onPointerDown={(e) => dragger.onPointerDown(e.nativeEvent)}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => dragger.onClickCapture(e.nativeEvent)}
    >
      {Children.toArray(children).map((child, i) => {
        const key = (child as { key?: string | null }).key ?? String(i);
        return (
          <div key={key} className="rg-cell" data-key={key} style={{ aspectRatio }}>
            {child}
          </div>
        );
      })}
    </div>
  );
}
