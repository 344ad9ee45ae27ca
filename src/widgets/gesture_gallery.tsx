import './gesture_gallery.css';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  GalleryGestureController,
  TOUCH_SLOP,
  type GalleryEvents,
  type GestureClock,
} from './gallery_gesture_controller';
import { fittedSize, type Size, type ZoomConfig, type ZoomState } from './zoom_pan_math';

/** What a page may do with presses on it; a page without handlers gets the gallery's. */
export interface PageGestureHandlers {
  onTap?: () => void;
  onLongPressStart?: () => void;
  onLongPressEnd?: () => void;
  /** How far a finger moves on the page before it drags. */
  slop?: number;
}

interface PageRegistry {
  setHandlers(index: number, handlers: PageGestureHandlers | null): void;
  attachZoomLayer(index: number, el: HTMLElement | null): void;
}

interface GalleryPageValue {
  index: number;
  active: boolean;
  registry: PageRegistry;
}

const GalleryPageContext = createContext<GalleryPageValue | null>(null);
GalleryPageContext.displayName = 'GalleryPageContext';

/** The page of a gesture gallery the calling view is on; null outside a gallery. */
export function useGalleryPage(): { index: number; active: boolean } | null {
  const page = useContext(GalleryPageContext);
  return page ? { index: page.index, active: page.active } : null;
}

/** Lets a page take its own taps and long presses. Returns whether the view is in a gallery page. */
export function useGalleryPageGestures(handlers: PageGestureHandlers): boolean {
  const page = useContext(GalleryPageContext);
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const index = page?.index;
  const registry = page?.registry;
  useEffect(() => {
    if (!registry || index === undefined) return;
    registry.setHandlers(index, {
      onTap: () => latest.current.onTap?.(),
      onLongPressStart: () => latest.current.onLongPressStart?.(),
      onLongPressEnd: () => latest.current.onLongPressEnd?.(),
      get slop() {
        return latest.current.slop;
      },
    });
    return () => registry.setHandlers(index, null);
  }, [registry, index]);
  return page !== null;
}

/** Makes its content the page's zoomable picture: pinch zooms it, a drag pans it once zoomed. */
export function ZoomLayer({ children }: { children: ReactNode }) {
  const page = useContext(GalleryPageContext);
  const index = page?.index;
  const registry = page?.registry;
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (!registry || index === undefined) return;
      registry.attachZoomLayer(index, el);
      return () => registry.attachZoomLayer(index, null);
    },
    [registry, index],
  );
  return (
    <div className="lq-gg-zoom" ref={ref}>
      {children}
    </div>
  );
}

export interface GestureGalleryProps {
  count: number;
  initialIndex: number;
  renderPage: (index: number) => ReactNode;
  onPageChanged?: (index: number) => void;
  /** A tap on a page that takes no taps itself. */
  onTap?: (index: number) => void;
  /** A long press on a page that takes no long presses itself. */
  onLongPress?: (index: number) => void;
  /** Pinch limits of the zoomable pages; null: nothing zooms. */
  zoom: ZoomConfig | null;
  /** Pages slide vertically to close the viewer; a far enough drag calls this. */
  onDismiss?: () => void;
  /** Colour behind the pages; it fades while a page slides out. */
  background: string;
  className?: string;
  /** Tests pass a fake clock. */
  clock?: GestureClock;
}

function zoomTransform(z: ZoomState): string {
  return `translate3d(${z.x}px, ${z.y}px, 0) scale(${z.scale})`;
}

/** Pages kept mounted on either side of the current one, so a drag never shows an empty page. */
const NEIGHBOURS = 1;

/**
 * A full-size horizontal pager of media pages with pinch zoom and (optionally) drag-to-dismiss. Gestures
 * come from pointer events and land as GPU transforms written once per animation frame; the view
 * re-renders only when the current page changes.
 */
