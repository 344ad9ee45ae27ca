import { describe, expect, it } from 'vitest';
import { boundedScale, type ImageCodec, type JpegOptions } from '@/platform/image_codec';
import { IMAGE_SIZE_LIMIT, ImageUtils, QUALITY_LADDER } from './image_utils';

interface Picture {
  width: number;
  height: number;
}

/**
 * Pictures are byte arrays whose length the test decides; the codec remembers each one's pixel size and
 * scales by the same bounds rule as the real one.
 */
function fakeCodec(start: Picture, bytesFor: (p: Picture, quality: number) => number, decodes = true) {
  const sizes = new WeakMap<Uint8Array, Picture>();
  const calls: JpegOptions[] = [];
  const input = new Uint8Array(IMAGE_SIZE_LIMIT + 1);
  sizes.set(input, start);
  const codec: ImageCodec = {
    async encodeJpeg(data, options) {
      calls.push(options);
      const from = sizes.get(data)!;
      const scale = boundedScale(from.width, from.height, options);
      const out = { width: Math.round(from.width * scale), height: Math.round(from.height * scale) };
      const bytes = new Uint8Array(bytesFor(out, options.quality));
      sizes.set(bytes, out);
      return bytes;
    },
    async decodeSize(data) {
      return decodes ? (sizes.get(data) ?? null) : null;
    },
  };
  return { codec, calls, input };
}

const over = IMAGE_SIZE_LIMIT + 1;

describe('ImageUtils.compressImageData', () => {
  it('returns data of at most 1 MiB untouched', async () => {
    const { codec, calls } = fakeCodec({ width: 10, height: 10 }, () => 0);
    const data = new Uint8Array(IMAGE_SIZE_LIMIT);
    expect(await ImageUtils.compressImageData(data, codec)).toBe(data);
    expect(calls).toEqual([]);
  });

  it('stops at the first quality whose result is at most 1 MiB', async () => {
    const { codec, calls, input } = fakeCodec({ width: 4000, height: 3000 }, (_, q) =>
      q > 60 ? over : IMAGE_SIZE_LIMIT,
    );
    const out = await ImageUtils.compressImageData(input, codec);
    expect(out.length).toBe(IMAGE_SIZE_LIMIT);
    expect(calls.map((c) => c.quality)).toEqual([95, 90, 85, 80, 75, 70, 65, 60]);
    expect(calls.every((c) => c.width === 1920 && c.height === 1080)).toBe(true);
  });

  it('after the 14 qualities shrinks by a tenth at quality 70 until a side would fall below 200', async () => {
    const { codec, calls, input } = fakeCodec({ width: 1000, height: 500 }, () => over);
    const out = await ImageUtils.compressImageData(input, codec);
    expect(calls.slice(0, 14).map((c) => c.quality)).toEqual(QUALITY_LADDER);
    expect(QUALITY_LADDER.at(-1)).toBe(30);
    const shrink = calls.slice(14);
    expect(shrink.every((c) => c.quality === 70)).toBe(true);
    expect(shrink.map((c) => c.height)).toEqual([450, 405, 365, 329, 296, 266, 239, 215]);
    expect(shrink.map((c) => c.width)).toEqual([900, 810, 729, 656, 590, 531, 478, 430]);
    expect(out.length).toBe(over); // the last result, still too big
  });

  it('a shrink step that reaches exactly 1 MiB is the answer', async () => {
    const { codec, calls, input } = fakeCodec({ width: 1000, height: 1000 }, (p) =>
      p.width <= 810 ? IMAGE_SIZE_LIMIT : over,
    );
    expect((await ImageUtils.compressImageData(input, codec)).length).toBe(IMAGE_SIZE_LIMIT);
    expect(calls.slice(14).map((c) => [c.width, c.height])).toEqual([
      [900, 900],
      [810, 810],
    ]);
  });

  it('returns the last result when it does not decode', async () => {
    const { codec, calls, input } = fakeCodec({ width: 3000, height: 3000 }, () => over, false);
    expect((await ImageUtils.compressImageData(input, codec)).length).toBe(over);
    expect(calls).toHaveLength(14);
  });
});

describe('boundedScale', () => {
  it.each([
    [4000, 3000, 0.48],
    [3000, 4000, 0.64],
    [1000, 800, 1],
    [0, 0, 1],
  ])('%i × %i within 1920 × 1080 scales by %f', (w, h, scale) => {
    expect(boundedScale(w, h, { width: 1920, height: 1080 })).toBeCloseTo(scale, 6);
  });
});
