import { describe, expect, it } from 'vitest';
import { digitFrame, flipCounterLayout, scaleDecimal } from './flip_counter_math';

describe('scaleDecimal', () => {
  it.each<[number | string, number, bigint]>([
    [2.346, 2, 235n],
    [2.345, 2, 235n],
    [1.005, 2, 101n],
    ['1.005', 2, 101n],
    [-2.345, 2, -235n],
    [-0.004, 2, 0n],
    [0.125, 2, 13n],
    ['0.5', 0, 1n],
    ['-0.5', 0, -1n],
    ['0.49999999999999999999', 0, 0n],
    [1234, 0, 1234n],
    [5, 2, 500n],
    [1e-7, 2, 0n],
    [5e-3, 2, 1n],
    [1.5e21, 0, 1500000000000000000000n],
    ['  12.3 ', 1, 123n],
    ['.5', 1, 5n],
    ['7.', 1, 70n],
  ])('%j with %i decimals gives %s', (value, digits, expected) => {
    expect(scaleDecimal(value, digits)).toBe(expected);
  });

  it.each(['', 'abc', '.', '1.2.3', '--1'])('treats %j as 0', (text) => {
    expect(scaleDecimal(text, 2)).toBe(0n);
  });

  it('treats a non-finite number as 0', () => {
    expect(scaleDecimal(Number.NaN, 2)).toBe(0n);
    expect(scaleDecimal(Number.POSITIVE_INFINITY, 0)).toBe(0n);
  });
});

describe('flipCounterLayout', () => {
  const values = (l: ReturnType<typeof flipCounterLayout>) => ({
    whole: l.whole.map((p) => p.value),
    fraction: l.fraction.map((p) => p.value),
  });

  it.each<[number | string, number, number[], number[]]>([
    [0, 2, [0], [0, 0]],
    [5, 0, [5], []],
    [1234, 0, [1, 12, 123, 1234], []],
    [0.48, 2, [0], [4, 48]],
    [2.346, 2, [2], [23, 235]],
    [12.34, 2, [1, 12], [123, 1234]],
    [-3, 0, [3], []],
    [0.05, 3, [0], [0, 5, 50]],
  ])('%j with %i decimals', (value, digits, whole, fraction) => {
    expect(values(flipCounterLayout(value, digits, false))).toEqual({ whole, fraction });
  });

  it('keys positions from the right so they keep their identity when digits are added', () => {
    const small = flipCounterLayout(12.34, 2, false);
    const big = flipCounterLayout(912.34, 2, false);
    expect(small.whole.map((p) => p.key)).toEqual([4, 3]);
    expect(big.whole.map((p) => p.key)).toEqual([5, 4, 3]);
    expect(small.fraction.map((p) => p.key)).toEqual(['decimal2', 'decimal3']);
  });

  it('keeps the last whole position and inner zeroes visible when leading zeroes are hidden', () => {
    expect(flipCounterLayout(0.48, 2, true).whole).toEqual([{ key: 3, value: 0, visible: true }]);
    expect(flipCounterLayout(105, 0, true).whole.every((p) => p.visible)).toBe(true);
  });

  it('tells the sign apart from the digits', () => {
    expect(flipCounterLayout(-3, 0, false).negative).toBe(true);
    expect(flipCounterLayout('-0.001', 2, false).negative).toBe(false);
    expect(flipCounterLayout(3, 0, false).negative).toBe(false);
  });
});

describe('digitFrame', () => {
  it.each([
    [1.9, 1, 2, 0.9],
    [2, 2, 3, 0],
    [19.25, 9, 0, 0.25],
    [129, 9, 0, 0],
  ])('value %d draws %i sliding to %i by %d', (v, current, next, progress) => {
    const f = digitFrame(v);
    expect(f.current).toBe(current);
    expect(f.next).toBe(next);
    expect(f.progress).toBeCloseTo(progress, 10);
  });
});
