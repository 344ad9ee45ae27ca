import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { AppColors } from '@/values/app_theme';
import type { ColorMatrix, RenderTransform } from '@/platform/video_renderer';
import type { AudioTrack } from '../../../core/constants/example_audio_tracks_constant';
import {
  brightnessMatrix,
  contrastMatrix,
  exposureMatrix,
  fadeMatrix,
  hueMatrix,
  presetFilters,
  saturationMatrix,
  temperatureMatrix,
} from '../../../core/constants/filters';
import type { PaintMode } from '@/platform/layer_canvas';
import type { EditorResult, TrimSpan } from './editor_types';

export type EditorTool =
  'paint' | 'text' | 'cropRotate' | 'tune' | 'filter' | 'blur' | 'emoji' | 'audio' | 'clips';

/** The main editor's tools, in this order; the music and clip editors open from the video bar. */
export const MAIN_TOOLS: readonly EditorTool[] = [
  'paint',
  'text',
  'cropRotate',
  'tune',
  'filter',
  'blur',
  'emoji',
];

export const PAINT_MODES: readonly PaintMode[] = [
  'freeStyle',
  'arrow',
  'line',
  'rect',
  'circle',
  'dashLine',
  'polygon',
  'eraser',
];

export const CROP_RATIOS = ['Free', 'Original', '1*1', '4*3', '3*4', '16*9', '9*16'] as const;
export type CropRatio = (typeof CROP_RATIOS)[number];

export type TuneKey =
  'brightness' | 'contrast' | 'saturation' | 'exposure' | 'hue' | 'temperature' | 'sharpness' | 'fade';
/** The tune sliders; sharpness has no colour matrix and the render no sharpening step, so it is not offered. */
export const TUNE_KEYS: readonly TuneKey[] = [
  'brightness',
  'contrast',
  'saturation',
  'exposure',
  'hue',
  'temperature',
  'fade',
];

const TUNE_MATRIX: Record<TuneKey, ((v: number) => ColorMatrix) | null> = {
  brightness: (v) => brightnessMatrix(v * 0.3),
  contrast: (v) => contrastMatrix(v * 0.5),
  saturation: (v) => saturationMatrix(v),
  exposure: (v) => exposureMatrix(v),
  hue: (v) => hueMatrix(v),
  temperature: (v) => temperatureMatrix(v),
  sharpness: null,
  fade: (v) => fadeMatrix(Math.max(0, v)),
};

/** The centred crop of `ratio` (width over height) inside a picture of `width` × `height`. */
export function cropFor(
  ratio: CropRatio,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  if (ratio === 'Free' || ratio === 'Original') return { x: 0, y: 0, width, height };
  const [a, b] = ratio.split('*').map(Number);
  const wanted = a / b;
  let w = width;
  let h = Math.round(width / wanted);
  if (h > height) {
    h = height;
    w = Math.round(height * wanted);
  }
  return { x: Math.round((width - w) / 2), y: Math.round((height - h) / 2), width: w, height: h };
}

/** What the editing screens hold besides the layers: tool, trim, mute, tune, filter, blur, shape, music. */
export class EditorKitState extends ChangeNotifier {
  tool: EditorTool | null = null;
  trim: TrimSpan | null = null;
  muted = false;
  tune: Record<TuneKey, number> = {
    brightness: 0,
    contrast: 0,
    saturation: 0,
    exposure: 0,
    hue: 0,
    temperature: 0,
    sharpness: 0,
    fade: 0,
  };
  filterIndex = 0;
  blur = 0;
  turns = 0;
  flipX = false;
  flipY = false;
  ratio: CropRatio = 'Original';
  track: AudioTrack | null = null;
  paintMode: PaintMode = 'freeStyle';
  paintColor: string = AppColors.qrRed;
  paintWidth = 6;
  /** The main editor's close, which asks first when something was edited; the back key runs it. */
  requestClose: (() => void) | null = null;

  open(tool: EditorTool | null): void {
    this.tool = tool;
    this.notifyListeners();
  }

  update(
    change: Partial<
      Pick<
        EditorKitState,
        | 'trim'
        | 'muted'
        | 'filterIndex'
        | 'blur'
        | 'turns'
        | 'flipX'
        | 'flipY'
        | 'ratio'
        | 'track'
        | 'paintMode'
        | 'paintColor'
        | 'paintWidth'
      >
    >,
  ): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  setTune(key: TuneKey, value: number): void {
    this.tune = { ...this.tune, [key]: value };
    this.notifyListeners();
  }

  resetCrop(): void {
    this.update({ turns: 0, flipX: false, flipY: false, ratio: 'Original' });
  }

  /** The preset's matrices, then the tune sliders' in their order. */
  get colorFilters(): ColorMatrix[] {
    const out: ColorMatrix[] = [...presetFilters[this.filterIndex].filters];
    for (const key of TUNE_KEYS) {
      const make = TUNE_MATRIX[key];
      const v = this.tune[key];
      if (make && v !== 0) out.push(make(v));
    }
    return out;
  }

  /** The crop and turn, or null when the picture keeps its shape and side. */
  transformFor(width: number, height: number): RenderTransform | null {
    const crop = cropFor(this.ratio, width, height);
    const turns = ((this.turns % 4) + 4) % 4;
    const cropped = crop.width !== width || crop.height !== height;
    if (!cropped && turns === 0 && !this.flipX && !this.flipY) return null;
    return { ...crop, rotateTurns: turns, flipX: this.flipX, flipY: this.flipY };
  }

  result(layers: Uint8Array | null, width: number, height: number): EditorResult {
    return {
      layers,
      transform: this.transformFor(width, height),
      startTimeMs: this.trim?.startMs,
      endTimeMs: this.trim?.endMs,
      blur: this.blur,
      colorFilters: this.colorFilters,
      track: this.track,
    };
  }
}
