import { useEffect, useRef } from 'react';
import { useValue } from '@/platform/toolkit/use_listenable';
import { BarrageLayer, initBarrageLayer } from './barrage_engine';
import { BubbleAnchorDialog } from './bubble_anchor_dialog';
import type { ShotVideoController } from './shot_video_controller';

/** The barrage area's height. */
export const BARRAGE_AREA_HEIGHT = 300;

/**
 * The barrage layer over the video, at the controller's opacity and hidden while barrages are off;
 * a tap on a line stops it (or moves it on) and opens the bubble under it.
 */
export function VideoBarrageView({ controller }: { controller: ShotVideoController }) {
  const opacity = useValue(controller.barrageOpacity);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      initBarrageLayer(controller.barrageController, {
        width: window.innerWidth,
        height: BARRAGE_AREA_HEIGHT,
        onTap: (item) => {
          const box = ref.current?.getBoundingClientRect();
          if (!box) return;
          BubbleAnchorDialog.showBarrageBubble(item.size, box.left + item.left, box.top + item.top);
        },
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return (
    <div
      ref={ref}
      className="svp-barrage-layer"
      data-testid="barrage-layer"
      style={{ opacity: controller.barrageSwitch ? opacity : 0, height: BARRAGE_AREA_HEIGHT }}
    >
      <BarrageLayer engine={controller.barrageController} />
    </div>
  );
}
