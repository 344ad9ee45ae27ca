import { useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import type { BarrageController } from './barrage_controller';
import { BarrageConfig } from './config/barrage_config';
import type { BarrageModel } from './model/barrage_model';

/** A second tap within this time is a double tap; a lone tap waits for it when a double tap is handled. */
export const DOUBLE_TAP_MS = 300;

const ITEM_CLASS = 'skeinrail-item';

interface Drawn {
  node: HTMLElement;
  barrage: BarrageModel;
  x: number;
  y: number;
  pass: number;
}

/**
 * Keeps one node of its own per item and moves it with a transform; the item's view is rendered into
 * that node through a portal, so React renders only when items come or go.
 */
class BarragePainter {
  private host: HTMLElement | null = null;
  private readonly drawn = new Map<string, Drawn>();
  private pass = 0;
  private pendingTap: { id: string; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    private readonly controller: BarrageController,
    private readonly itemsChanged: () => void,
  ) {}

  attach(host: HTMLElement): void {
    this.host = host;
    host.addEventListener('click', this.onClick);
  }

  detach(): void {
    this.host?.removeEventListener('click', this.onClick);
    if (this.pendingTap) clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
    for (const d of this.drawn.values()) d.node.remove();
    this.drawn.clear();
    this.host = null;
  }

  /** Places every item where its run distance puts it: its left edge at A − r, to the device pixel. */
  readonly paint = (): void => {
    const host = this.host;
    if (!host) return;
    const area = BarrageConfig.areaSize.width;
    // Positions go to the device's pixel grid: a move of less than a device pixel shows nothing, and an
    // unchanged position costs no style work.
    const grid = host.ownerDocument.defaultView?.devicePixelRatio || 1;
    const pass = ++this.pass;
    let changed = false;
    for (const barrage of this.controller.barrageManager.values()) {
      let d = this.drawn.get(barrage.barrageId);
      if (!d) {
        const node = host.ownerDocument.createElement('div');
        node.className = ITEM_CLASS;
        node.dataset.barrageId = barrage.barrageId;
        node.style.cssText =
          'position:absolute;left:0;top:0;width:max-content;pointer-events:auto;will-change:transform';
        host.append(node);
        d = { node, barrage, x: NaN, y: NaN, pass };
        this.drawn.set(barrage.barrageId, d);
        changed = true;
      }
      d.pass = pass;
      const x = Math.round((area - barrage.runDistance) * grid) / grid;
      const y = Math.round(barrage.offsetY * grid) / grid;
      if (x !== d.x || y !== d.y) {
        d.node.style.transform = `translate3d(${x}px,${y}px,0)`;
        d.x = x;
        d.y = y;
      }
    }
    for (const [id, d] of this.drawn) {
      if (d.pass === pass) continue;
      d.node.remove();
      this.drawn.delete(id);
      changed = true;
    }
    if (changed) this.itemsChanged();
  };

  portals(): ReactPortal[] {
    return [...this.drawn.values()].map((d) => createPortal(d.barrage.view, d.node, d.barrage.barrageId));
  }

  private readonly onClick = (event: MouseEvent): void => {
    const node = (event.target as Element | null)?.closest?.(`.${ITEM_CLASS}`);
    const id = node instanceof HTMLElement ? node.dataset.barrageId : undefined;
    const d = id === undefined ? undefined : this.drawn.get(id);
    if (!d) return;
    const barrage = d.barrage;
    const pending = this.pendingTap;
    if (pending && pending.id === barrage.barrageId) {
      clearTimeout(pending.timer);
      this.pendingTap = null;
      BarrageConfig.barrageDoubleTapCallBack?.(barrage);
      return;
    }
    if (pending) {
      clearTimeout(pending.timer);
      this.pendingTap = null;
      const other = this.drawn.get(pending.id)?.barrage;
      if (other) BarrageConfig.barrageTapCallBack?.(other);
    }
    if (!BarrageConfig.barrageDoubleTapCallBack) {
      BarrageConfig.barrageTapCallBack?.(barrage);
      return;
    }
    this.pendingTap = {
      id: barrage.barrageId,
      timer: setTimeout(() => {
        this.pendingTap = null;
        BarrageConfig.barrageTapCallBack?.(barrage);
      }, DOUBLE_TAP_MS),
    };
  };
}

export interface BarrageViewProps {
  controller: BarrageController;
  className?: string;
  style?: CSSProperties;
}

/**
 * The area: fills its parent and clips the items. Empty space lets touches through to what lies beneath;
 * an item takes its tap and double tap (`BarrageConfig.barrageTapCallBack`, `barrageDoubleTapCallBack`).
 * It hands its redraw to the controller and disposes the controller when it goes.
 */
export function BarrageView({ controller, className, style }: BarrageViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [, itemsChanged] = useReducer((n: number) => n + 1, 0);
  const painter = useMemo(() => new BarragePainter(controller, itemsChanged), [controller]);

  useLayoutEffect(() => {
    painter.attach(hostRef.current!);
    controller.setRebuild(painter.paint);
    painter.paint();
    return () => {
      controller.setRebuild(null);
      painter.detach();
      controller.dispose();
    };
  }, [controller, painter]);

  return (
    <div
      ref={hostRef}
      className={className}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        pointerEvents: 'none',
        contain: 'layout paint',
        ...style,
      }}
    >
      {painter.portals()}
    </div>
  );
}
