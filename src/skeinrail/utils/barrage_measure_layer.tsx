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

/**
 * The measuring layer of a document: an out-of-sight box at the top offset −1999 with a React root of its
 * own. Each animation frame lays out the next views waiting, reads their sizes and takes them down.
 */
class BarrageMeasureLayer implements BarrageContext {
  private readonly host: HTMLElement;
  private readonly root: Root;
  private queue: Request[] = [];
  private head = 0;
  private frame: number | null = null;

  constructor(private readonly doc: Document) {
    this.host = doc.createElement('div');
    this.host.setAttribute('aria-hidden', 'true');
    this.host.style.cssText =
      'position:fixed;left:0;top:-1999px;width:0;height:0;overflow:visible;visibility:hidden;pointer-events:none;contain:layout style';
    doc.body.append(this.host);
    // A view that fails is the caller's failure: its measurement is refused with the error.
    this.root = createRoot(this.host, { onCaughtError: () => {} });
  }

  measureBarrage(view: BarrageWidget): Promise<BarrageSize> {
    return new Promise((resolve, reject) => {
      this.queue.push({ view, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.frame !== null || this.head === this.queue.length) return;
    const win = this.doc.defaultView;
    if (!win) return;
    this.frame = win.requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = null;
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
    const nodes = this.host.children;
    const sizes = batch.map((_, i) => {
      const rect = (nodes[i] as HTMLElement).getBoundingClientRect();
      return { width: rect.width, height: rect.height };
    });
    // Taken down in the same frame: between frames the layer holds nothing.
    flushSync(() => this.root.render(null));
    batch.forEach((r, i) => (failed.has(i) ? r.reject(failed.get(i)) : r.resolve(sizes[i])));
    this.schedule();
  };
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
