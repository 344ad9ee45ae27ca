/*
 * Keeps drawings, texts and emoji as fabric objects, and a history of their states as JSON
 * strings. Adding, changing or removing an object fires a fabric event that ends in `record`,
 * which cuts off the redo tail, appends a snapshot and tells the listeners. Undo and redo load a
 * neighbouring snapshot through `restore`. Shape drags run from `onDown` over `onMove` to `onUp`
 * with `restoring` raised around their adds and removes, so a whole drag makes one step. Freehand
 * strokes are left to fabric's own brush.
 */
import {
  Canvas,
  Circle,
  FabricText,
  Group,
  Line,
  PencilBrush,
  Polygon,
  Rect,
  Triangle,
  type FabricObject,
  type TPointerEventInfo,
} from 'fabric';
import { fromBase64 } from '@/platform/app_files';
import { AppColors } from '@/values/app_theme';
import type { LayerCanvas, PaintMode, PaintStyle } from './index';

/**
 * Counts undo steps, not snapshots: the history may hold one entry more, the state that the oldest
 * step leads back to.
 */
const HISTORY_LIMIT = 1000;

/** The layer canvas over fabric: its objects are the layers, its JSON the undo steps. */
export class FabricLayerCanvas implements LayerCanvas {
  private readonly canvas: Canvas;
  private readonly history: string[] = [];
  /**
   * Index in `history` of the state last recorded or restored; -1 only until the constructor
   * records the empty canvas as entry 0.
   */
  private at = -1;
  /**
   * While true, `record` ignores fabric's events.
   */
  private restoring = false;
  private readonly listeners = new Set<() => void>();
  private mode: PaintMode | null = null;
  private style: PaintStyle = { color: AppColors.white, width: 6 };
  /**
   * Where a shape drag began and the shape it is drawing; null between drags.
   */
  private drag: { x: number; y: number; shape: FabricObject } | null = null;

  constructor(element: HTMLCanvasElement, width: number, height: number) {
    this.canvas = new Canvas(element, { width, height, selection: false, preserveObjectStacking: true });
    const record = () => this.record();
    this.canvas.on('object:added', record);
    // Fires once at the end of a move, turn or scale, so one gesture is one undo step.
    this.canvas.on('object:modified', record);
    this.canvas.on('object:removed', record);
    const selection = () => this.emit();
    this.canvas.on('selection:created', selection);
    this.canvas.on('selection:updated', selection);
    this.canvas.on('selection:cleared', selection);
    this.canvas.on('mouse:down', (e) => this.onDown(e));
    this.canvas.on('mouse:move', (e) => this.onMove(e));
    this.canvas.on('mouse:up', () => this.onUp());
    this.record();
  }

