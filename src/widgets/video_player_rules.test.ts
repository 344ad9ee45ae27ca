import { describe, expect, it } from 'vitest';
import { formatVideoTime, sliderValue, speedLabel, VIDEO_SPEEDS } from './video_player_rules';

describe('video player rules', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [59 * 60_000 + 59_999, '59:59'],
    [3_600_000, '1:00:00'],
    [(3600 + 5 * 60 + 3) * 1000, '1:05:03'],
    [(12 * 3600 + 34 * 60 + 56) * 1000, '12:34:56'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%d ms shows as %s', (ms, text) => {
    expect(formatVideoTime(ms)).toBe(text);
  });

  it('labels the menu speeds with one decimal', () => {
    expect(VIDEO_SPEEDS.map(speedLabel)).toEqual(['0.5x', '1.0x', '1.5x', '2.0x']);
  });

  it.each([
    [500.7, 1000, 500],
    [1200, 1000, 1000],
    [-3, 1000, 0],
    [300, 0, 0],
    [300, Number.NaN, 0],
  ])('position %d of %d sits on the slider at %d', (pos, duration, value) => {
    expect(sliderValue(pos, duration)).toBe(value);
  });
});
