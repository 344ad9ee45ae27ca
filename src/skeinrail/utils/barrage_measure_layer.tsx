import { Component, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { BarrageSize, BarrageWidget } from '../config/barrage_config';
import type { BarrageContext } from './barrage_utils';

/**
 * Views laid out in one frame at most: a burst of thousands is measured over several frames, and the
 * layer never holds more than this many nodes.
 */
export const MEASURED_PER_FRAME = 10;

interface Request {
  view: BarrageWidget;
  resolve: (size: BarrageSize) => void;
  reject: (error: unknown) => void;
}

class Caught extends Component<{ children: ReactNode; onError: (e: unknown) => void }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

interface Shown {
  batch: Request[];
  failed: Map<number, unknown>;
  nodes: HTMLElement[];
}

/**
 * The measuring layer of a document: an out-of-sight box at the top offset −1999 with a React root of its
 * own. Each animation frame shows the next views waiting; their sizes come from a resize observer after
 * that frame's layout, so measuring forces no layout of its own, and they are taken down at once. Without
 * a resize observer the sizes are read in the same frame.
 */
export class BarrageMeasureLayer implements BarrageContext {
  private readonly host: HTMLElement;
  private readonly root: Root;
  private readonly observer: ResizeObserver | null;
  private queue: Request[] = [];
  private head = 0;
  private frame: number | null = null;
  private shown: Shown | null = null;

  constructor(
    doc: Document,
    /** Where frames and the resize observer come from: the document's window. */
    private readonly win:
      | (Pick<Window, 'requestAnimationFrame'> & { ResizeObserver?: typeof ResizeObserver })
      | null = doc.defaultView,
  ) {
    this.host = doc.createElement('div');
    this.host.setAttribute('aria-hidden', 'true');
    this.host.style.cssText =
      'position:fixed;left:0;top:-1999px;width:0;height:0;overflow:visible;visibility:hidden;pointer-events:none;contain:layout style';
    doc.body.append(this.host);
    // A view that fails is the caller's failure: its measurement is refused with the error.
    this.root = createRoot(this.host, { onCaughtError: () => {} });
    const Observer = win?.ResizeObserver;
    this.observer = Observer ? new Observer(this.onSized) : null;
  }

  measureBarrage(view: BarrageWidget): Promise<BarrageSize> {
    return new Promise((resolve, reject) => {
      this.queue.push({ view, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.frame !== null || (this.head === this.queue.length && !this.shown)) return;
    if (!this.win) return;
    this.frame = this.win.requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = null;
    // Views of no size get no observation: a batch still shown a frame later is read here.
    if (this.shown) this.finish(new Map());
    const batch = this.queue.slice(this.head, this.head + MEASURED_PER_FRAME);
    this.head += batch.length;
    if (this.head === this.queue.length) {
      this.queue = [];
      this.head = 0;
    }
    if (batch.length === 0) return;
    const failed = new Map<number, unknown>();
    flushSync(() =>
      this.root.render(
        batch.map((r, i) => (
          <div key={i} style={{ position: 'absolute', left: 0, top: 0, width: 'max-content' }}>
            <Caught onError={(e) => failed.set(i, e)}>{r.view}</Caught>
          </div>
        )),
      ),
    );
    this.shown = { batch, failed, nodes: [...this.host.children] as HTMLElement[] };
    if (!this.observer) return this.finish(new Map());
    for (const node of this.shown.nodes) this.observer.observe(node);
    this.schedule();
  };

  private readonly onSized = (entries: ResizeObserverEntry[]): void => {
    const sizes = new Map<Element, BarrageSize>();
    for (const e of entries) {
      const box = e.borderBoxSize?.[0];
      sizes.set(e.target, box ? { width: box.inlineSize, height: box.blockSize } : e.contentRect);
    }
    this.finish(sizes);
  };

  /** Answers the batch on show with the sizes observed (the others read now) and takes it down. */
  private finish(sizes: Map<Element, BarrageSize>): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = null;
    const measured = shown.nodes.map((node) => {
      this.observer?.unobserve(node);
      const size = sizes.get(node) ?? node.getBoundingClientRect();
      return { width: size.width, height: size.height };
    });
    // Between frames the layer holds nothing.
    flushSync(() => this.root.render(null));
    shown.batch.forEach((r, i) =>
      shown.failed.has(i) ? r.reject(shown.failed.get(i)) : r.resolve(measured[i]),
    );
    this.schedule();
  }
}

const layers = new WeakMap<Document, BarrageMeasureLayer>();

/** The measuring layer of the document `node` belongs to (the page's, without a node). */
export function barrageContextOf(node?: Node | null): BarrageContext {
  const doc = node ? (node.ownerDocument ?? (node as Document)) : document;
  let layer = layers.get(doc);
  if (!layer) {
    layer = new BarrageMeasureLayer(doc);
    layers.set(doc, layer);
  }
  return layer;
}
