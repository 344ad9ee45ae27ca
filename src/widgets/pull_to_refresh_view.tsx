import './pull_to_refresh_view.css';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '@/platform/toolkit/use_listenable';
import type { RefreshController, RefreshFooter, RefreshHeader } from './refresh_controller';

export interface PullToRefreshViewProps {
  controller: RefreshController;
  header: RefreshHeader;
  /** The load-more footer; null for a list that only refreshes. */
  footer: RefreshFooter | null;
  /**
   * "self": the view is the scroll container (fill a bounded box with it). "parent": the view is part of a
   * scrolling page, such as a tab body under a collapsing header, and follows that page's scrolling.
   */
  scroll?: 'self' | 'parent';
  className?: string;
  children: ReactNode;
}

const HeaderSlot = createContext<ReactNode>(null);

/** The element whose scrolling moves a refresh list's content; `window` when that is the page itself. */
export interface RefreshScroller {
  element: HTMLElement;
  window: boolean;
}

/** Beyond the footer's own distance, where the end counts as within reach of a scroll. */
const REACH_MARGIN_PX = 1000;

const ScrollerSlot = createContext<RefreshScroller | null>(null);

/** The scroller of the enclosing refresh list, once it is on screen (null before). */
export function useRefreshScroller(): RefreshScroller | null {
  return useContext(ScrollerSlot);
}

/** Where a header with position "locator" is drawn: place it as an entry of the list. */
export function RefreshHeaderLocator() {
  return <>{useContext(HeaderSlot)}</>;
}

function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

const isPageScroller = (el: HTMLElement) =>
  el === document.scrollingElement || el === document.documentElement;

/**
 * A refresh list: a pull down at the top drives the header, a pull up at the end (or coming near the end)
 * drives the footer. What the states mean is the controller's; this view only turns touches into distances
 * and draws the indicators.
 */
