// Geometry of a drag in a reorderable grid, apart from the DOM.

/** A tile's place on the screen, in CSS pixels. */
export interface Place {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The place the tile at `index` takes while the tile at `from` is held over place `to`: the held tile
 * goes to `to` and the tiles between close up behind it, as after removing at `from` and inserting at `to`.
 */
export function placeDuringDrag(index: number, from: number, to: number): number {
  if (index === from) return to;
  if (from < to && index > from && index <= to) return index - 1;
  if (to < from && index >= to && index < from) return index + 1;
  return index;
}

/** The place whose centre is nearest to (x, y); -1 when there is none. */
export function nearestPlace(places: readonly Place[], x: number, y: number): number {
  let best = -1;
  let bestDistance = Infinity;
  places.forEach((p, i) => {
    const d = (p.left + p.width / 2 - x) ** 2 + (p.top + p.height / 2 - y) ** 2;
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** The shift that brings a tile standing at `from` to the place `to`. */
export function offsetBetween(from: Place, to: Place): { x: number; y: number } {
  return { x: to.left - from.left, y: to.top - from.top };
}

/** The place under a held tile: its own place's centre moved by the finger's way. */
export function targetOf(places: readonly Place[], from: number, dx: number, dy: number): number {
  const p = places[from];
  return nearestPlace(places, p.left + p.width / 2 + dx, p.top + p.height / 2 + dy);
}
