import { imChannel } from '@/platform/im_engine';
import { IMManager } from './manager/im_manager';

/** The IM package's entry: the one `IMManager` of the process. */
export class TamoruIM {
  private static _iMManager: IMManager | null = null;

  static get iMManager(): IMManager {
    return (TamoruIM._iMManager ??= new IMManager(imChannel));
  }
}
