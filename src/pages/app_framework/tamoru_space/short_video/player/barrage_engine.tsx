// Where the player meets the barrage engine: the engine of a page, its speed, the view of a line and
// the layer that draws them.
import {
  BarrageConfig,
  BarrageController,
  BarrageView,
  barrageContextOf,
  type BarrageContext,
} from '@/skeinrail/skeinrail';
import { BARRAGE_SPEED, type BarrageEngine } from './shot_video_controller';

/** One barrage line as the engine moves it. */
export function BarrageItem({ content }: { content: string }) {
  return <span className="svp-barrage-item">{content}</span>;
}

export const createBarrageEngine = (): BarrageController => new BarrageController();

/** Where the page's lines are measured. */
export const barrageContext = (): BarrageContext => barrageContextOf(document);

export function setBarrageSpeedFactor(factor: number): void {
  BarrageConfig.speedFactor = factor;
}

/** A tapped line: its place in the area and its size. */
export interface TappedBarrage {
  left: number;
  top: number;
  size: { width: number; height: number };
}

/**
 * Starts the engine over an area of `width` × `height` at the normal speed. A tap on a line stops it,
 * or moves a stopped one on, then `onTap` runs with it; a double tap and lines leaving do nothing.
 */
export function initBarrageLayer(
  engine: BarrageEngine,
  area: { width: number; height: number; onTap: (item: TappedBarrage) => void },
): void {
  BarrageConfig.barrageTapCallBack = (m) => {
    m.isRunning = !m.isRunning;
    area.onTap({
      left: BarrageConfig.areaSize.width - m.runDistance,
      top: m.offsetY,
      size: m.barrageSize,
    });
  };
  BarrageConfig.barrageDoubleTapCallBack = () => {};
  BarrageConfig.singleBarrageOffScreenCallBack = () => {};
  BarrageConfig.allBarrageOffScreenCallBack = () => {};
  (engine as BarrageController).init({ width: area.width, height: area.height });
  BarrageConfig.speedFactor = BARRAGE_SPEED;
}

/** The engine's moving lines. */
export function BarrageLayer({ engine }: { engine: BarrageEngine }) {
  return <BarrageView controller={engine as BarrageController} />;
}