export function GestureGallery({
  count,
  initialIndex,
  renderPage,
  onPageChanged,
  onTap,
  onLongPress,
  zoom,
  onDismiss,
  background,
  className,
  clock,
}: GestureGalleryProps) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const backgroundRef = useRef<HTMLDivElement>(null);
  const zoomLayers = useRef(new Map<number, HTMLElement>());
  const slideLayers = useRef(new Map<number, HTMLElement>());
  const handlers = useRef(new Map<number, PageGestureHandlers>());
  const boxRef = useRef<Size>({ width: 0, height: 0 });
  const props = useRef({ onPageChanged, onTap, onLongPress, onDismiss });
  // Set from a long press until the next touch: the lifting finger's click belongs to nothing.
  const longPressed = useRef(false);
  useEffect(() => {
    props.current = { onPageChanged, onTap, onLongPress, onDismiss };
  });

  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));

  const [controller] = useState(() => {
    const events: GalleryEvents = {
      pageChanged: (i) => {
        setIndex(i);
        props.current.onPageChanged?.(i);
      },
      tap: (i) => {
        const own = handlers.current.get(i)?.onTap;
        if (own) own();
        else props.current.onTap?.(i);
      },
      longPressStart: (i) => {
        longPressed.current = true;
        const own = handlers.current.get(i);
        if (own?.onLongPressStart) own.onLongPressStart();
        else props.current.onLongPress?.(i);
      },
      longPressEnd: (i) => handlers.current.get(i)?.onLongPressEnd?.(),
      dismiss: () => props.current.onDismiss?.(),
    };
    return new GalleryGestureController({
      count,
      initialIndex,
      zoom,
      slideToDismiss: onDismiss !== undefined,
      clock,
      events,
      pages: {
        zoomable: (i) => zoomLayers.current.has(i),
        slop: (i) => handlers.current.get(i)?.slop ?? TOUCH_SLOP,
        contentSize: (i) => {
          const img = zoomLayers.current.get(i)?.querySelector('img');
          if (!img || !img.naturalWidth || !img.naturalHeight) return null;
          return fittedSize({ width: img.naturalWidth, height: img.naturalHeight }, boxRef.current);
        },
      },
      output: {
        track: (offset) => {
          if (trackRef.current) trackRef.current.style.transform = `translate3d(${offset}px, 0, 0)`;
        },
        zoom: (i, z) => {
          const el = zoomLayers.current.get(i);
          if (el) el.style.transform = zoomTransform(z);
        },
        slide: (i, dy, scale, opacity) => {
          const el = slideLayers.current.get(i);
          if (el) el.style.transform = dy === 0 ? '' : `translate3d(0, ${dy}px, 0) scale(${scale})`;
          if (backgroundRef.current) backgroundRef.current.style.opacity = String(opacity);
        },
      },
    });
  });

  const [registry] = useState<PageRegistry>(() => ({
    setHandlers(i, h) {
      if (h) handlers.current.set(i, h);
      else handlers.current.delete(i);
    },
    attachZoomLayer(i, el) {
      if (el) {
        zoomLayers.current.set(i, el);
        el.style.transform = zoomTransform(controller.zoomOf(i));
      } else {
        zoomLayers.current.delete(i);
      }
    },
  }));

  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (!surface) return;
    const measure = () => {
      const { width, height } = surface.getBoundingClientRect();
      boxRef.current = { width, height };
      controller.setViewport(width, height);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(surface);

    let rect = surface.getBoundingClientRect();
    const local = (e: PointerEvent): [number, number] => [e.clientX - rect.left, e.clientY - rect.top];
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (e.target instanceof Element && e.target.closest('[data-gesture-ignore]')) return;
      rect = surface.getBoundingClientRect();
      longPressed.current = false;
      try {
        surface.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up event still arrives.
      }
      controller.pointerDown(e.pointerId, ...local(e), e.timeStamp);
    };
    const onMove = (e: PointerEvent) => controller.pointerMove(e.pointerId, ...local(e), e.timeStamp);
    const onUp = (e: PointerEvent) => controller.pointerUp(e.pointerId, ...local(e), e.timeStamp);
    const onCancel = (e: PointerEvent) => controller.pointerCancel(e.pointerId);
    const noMenu = (e: Event) => e.preventDefault();
    // The browser clicks where a long press lifts; by then that is what the press opened (a sheet's mask).
    const noClickAfterLongPress = (e: Event) => {
      if (longPressed.current && e.cancelable) e.preventDefault();
    };
    const listeners: [string, (e: PointerEvent) => void][] = [
      ['pointerdown', onDown],
      ['pointermove', onMove],
      ['pointerup', onUp],
      ['pointercancel', onCancel],
      ['contextmenu', noMenu],
      ['dragstart', noMenu],
      ['touchend', noClickAfterLongPress],
    ];
    for (const [type, fn] of listeners) surface.addEventListener(type, fn as EventListener);
    return () => {
      observer?.disconnect();
      for (const [type, fn] of listeners) surface.removeEventListener(type, fn as EventListener);
      controller.detach();
    };
  }, [controller]);

  const first = Math.max(0, index - NEIGHBOURS);
  const last = Math.min(count - 1, index + NEIGHBOURS);
  const pages: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    pages.push(
      <div
        key={i}
        className="lq-gg-page"
        style={{ transform: `translate3d(${i * 100}%, 0, 0)` }}
        data-page-index={i}
        aria-hidden={i !== index || undefined}
      >
        <div
          className="lq-gg-slide"
          ref={(el) => {
            if (el) slideLayers.current.set(i, el);
            else slideLayers.current.delete(i);
          }}
        >
          <GalleryPageContext.Provider value={{ index: i, active: i === index, registry }}>
            {renderPage(i)}
          </GalleryPageContext.Provider>
        </div>
      </div>,
    );
  }

  return (
    <div ref={surfaceRef} className={`lq-gg ${className ?? ''}`} data-current-index={index}>
      <div ref={backgroundRef} className="lq-gg-background" style={{ background }} />
      <div ref={trackRef} className="lq-gg-track">
        {pages}
      </div>
    </div>
  );
}
