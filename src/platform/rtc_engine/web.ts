import { WebPlugin } from '@capacitor/core';
import type { RtcEnginePlugin } from './definitions';

/** Browser stand-in: the engine is created and holds its settings; audio comes with the voice rooms. */
export class RtcEngineWeb extends WebPlugin implements RtcEnginePlugin {
  private created = false;
  private camera = true;

  async createEngine(): Promise<void> {
    this.created = true;
  }

  async enableCamera({ enable }: { enable: boolean }): Promise<void> {
    if (!this.created) throw new Error('RTC engine not created');
    this.camera = enable;
  }

  get cameraEnabled(): boolean {
    return this.camera;
  }
}
