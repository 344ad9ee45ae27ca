/** What a drag draws on the layer canvas; `eraser` removes the layer it touches. */
export type PaintMode =
  'freeStyle' | 'arrow' | 'line' | 'rect' | 'circle' | 'dashLine' | 'polygon' | 'eraser';

export interface PaintStyle {
  color: string;
  width: number;
}

/**
 * The layers over a picture (drawings, texts, emoji), each moved, turned and scaled by touch, with an
 * undo history; exported as one transparent PNG at the picture's own size.
 */
export interface LayerCanvas {
  readonly layerCount: number;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /** A layer is picked (and can be removed). */
  readonly hasSelection: boolean;
  /** Told after every change of the layers or of the history. */
  onChange(listener: () => void): () => void;
  /** Drawing with `mode`, or moving the layers when null. */
  setPaintMode(mode: PaintMode | null, style: PaintStyle): void;
  addText(
    text: string,
    options: { color: string; background: string | null; align: 'left' | 'center' | 'right' },
  ): void;
  addEmoji(emoji: string): void;
  removeSelected(): boolean;
  undo(): Promise<void>;
  redo(): Promise<void>;
  /** The canvas's size on screen. */
  resize(width: number, height: number): void;
  /** Every layer as PNG bytes, `width` pixels wide; null without layers. */
  exportPng(width: number): Uint8Array | null;
  dispose(): void;
}

/** The canvas library loads with the editor, not with the app. */
export async function createLayerCanvas(
  element: HTMLCanvasElement,
  width: number,
  height: number,
): Promise<LayerCanvas> {
  const { FabricLayerCanvas } = await import('./fabric_layers');
  return new FabricLayerCanvas(element, width, height);
}
