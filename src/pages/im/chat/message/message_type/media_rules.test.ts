// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  imageDisplaySize,
  mediaAddressKind,
  statedImageSize,
  videoDurationText,
  voiceBubbleWidth,
  waveBarHeight,
} from './media_rules';

describe('image bubble size', () => {
  it.each([
    [100, 300, 100, 300],
    [1080, 1920, 120, 213.33],
    [120, 60, 120, 60],
  ])('%i × %i is drawn %i × %d', (w, h, dw, dh) => {
    const size = imageDisplaySize(w, h);
    expect(size.width).toBe(dw);
    expect(size.height).toBeCloseTo(dh, 2);
  });

  it('has no stated size when a side is missing or zero', () => {
    expect(statedImageSize(null, 300)).toBeNull();
    expect(statedImageSize(100, 0)).toBeNull();
  });
});

describe('media addresses', () => {
  it.each([
    ['https://cdn.test/a.png', 'remote'],
    ['HTTP://cdn.test/a.png', 'remote'],
    ['/CACHE/img_1.png', 'file'],
    ['file:///data/user/0/app/cache/a.m4a', 'file'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//evil.test/a.png', null],
    ['content://media/1', null],
    ['/CACHE/../secret', null],
    ['relative/a.png', null],
    ['', null],
    [null, null],
  ])('%s → %s', (address, kind) => {
    expect(mediaAddressKind(address)).toBe(kind);
  });
});

describe('voice bubble', () => {
  it.each([
    [0, 390, 60],
    [null, 390, 64],
    [10, 390, 100],
    [200, 360, 216],
  ])('%s s on a %i wide screen is %i wide', (duration, screen, width) => {
    expect(voiceBubbleWidth(duration, screen)).toBe(width);
  });

  it('rests its bars at 5 and keeps them within 2..15 while playing', () => {
    expect([0, 1, 2].map((i) => waveBarHeight(i, 0.3, false))).toEqual([5, 5, 5]);
    // Bar 0 peaks at a quarter turn (sin 1 → 15) and bottoms out at three quarters (sin −1 → −5, held at 2).
    expect(waveBarHeight(0, 0.25, true)).toBe(15);
    expect(waveBarHeight(0, 0.75, true)).toBe(2);
    expect(waveBarHeight(0, 0, true)).toBe(5);
    // The bars are a radian apart.
    expect(waveBarHeight(1, 0, true)).toBeCloseTo(Math.sin(1) * 10 + 5, 10);
  });
});

describe('video duration badge', () => {
  it.each([
    [75, '01:15'],
    [3725, '62:05'],
    [0, '00:00'],
    [null, '00:00'],
    [59, '00:59'],
  ])('%s s reads %s', (seconds, text) => {
    expect(videoDurationText(seconds)).toBe(text);
  });
});