  get layerCount(): number {
    return this.canvas.getObjects().length;
  }
  get canUndo(): boolean {
    return this.at > 0;
  }
  get canRedo(): boolean {
    return this.at < this.history.length - 1;
  }
  get hasSelection(): boolean {
    return this.canvas.getActiveObject() !== undefined;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setPaintMode(mode: PaintMode | null, style: PaintStyle): void {
    this.mode = mode;
    this.style = style;
    this.canvas.isDrawingMode = mode === 'freeStyle';
    if (mode === 'freeStyle') {
      const brush = new PencilBrush(this.canvas);
      brush.color = style.color;
      brush.width = style.width;
      this.canvas.freeDrawingBrush = brush;
    }
    const selectable = mode === null;
    // Layers react to touch only when they can be moved or erased. In the drawing modes they are
    // inert, so a drag that starts on a layer draws over it instead of moving it.
    for (const o of this.canvas.getObjects()) o.set({ selectable, evented: selectable || mode === 'eraser' });
    this.canvas.discardActiveObject();
    this.canvas.requestRenderAll();
  }

  addText(
    text: string,
    options: { color: string; background: string | null; align: 'left' | 'center' | 'right' },
  ): void {
    this.addCentered(
      new FabricText(text, {
        fill: options.color,
        backgroundColor: options.background ?? undefined,
        textAlign: options.align,
        fontSize: 32,
        fontWeight: 'bold',
        fontFamily: 'sans-serif',
      }),
    );
  }

  addEmoji(emoji: string): void {
    this.addCentered(new FabricText(emoji, { fontSize: 56 }));
  }

  removeSelected(): boolean {
    const active = this.canvas.getActiveObject();
    if (!active) return false;
    // The removal event records the undo step, so nothing is recorded here.
    this.canvas.remove(active);
    this.canvas.discardActiveObject();
    this.canvas.requestRenderAll();
    return true;
  }

  async undo(): Promise<void> {
    if (this.canUndo) await this.restore(this.at - 1);
  }

  async redo(): Promise<void> {
    if (this.canRedo) await this.restore(this.at + 1);
  }

  resize(width: number, height: number): void {
    // Layers follow the width alone, in place and size: from 300 to 450 wide the scale is 1.5, and
    // a layer at left 100 goes to 150. An old width of 0 gives no finite scale, so then only the
    // canvas changes.
    const scale = width / this.canvas.getWidth();
    if (!Number.isFinite(scale) || scale === 1) {
      this.canvas.setDimensions({ width, height });
      return;
    }
    for (const o of this.canvas.getObjects()) {
      o.set({ left: o.left * scale, top: o.top * scale, scaleX: o.scaleX * scale, scaleY: o.scaleY * scale });
      o.setCoords();
    }
    this.canvas.setDimensions({ width, height });
    this.canvas.requestRenderAll();
  }

  exportPng(width: number): Uint8Array | null {
    if (this.layerCount === 0) return null;
    this.canvas.discardActiveObject();
    this.canvas.renderAll();
    // A canvas 360 wide exported at 1080 gets a multiplier of 3; the height follows from the
    // canvas's own proportions.
    const multiplier = width / this.canvas.getWidth();
    // The renderer scales the picture to the video's exact size.
    const url = this.canvas.toDataURL({ format: 'png', multiplier });
    return fromBase64(url);
  }

  dispose(): void {
    this.listeners.clear();
    void this.canvas.dispose();
  }

  private addCentered(object: FabricObject): void {
    // The place must be set before `add`, because the add event takes the snapshot at once; set
    // later, it would be missing from the undo step.
    object.set({
      originX: 'center',
      originY: 'center',
      left: this.canvas.getWidth() / 2,
      top: this.canvas.getHeight() / 2,
    });
    this.canvas.add(object);
    this.canvas.setActiveObject(object);
    this.canvas.requestRenderAll();
  }

  private record(): void {
    if (this.restoring) return;
    // A new change after an undo drops the undone states: with five entries and `at` 2, entries 3
    // and 4 go, the new one becomes entry 3, and `at` follows it.
    this.history.splice(this.at + 1);
    this.history.push(JSON.stringify(this.canvas.toObject()));
    if (this.history.length > HISTORY_LIMIT + 1) this.history.shift();
    this.at = this.history.length - 1;
    this.emit();
  }

  private async restore(index: number): Promise<void> {
    this.restoring = true;
    try {
      // Loading clears the canvas and adds objects again, which would be recorded as new steps
      // without the flag. `at` moves only after the load succeeded, so a failed one leaves the
      // position in the history as it was.
      await this.canvas.loadFromJSON(this.history[index]);
      this.at = index;
      // The snapshots don't carry `selectable` and `evented`, so the loaded objects need the
      // current mode applied again.
      this.setPaintMode(this.mode, this.style);
      this.canvas.requestRenderAll();
    } finally {
      this.restoring = false;
    }
    this.emit();
  }

  private emit(): void {
    // Goes over a copy, so a listener may unsubscribe itself or add others while being called.
    for (const l of [...this.listeners]) l();
  }

  private onDown(e: TPointerEventInfo): void {
    const mode = this.mode;
    if (!mode || mode === 'freeStyle') return;
    if (mode === 'eraser') {
      // A target is found only because `setPaintMode` keeps the layers `evented` for the eraser;
      // the removal event records the step.
      if (e.target) this.canvas.remove(e.target);
      return;
    }
    const { x, y } = this.canvas.getScenePoint(e.e);
    const stroke = { stroke: this.style.color, strokeWidth: this.style.width, fill: 'transparent' };
    let shape: FabricObject;
    switch (mode) {
      case 'rect':
        shape = new Rect({
          left: x,
          top: y,
          width: 1,
          height: 1,
          originX: 'left',
          originY: 'top',
          ...stroke,
        });
        break;
      case 'circle':
        shape = new Circle({ left: x, top: y, radius: 1, originX: 'center', originY: 'center', ...stroke });
        break;
      case 'polygon':
        shape = new Polygon(hexagon(x, y, 1), { ...stroke });
        break;
      default:
        shape = new Line([x, y, x, y], {
          ...stroke,
          strokeDashArray: mode === 'dashLine' ? [this.style.width * 3, this.style.width * 2] : undefined,
        });
    }
    shape.set({ selectable: false, evented: false });
    // The shape joins the canvas unrecorded, still at its starting size; `onUp` records it once
    // the drag is done.
    this.restoring = true;
    this.canvas.add(shape);
    this.restoring = false;
    this.drag = { x, y, shape };
  }

  private onMove(e: TPointerEventInfo): void {
    const drag = this.drag;
    if (!drag) return;
    const { x, y } = this.canvas.getScenePoint(e.e);
    const { shape } = drag;
    if (shape instanceof Rect) {
      // Minimum and absolute difference let the drag go in any direction: from (100, 100) to (60,
      // 130) gives left 60, top 100, width 40, height 30.
      shape.set({
        left: Math.min(x, drag.x),
        top: Math.min(y, drag.y),
        width: Math.abs(x - drag.x),
        height: Math.abs(y - drag.y),
      });
    } else if (shape instanceof Circle) {
      shape.set({ radius: Math.hypot(x - drag.x, y - drag.y) });
    } else if (shape instanceof Polygon) {
      // A polygon takes its size and position from its points when built, so each move swaps in a
      // new one, unrecorded, around the same centre.
      this.restoring = true;
      this.canvas.remove(shape);
      const next = new Polygon(hexagon(drag.x, drag.y, Math.hypot(x - drag.x, y - drag.y)), {
        stroke: this.style.color,
        strokeWidth: this.style.width,
        fill: 'transparent',
        selectable: false,
        evented: false,
      });
      this.canvas.add(next);
      this.restoring = false;
      drag.shape = next;
    } else if (shape instanceof Line) {
      shape.set({ x2: x, y2: y });
    }
    this.canvas.requestRenderAll();
  }

  private onUp(): void {
    const drag = this.drag;
    this.drag = null;
    if (!drag) return;
    let shape = drag.shape;
    if (this.mode === 'arrow' && shape instanceof Line) {
      // The head: a triangle at the end, pointing along the line.
      const angle =
        (Math.atan2((shape.y2 ?? 0) - (shape.y1 ?? 0), (shape.x2 ?? 0) - (shape.x1 ?? 0)) * 180) / Math.PI;
      const size = this.style.width * 4;
      // The triangle points up at angle 0, hence the extra 90: a line drawn to the right has angle
      // 0 and its head is turned to 90.
      const head = new Triangle({
        left: shape.x2,
        top: shape.y2,
        width: size,
        height: size,
        angle: angle + 90,
        fill: this.style.color,
        originX: 'center',
        originY: 'center',
      });
      // The line leaves the canvas before it goes into the group, or it would be there twice.
      // Neither the removal nor the add may become an undo step of its own.
      this.restoring = true;
      this.canvas.remove(shape);
      this.restoring = false;
      shape = new Group([shape, head]);
      shape.set({ selectable: false, evented: false });
      this.restoring = true;
      this.canvas.add(shape);
      this.restoring = false;
    }
    // The drag changed the shape through `set`, so its touch area is brought up to date before it
    // can be picked or erased.
    shape.setCoords();
    this.record();
  }
}

/**
 * Six corners at 60 degree steps, the first to the right of the centre: radius 10 around (0, 0)
 * starts with (10, 0) and about (5, 8.66). The polygon closes itself, so the first corner isn't
 * repeated.
 */
function hexagon(cx: number, cy: number, r: number): { x: number; y: number }[] {
  return Array.from({ length: 6 }, (_, i) => ({
    x: cx + r * Math.cos((Math.PI / 3) * i),
    y: cy + r * Math.sin((Math.PI / 3) * i),
  }));
}
