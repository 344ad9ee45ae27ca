// Where the player meets the barrage engine: the engine for a page, its speed, and the view of a line.
import type { BarrageEngine } from './shot_video_controller';

/** One barrage line as the engine moves it. */
export function BarrageItem({ content }: { content: string }) {
  return <span className="svp-barrage-item">{content}</span>;
}

export function createBarrageEngine(): BarrageEngine {
  return { addBarrage: async () => null, dispose: () => {} };
}

export function setBarrageSpeedFactor(factor: number): void {
  void factor;
}

/** A tapped line: its place in the area and its size. */
export interface TappedBarrage {
  left: number;
  top: number;
  size: { width: number; height: number };
}

/** Starts the engine over an area of `width` × `height`; `onTap` after a tap stopped or restarted a line. */
export function initBarrageLayer(
  engine: BarrageEngine,
  area: { width: number; height: number; onTap: (item: TappedBarrage) => void },
): void {
  void engine;
  void area;
}

/** The engine's moving lines. */
export function BarrageLayer({ engine }: { engine: BarrageEngine }) {
  void engine;
  return null;
}
