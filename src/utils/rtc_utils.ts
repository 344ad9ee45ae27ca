import { BuildSettings } from '@/constant/env';
import { RtcEngine, type RtcEnginePlugin } from '@/platform/rtc_engine';
import { Log } from '@/utils/log';

/** The process-wide real-time audio engine. */
export class RTCUtils {
  private static _instance: RTCUtils | null = null;

  static get instance(): RTCUtils {
    RTCUtils._instance ??= new RTCUtils(RtcEngine);
    return RTCUtils._instance;
  }

  private created = false;

  constructor(private readonly engine: RtcEnginePlugin) {}

  /** Creates the engine once per process, in the chat-room scenario, with the camera off. */
  async initEngine(): Promise<void> {
    if (this.created) {
      Log.d('RTC engine already created');
      return;
    }
    await this.engine.createEngine({
      appID: BuildSettings.rtcAppId,
      appSign: BuildSettings.rtcAppSign,
      scenario: 'standardChatroom',
    });
    this.created = true;
    await this.engine.enableCamera({ enable: false });
  }
}
