import type { ColorMatrix } from '@/platform/video_renderer';
import { composeColorMatrices } from '@/platform/video_renderer';

/** A named colour filter: the matrices applied one after another. */
export interface FilterPreset {
  name: string;
  filters: ColorMatrix[];
}

// Matrix builders (offsets in 0–255), the usual luminance weights.
const LR = 0.2126;
const LG = 0.7152;
const LB = 0.0722;

export function brightnessMatrix(amount: number): ColorMatrix {
  const o = amount * 255;
  return [1, 0, 0, 0, o, 0, 1, 0, 0, o, 0, 0, 1, 0, o, 0, 0, 0, 1, 0];
}

export function contrastMatrix(amount: number): ColorMatrix {
  const c = 1 + amount;
  const o = 128 * (1 - c);
  return [c, 0, 0, 0, o, 0, c, 0, 0, o, 0, 0, c, 0, o, 0, 0, 0, 1, 0];
}

export function saturationMatrix(amount: number): ColorMatrix {
  const s = 1 + amount;
  const i = 1 - s;
  return [
    ...[LR * i + s, LG * i, LB * i, 0, 0],
    ...[LR * i, LG * i + s, LB * i, 0, 0],
    ...[LR * i, LG * i, LB * i + s, 0, 0],
    ...[0, 0, 0, 1, 0],
  ];
}

export function exposureMatrix(amount: number): ColorMatrix {
  const e = 2 ** amount;
  return [e, 0, 0, 0, 0, 0, e, 0, 0, 0, 0, 0, e, 0, 0, 0, 0, 0, 1, 0];
}

/** A turn of the hue by `amount` × 180 degrees. */
export function hueMatrix(amount: number): ColorMatrix {
  const a = amount * Math.PI;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return [
    ...[
      0.213 + cos * 0.787 - sin * 0.213,
      0.715 - cos * 0.715 - sin * 0.715,
      0.072 - cos * 0.072 + sin * 0.928,
      0,
      0,
    ],
    ...[
      0.213 - cos * 0.213 + sin * 0.143,
      0.715 + cos * 0.285 + sin * 0.14,
      0.072 - cos * 0.072 - sin * 0.283,
      0,
      0,
    ],
    ...[
      0.213 - cos * 0.213 - sin * 0.787,
      0.715 - cos * 0.715 + sin * 0.715,
      0.072 + cos * 0.928 + sin * 0.072,
      0,
      0,
    ],
    ...[0, 0, 0, 1, 0],
  ];
}

/** Warmer (positive) or cooler (negative). */
export function temperatureMatrix(amount: number): ColorMatrix {
  return tint(1 + amount * 0.2, 1, 1 - amount * 0.2);
}

/** A wash of grey over the picture. */
export function fadeMatrix(amount: number): ColorMatrix {
  const k = 1 - amount * 0.5;
  const o = amount * 0.5 * 128;
  return [k, 0, 0, 0, o, 0, k, 0, 0, o, 0, 0, k, 0, o, 0, 0, 0, 1, 0];
}

function tint(r: number, g: number, b: number, offset: [number, number, number] = [0, 0, 0]): ColorMatrix {
  return [r, 0, 0, 0, offset[0], 0, g, 0, 0, offset[1], 0, 0, b, 0, offset[2], 0, 0, 0, 1, 0];
}

function sepia(amount: number): ColorMatrix {
  const s = [0.393, 0.769, 0.189, 0.349, 0.686, 0.168, 0.272, 0.534, 0.131];
  const m = (i: number, d: number) => d * (1 - amount) + s[i] * amount;
  return [
    ...[m(0, 1), m(1, 0), m(2, 0), 0, 0],
    ...[m(3, 0), m(4, 1), m(5, 0), 0, 0],
    ...[m(6, 0), m(7, 0), m(8, 1), 0, 0],
    ...[0, 0, 0, 1, 0],
  ];
}

const grey = saturationMatrix(-1);

