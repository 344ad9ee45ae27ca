import { describe, expect, it } from 'vitest';
import { placeDuringDrag, targetOf, type Place } from './reorder_grid_math';

/** Places of a 3-column grid of 100 × 150 tiles, 8 apart. */
const grid = (n: number): Place[] =>
  Array.from({ length: n }, (_, i) => ({
    left: (i % 3) * 108,
    top: Math.floor(i / 3) * 158,
    width: 100,
    height: 150,
  }));

describe('placeDuringDrag', () => {
  it.each([
    // Held tile 1 over place 4 of 6: 2, 3, 4 close up, the rest stay.
    { from: 1, to: 4, places: [0, 4, 1, 2, 3, 5] },
    // Held tile 4 over place 1: 1, 2, 3 make room.
    { from: 4, to: 1, places: [0, 2, 3, 4, 1, 5] },
    { from: 2, to: 2, places: [0, 1, 2, 3, 4, 5] },
  ])('$from over $to', ({ from, to, places }) => {
    expect([0, 1, 2, 3, 4, 5].map((i) => placeDuringDrag(i, from, to))).toEqual(places);
    // The same order as removing at `from` and inserting at `to`.
    const order = [0, 1, 2, 3, 4, 5];
    order.splice(to, 0, ...order.splice(from, 1));
    expect(order.map((tile) => places[tile])).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('targetOf', () => {
  it.each([
    { from: 0, dx: 0, dy: 0, to: 0 },
    { from: 0, dx: 50, dy: 10, to: 0 },
    { from: 0, dx: 60, dy: 10, to: 1 },
    { from: 0, dx: 220, dy: 160, to: 5 },
    // Past the last tile: the nearest place, not a place beyond the grid.
    { from: 1, dx: 900, dy: 900, to: 5 },
  ])('tile $from moved by ($dx, $dy) is over $to', ({ from, dx, dy, to }) => {
    expect(targetOf(grid(6), from, dx, dy)).toBe(to);
  });
});