export function PullToRefreshView({
  controller,
  header,
  footer,
  scroll = 'self',
  className,
  children,
}: PullToRefreshViewProps) {
  useListenable(controller);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const scroller = useMemo<RefreshScroller | null>(() => {
    if (!root) return null;
    const element = scroll === 'self' ? root : scrollParentOf(root);
    return { element, window: isPageScroller(element) };
  }, [root, scroll]);
  const contentRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef(footer);
  const checkRef = useRef<() => void>(() => {});
  const endRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    footerRef.current = footer;
  });

  useEffect(() => {
    if (!root || !scroller) return;
    const { element, window: pageScroller } = scroller;
    const viewport = () =>
      pageScroller ? { top: 0, bottom: window.innerHeight } : element.getBoundingClientRect();
    const atTop = () => element.scrollTop <= 0;
    const atEnd = () => contentRef.current!.getBoundingClientRect().bottom <= viewport().bottom + 1;

    const checkNearEnd = () => {
      const f = footerRef.current;
      // Not laid out (a hidden tab): never load by itself.
      if (!f || element.clientHeight === 0) return;
      const toEnd = contentRef.current!.getBoundingClientRect().bottom - viewport().bottom;
      if (toEnd <= f.infiniteOffset) controller.nearEnd();
    };
    checkRef.current = checkNearEnd;

    let tracking = false;
    let mode: 'undecided' | 'none' | 'down' | 'up' = 'none';
    let startX = 0;
    let lastY = 0;
    let originY = 0;

    const onStart = (e: TouchEvent) => {
      tracking = e.touches.length === 1;
      if (!tracking) return;
      startX = e.touches[0].clientX;
      lastY = e.touches[0].clientY;
      mode = 'undecided';
    };
    const onMove = (e: TouchEvent) => {
      if (!tracking || e.touches.length !== 1) return;
      const { clientX: x, clientY: y } = e.touches[0];
      if (mode === 'undecided') {
        // A sideways swipe (a carousel, a tab pager) is not a pull.
        if (Math.abs(x - startX) > Math.abs(y - lastY)) {
          tracking = false;
          return;
        }
        mode = 'none';
      }
      if (mode === 'none') {
        if (y > lastY && atTop() && controller.canDragHeader) {
          mode = 'down';
          originY = lastY;
        } else if (y < lastY && footerRef.current && atEnd() && controller.canDragFooter) {
          mode = 'up';
          originY = lastY;
        }
      }
      if (mode === 'down') {
        const distance = y - originY;
        controller.dragHeader(Math.max(0, distance));
        if (distance <= 0) mode = 'none';
        else if (e.cancelable) e.preventDefault();
      } else if (mode === 'up') {
        const distance = originY - y;
        controller.dragFooter(Math.max(0, distance));
        if (distance <= 0) mode = 'none';
        else if (e.cancelable) e.preventDefault();
      }
      lastY = y;
    };
    const onEnd = () => {
      if (mode === 'down' || mode === 'up') controller.release();
      tracking = false;
      mode = 'none';
    };

    const scrollTarget: HTMLElement | Window = pageScroller ? window : element;
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    // The content's box is read on a scroll event only while the end is within reach: read on every
    // one, it would lay the page out again in the middle of each frame of a fling. The browser says
    // after its own layout when the end comes within reach; a scroll that brought it there is then
    // checked.
    let inReach = true;
    let scrolledOutside = false;
    const onScroll = () => {
      if (inReach) checkNearEnd();
      else scrolledOutside = true;
    };
    const sentinel = endRef.current;
    const watch =
      typeof IntersectionObserver !== 'undefined' && sentinel
        ? new IntersectionObserver(
            (entries) => {
              inReach = entries[entries.length - 1].isIntersecting;
              if (inReach && scrolledOutside) checkNearEnd();
              scrolledOutside = false;
            },
            {
              root: pageScroller ? null : element,
              rootMargin: `0px 0px ${(footerRef.current?.infiniteOffset ?? 0) + REACH_MARGIN_PX}px 0px`,
            },
          )
        : null;
    if (watch && sentinel) watch.observe(sentinel);
    scrollTarget.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      watch?.disconnect();
      checkRef.current = () => {};
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
      scrollTarget.removeEventListener('scroll', onScroll);
    };
  }, [controller, root, scroller]);

  // New items, a reopened footer or a list too short to scroll: look again whether the end is near.
  const { footerState } = controller;
  useEffect(() => {
    checkRef.current();
  }, [footerState, footer, children]);

  const { headerState, headerOffset, footerOffset } = controller;
  const headerOpen = headerOffset > 0;
  const headerBox = (
    <div
      className={`lq-ptr__header lq-ptr__header--${header.position}`}
      style={{ height: headerOffset }}
      aria-hidden={!headerOpen}
      aria-live="polite"
    >
      {headerOpen && (
        <div className="lq-ptr__header-body" style={{ height: header.triggerDistance }}>
          {header.render(headerState)}
        </div>
      )}
    </div>
  );
  const shift = (header.position === 'above' ? headerOffset : 0) - footerOffset;
  const classes = ['lq-ptr', `lq-ptr--${scroll}`, controller.dragging ? '' : 'lq-ptr--settling', className]
    .filter(Boolean)
    .join(' ');

  return (
    <div ref={setRoot} className={classes}>
      {header.position === 'above' && headerBox}
      <div
        ref={contentRef}
        className="lq-ptr__content"
        style={{ transform: shift === 0 ? undefined : `translate3d(0, ${shift}px, 0)` }}
      >
        <ScrollerSlot.Provider value={scroller}>
          <HeaderSlot.Provider value={header.position === 'locator' ? headerBox : null}>
            {children}
          </HeaderSlot.Provider>
        </ScrollerSlot.Provider>
        <div ref={endRef} aria-hidden="true" />
        {footer && (
          <div
            className="lq-ptr__footer"
            role={footerState === 'failed' ? 'button' : undefined}
            onClick={footerState === 'failed' ? () => controller.retryLoad() : undefined}
          >
            {footer.render(footerState)}
          </div>
        )}
      </div>
    </div>
  );
}
