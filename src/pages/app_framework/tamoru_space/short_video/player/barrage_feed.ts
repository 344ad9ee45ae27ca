// The barrage feed's arithmetic: which lines a change of the playing position hands to the engine, and
// where the bubble under a tapped line goes. No view, no clock.
import type { VideoBarrageItemEntity } from '@/entity/video_barrage_item_entity';

/** Lines by time point (ms), each list in arrival order. */
export type BarrageMap = Map<number, VideoBarrageItemEntity[]>;

/** The map of fetched lines: negative points are dropped. */
export function barrageMapOf(items: readonly VideoBarrageItemEntity[]): BarrageMap {
  const map: BarrageMap = new Map();
  for (const item of items) if (item.point >= 0) addToMap(map, item);
  return map;
}

export function addToMap(map: BarrageMap, item: VideoBarrageItemEntity): void {
  const list = map.get(item.point);
  if (list) list.push(item);
  else map.set(item.point, [item]);
}

/**
 * The lines due when the position reaches `position` (whole ms) after `last` (null before the first
 * hand-over, which starts at 0): every point after `last` up to and including `position`, in time
 * order, each point's lines in their order. A position behind `last` (a loop, a drag back) hands
 * nothing over; the feed goes on after it.
 */
export function dueBarrages(
  map: BarrageMap,
  last: number | null,
  position: number,
): VideoBarrageItemEntity[] {
  const from = last === null ? 0 : last + 1;
  if (position < from) return [];
  return [...map.keys()]
    .filter((t) => t >= from && t <= position)
    .sort((a, b) => a - b)
    .flatMap((t) => map.get(t)!);
}

export interface BubblePlace {
  left: number;
  top: number;
  width: number;
  /** The triangle's apex from the bubble's left side. */
  apex: number;
}

/**
 * The bubble under a tapped line of `width` × `height` at (`left`, `top`) on a screen `screenWidth`
 * wide: 0.6 of the screen wide, centred under the line but kept 8 from either edge, 8 below it, its
 * triangle under the line's centre.
 */
export function bubblePlace(
  screenWidth: number,
  item: { left: number; top: number; width: number; height: number },
): BubblePlace {
  const width = 0.6 * screenWidth;
  const anchor = item.left + item.width / 2;
  const left = Math.min(Math.max(anchor - width / 2, 8), screenWidth - width - 8);
  return { left, top: item.top + item.height + 8, width, apex: anchor - left };
}