/** The filter row, in this order; the first leaves the picture as it is. */
export const presetFilters: readonly FilterPreset[] = [
  { name: '无滤镜', filters: [] },
  { name: '蓝色沉醉', filters: [tint(0.85, 0.95, 1.25), contrastMatrix(0.1)] },
  { name: '红色沉醉', filters: [tint(1.25, 0.9, 0.85), contrastMatrix(0.1)] },
  { name: '柔和复古', filters: [sepia(0.35), contrastMatrix(-0.1)] },
  { name: '明亮暖色', filters: [brightnessMatrix(0.08), temperatureMatrix(0.5)] },
  { name: '灰调清新', filters: [saturationMatrix(-0.4), brightnessMatrix(0.05)] },
  { name: '复古胶片', filters: [sepia(0.5), fadeMatrix(0.2)] },
  { name: '都市冷调', filters: [temperatureMatrix(-0.6), contrastMatrix(0.15)] },
  { name: '柔光浪漫', filters: [tint(1.1, 0.95, 1.05), fadeMatrix(0.15)] },
  { name: '明亮增强', filters: [brightnessMatrix(0.12), saturationMatrix(0.2)] },
  { name: '奶油柔光', filters: [tint(1.08, 1.04, 0.92), fadeMatrix(0.2)] },
  { name: '怀旧复古', filters: [sepia(0.7)] },
  { name: '晨曦暖色', filters: [temperatureMatrix(0.4), brightnessMatrix(0.05), fadeMatrix(0.1)] },
  { name: '经典1977', filters: [tint(1.1, 0.85, 0.95, [25, 5, 15]), contrastMatrix(0.1)] },
  { name: '格纹柔和', filters: [saturationMatrix(-0.2), fadeMatrix(0.25)] },
  { name: '都市明亮', filters: [brightnessMatrix(0.1), temperatureMatrix(-0.3)] },
  { name: '浓郁暖色', filters: [saturationMatrix(0.35), temperatureMatrix(0.5)] },
  { name: '柔和梦幻', filters: [tint(1.05, 0.98, 1.1), fadeMatrix(0.3)] },
  { name: '冷蓝清新', filters: [tint(0.9, 1.0, 1.2), brightnessMatrix(0.05)] },
  { name: '黑白经典', filters: [grey, contrastMatrix(0.15)] },
  { name: '高亮鲜艳', filters: [saturationMatrix(0.6), contrastMatrix(0.1)] },
  { name: '暖光阳光', filters: [temperatureMatrix(0.7), brightnessMatrix(0.06)] },
  { name: '清新自然', filters: [tint(0.95, 1.08, 0.95), saturationMatrix(0.1)] },
  { name: '低饱和复古', filters: [saturationMatrix(-0.5), sepia(0.25)] },
  { name: '亮度提升', filters: [brightnessMatrix(0.15)] },
  { name: '柔光暖调', filters: [temperatureMatrix(0.3), fadeMatrix(0.15)] },
  { name: '粉调柔光', filters: [tint(1.12, 0.95, 1.05, [10, 0, 5]), fadeMatrix(0.1)] },
  { name: '冷调月光', filters: [temperatureMatrix(-0.7), brightnessMatrix(-0.05)] },
  { name: '复古暖色', filters: [sepia(0.4), temperatureMatrix(0.3)] },
  { name: '文艺复古', filters: [saturationMatrix(-0.3), sepia(0.3), fadeMatrix(0.1)] },
  { name: '淡雅复古', filters: [sepia(0.25), fadeMatrix(0.3)] },
  { name: '晨光柔和', filters: [brightnessMatrix(0.05), fadeMatrix(0.2), temperatureMatrix(0.15)] },
  { name: '山谷暖色', filters: [tint(1.1, 1.02, 0.88), contrastMatrix(0.05)] },
  { name: '都市天际', filters: [tint(0.92, 0.98, 1.12), contrastMatrix(0.2)] },
  { name: '梦幻柔光', filters: [fadeMatrix(0.35), saturationMatrix(0.1)] },
  { name: '胶片柔光', filters: [fadeMatrix(0.2), sepia(0.15), contrastMatrix(-0.05)] },
  { name: '浓郁暗调', filters: [brightnessMatrix(-0.08), saturationMatrix(0.3), contrastMatrix(0.2)] },
  { name: '复古烘焙', filters: [sepia(0.6), brightnessMatrix(-0.04), contrastMatrix(0.1)] },
  { name: '暖色阳光', filters: [temperatureMatrix(0.6), saturationMatrix(0.15)] },
  { name: '夜色柔光', filters: [brightnessMatrix(-0.1), tint(0.95, 0.95, 1.1), fadeMatrix(0.1)] },
  { name: '自然清新', filters: [saturationMatrix(0.15), tint(0.98, 1.05, 0.98)] },
  { name: '柳叶柔光', filters: [tint(0.98, 1.08, 0.9), fadeMatrix(0.2)] },
  { name: '高对比复古', filters: [sepia(0.35), contrastMatrix(0.35)] },
];

/** The one matrix of a list, for the preview. */
export const composedFilter = (filters: readonly ColorMatrix[]) => composeColorMatrices(filters);
