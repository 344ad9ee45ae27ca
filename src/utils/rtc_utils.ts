import { BuildSettings } from '@/constant/env';
import { RtcEngine, type RtcEnginePlugin } from '@/platform/rtc_engine';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { Log } from '@/utils/log';

/** The process-wide real-time audio engine. */
export class RTCUtils {
  private static _instance: RTCUtils | null = null;

  static get instance(): RTCUtils {
    RTCUtils._instance ??= new RTCUtils(RtcEngine);
    return RTCUtils._instance;
  }

  private created = false;

  /** The microphone's mute state, which the room screen's microphone buttons follow. */
  readonly isMuted = new ValueNotifier(false);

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

  async loginRoom(roomID: string, userID: string, mute: boolean): Promise<boolean> {
    Log.d(`[RTC] login ${roomID} ${userID} ${mute}`);
    return false;
  }

  async logoutRoom(): Promise<void> {}

  async muteMic(mute: boolean): Promise<void> {
    this.isMuted.value = mute;
  }

  async startPublish(streamID: string): Promise<void> {
    Log.d(`[RTC] publish ${streamID}`);
  }

  async stopPublish(): Promise<void> {}

  async startPlay(streamID: string): Promise<void> {
    Log.d(`[RTC] play ${streamID}`);
  }

  async stopPlay(streamID: string): Promise<void> {
    Log.d(`[RTC] stop ${streamID}`);
  }
}
