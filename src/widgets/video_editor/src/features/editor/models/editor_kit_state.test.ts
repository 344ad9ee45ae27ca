// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { composeColorMatrices } from '@/platform/video_renderer';
import { presetFilters } from '../../../core/constants/filters';
import { progressLabel } from '../../../shared/widgets/video_renderer_progress';
import { cropFor, EditorKitState } from './editor_kit_state';

describe('the editing screens state', () => {
  // For 3*4, 320 / 0.75 rounds to 427 and y is 70.5, rounded to 71. For 9*16 the height would be
  // 569, over 568, so the height is fixed and the width becomes 319.5, rounded to 320.
  it.each([
    ['Original', { x: 0, y: 0, width: 320, height: 568 }],
    ['Free', { x: 0, y: 0, width: 320, height: 568 }],
    ['1*1', { x: 0, y: 124, width: 320, height: 320 }],
    ['16*9', { x: 0, y: 194, width: 320, height: 180 }],
    ['4*3', { x: 0, y: 164, width: 320, height: 240 }],
    ['3*4', { x: 0, y: 71, width: 320, height: 427 }],
    // Taller than the picture allows: the full height, as wide as the ratio gives.
    ['9*16', { x: 0, y: 0, width: 320, height: 568 }],
  ] as const)('crops %s in the middle of a 320 × 568 picture', (ratio, crop) => {
    expect(cropFor(ratio, 320, 568)).toEqual(crop);
    expect(cropFor(ratio, 1080, 1920).width).toBeLessThanOrEqual(1080);
  });

  it('gives a transform only when the picture is cropped, turned or mirrored', () => {
    const kit = new EditorKitState();
    expect(kit.transformFor(320, 568)).toBeNull();
    // Four quarter turns wrap to 0, which counts as not turned.
    kit.update({ turns: 4 });
    expect(kit.transformFor(320, 568)).toBeNull();
    kit.update({ turns: 1 });
    expect(kit.transformFor(320, 568)).toEqual({
      x: 0,
      y: 0,
      width: 320,
      height: 568,
      rotateTurns: 1,
      flipX: false,
      flipY: false,
    });
    // Clears the turn, so what follows comes from the ratio and the mirror alone.
    kit.resetCrop();
    kit.update({ ratio: '1*1', flipY: true });
    expect(kit.transformFor(320, 568)).toMatchObject({ width: 320, height: 320, y: 124, flipY: true });
  });

  it('hands over the preset, then the moved sliders, and the trim and music', () => {
    const kit = new EditorKitState();
    // An untouched kit must ask for no work: no transform, no matrices, and undefined times
    // because trim is null.
    expect(kit.result(null, 320, 568)).toEqual({
      layers: null,
      transform: null,
      startTimeMs: undefined,
      endTimeMs: undefined,
      blur: 0,
      colorFilters: [],
      track: null,
    });
    kit.update({ filterIndex: 19, trim: { startMs: 1000, endMs: 3000 }, blur: 2 });
    kit.setTune('brightness', 0.5);
    kit.setTune('sharpness', 0.5);
    const result = kit.result(new Uint8Array([1]), 320, 568);
    expect(presetFilters[19].name).toBe('黑白经典');
    // Two sliders moved but one matrix is added: sharpness has none, so brightness alone follows
    // the preset.
    expect(result.colorFilters).toHaveLength(presetFilters[19].filters.length + 1);
    expect(result).toMatchObject({ startTimeMs: 1000, endTimeMs: 3000, blur: 2 });
    // Black and white, then brighter: grey stays grey, and every channel gains the same.
    const m = composeColorMatrices(result.colorFilters);
    // Rows are five wide, so 0, 5 and 10 are the red input's weights in the three colour outputs,
    // while 4 and 9 are the constants added to red and green.
    const red = [0, 5, 10].map((row) => m[row]);
    expect(red[0]).toBeCloseTo(red[1]);
    expect(m[4]).toBeCloseTo(m[9]);
    expect(m[4]).toBeGreaterThan(0);
  });

  // The filter panel uses names as React keys, so they must differ. Index 0 is the kit's default
  // and must therefore add no matrices.
  it('names the filters once each, the first leaving the picture as it is', () => {
    const names = presetFilters.map((f) => f.name);
    expect(new Set(names).size).toBe(names.length);
    expect(presetFilters[0]).toEqual({ name: '无滤镜', filters: [] });
    expect(names.at(-1)).toBe('高对比复古');
  });

  // The value is a fraction from 0 to 1, shown as a percentage with one decimal even when whole.
  it.each([
    [0, '0.0 / 100'],
    [0.425, '42.5 / 100'],
    [1, '100.0 / 100'],
  ])('shows progress %d as %s', (value, text) => {
    expect(progressLabel(value)).toBe(text);
  });
});
