// The barrage engine: items move right to left across an area in lanes, on ticks of its own.
export { BarrageController, BARRAGE_RETRY_MS, type BarrageControllerOptions } from './barrage_controller';
export { BarrageView, DOUBLE_TAP_MS, type BarrageViewProps } from './barrage_view';
export {
  BarrageConfig,
  type BarrageCallBack,
  type BarrageSize,
  type BarrageWidget,
} from './config/barrage_config';
export { BarrageManager } from './manager/barrage_manager';
export { BarrageTrackManager } from './manager/track_manager';
export { BarrageModel } from './model/barrage_model';
export { BarrageTrack } from './model/track_model';
export { barrageContextOf, MEASURED_PER_FRAME } from './utils/barrage_measure_layer';
export { BarrageUtils, barrageSpeed, type BarrageContext } from './utils/barrage_utils';
