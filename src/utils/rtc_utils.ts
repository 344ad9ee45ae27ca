import { BuildSettings } from '@/constant/env';
import {
  RtcEngine,
  RtcRoomAddress,
  type RtcEnginePlugin,
  type RtcRoomStreamEvent,
} from '@/platform/rtc_engine';
import { ValueNotifier } from '@/platform/toolkit/change_notifier';
import { Log } from '@/utils/log';
import { WebSocketService } from '@/utils/web_socket_service';

/** The RTC account the engine is created with; never in the code, from the build settings. */
export interface RtcAccount {
  appID: number;
  appSign: string;
}

const buildAccount = (): RtcAccount => ({ appID: BuildSettings.rtcAppId, appSign: BuildSettings.rtcAppSign });

/** The room socket's current address, for the browser engine's signalling; null when none is open. */
function roomSocketUrl(): string | null {
  return WebSocketService.instance.currentUrl;
}

/**
 * The process-wide real-time audio engine: one RTC room at a time, the own microphone published as one
 * stream (the user's account), every other stream of the room played as soon as the engine announces it.
 */
export class RTCUtils {
  private static _instance: RTCUtils | null = null;

  static get instance(): RTCUtils {
    if (!RTCUtils._instance) {
      RtcRoomAddress.setSource(roomSocketUrl);
      RTCUtils._instance = new RTCUtils(RtcEngine);
    }
    return RTCUtils._instance;
  }

  private created = false;
  private creating: Promise<void> | null = null;
  private readonly appID: number;
  private readonly appSign: string;
  private currentRoomID: string | null = null;
  private currentStreamID: string | null = null;
  /** The microphone's mute state, which the room screen's microphone buttons follow. */
  readonly isMuted = new ValueNotifier(false);
  /** The last stream ever published, kept across rooms so that unmuting resumes it; one user's only. */
  private lastStreamID: string | null = null;
  /** Who was logged in when the last stream was published. */
  private lastStreamUser: string | null = null;
  private currentUserID: string | null = null;

  constructor(
    private readonly engine: RtcEnginePlugin,
    account: RtcAccount = buildAccount(),
  ) {
    this.appID = account.appID;
    this.appSign = account.appSign;
  }

  /** The room and streams, as tests and logs read them. */
  get state(): { roomID: string | null; streamID: string | null; lastStreamID: string | null } {
    return { roomID: this.currentRoomID, streamID: this.currentStreamID, lastStreamID: this.lastStreamID };
  }

  /** Creates the engine once per process, in the chat-room scenario, with the camera off. */
  async initEngine(): Promise<void> {
    if (this.created || this.creating) {
      Log.d('[RTC] 引擎已创建，跳过 init');
      return this.creating ?? undefined;
    }
    this.creating = this.create().finally(() => (this.creating = null));
    return this.creating;
  }

  private async create(): Promise<void> {
    Log.d('[RTC] 初始化引擎 appId=' + this.appID);
    await this.engine.createEngine({
      appID: this.appID,
      appSign: this.appSign,
      scenario: 'standardChatroom',
    });
    await this.engine.enableCamera({ enable: false });
    this.created = true;
    await this.engine.addListener('roomStateUpdate', (e) =>
      Log.d(`[RTC][房间状态] roomID=${e.roomID} state=${e.state} error=${e.errorCode}`),
    );
    await this.engine.addListener('roomUserUpdate', (e) =>
      Log.d(
        `[RTC][用户更新] roomID=${e.roomID} type=${e.updateType} users=${JSON.stringify(e.userList.map((u) => u.userID))}`,
      ),
    );
    await this.engine.addListener('roomStreamUpdate', (e) => this.onRoomStreamUpdate(e));
    await this.engine.addListener('publisherStateUpdate', (e) =>
      Log.d(`[RTC][推流状态] stream=${e.streamID} state=${e.state} err=${e.errorCode}`),
    );
    await this.engine.addListener('playerStateUpdate', (e) =>
      Log.d(`[RTC][拉流状态] stream=${e.streamID} state=${e.state} err=${e.errorCode}`),
    );
    Log.d('[RTC] 引擎创建完成');
  }

  /** Whoever publishes in the room is heard: no seat bookkeeping here. */
  private onRoomStreamUpdate(e: RtcRoomStreamEvent): void {
    const ids = e.streamList.map((s) => s.streamID);
    Log.d(`[RTC][流更新] type=${e.updateType} streams=${JSON.stringify(ids)}`);
    for (const id of ids) void (e.updateType === 'add' ? this.startPlay(id) : this.stopPlay(id));
  }

  /** Logs in to an RTC room; true when the engine answered with error code 0. */
  async loginRoom(roomID: string, userID: string, mute: boolean): Promise<boolean> {
    this.currentRoomID = roomID;
    this.useAccount(userID);
    Log.d(`[RTC] 登录房间 roomId=${roomID} userId=${userID}`);
    const errorCode = await this.guard('loginRoom', async () => {
      const r = await this.engine.loginRoom({
        roomID,
        user: { userID, userName: userID },
        config: { maxMemberCount: 0, isUserStatusNotify: true, token: '' },
      });
      return r.errorCode;
    });
    if (errorCode !== 0) return false;
    this.currentUserID = userID;
    await this.muteMic(mute);
    return true;
  }

  /** Leaves the current RTC room, if any; harmless when repeated. */
  async logoutRoom(): Promise<void> {
    const roomID = this.currentRoomID;
    if (roomID === null) return;
    Log.d('[RTC] 离开房间 roomId=' + roomID);
    // Forgotten first, so that a second call while this one runs does nothing.
    this.currentRoomID = null;
    await this.stopPublish();
    await this.guard('logoutRoom', () => this.engine.logoutRoom({ roomID }));
    this.currentUserID = null;
  }

  /** Mutes and stops publishing, or unmutes and resumes publishing the last stream. */
  async muteMic(mute: boolean): Promise<void> {
    Log.d('[RTC] 设置麦克风静音：' + mute);
    await this.guard('muteMicrophone', () => this.engine.muteMicrophone({ mute }));
    this.isMuted.value = mute;
    if (mute) {
      await this.stopPublish();
    } else if (this.lastStreamID !== null) {
      Log.d('[RTC] 取消静音 → 自动恢复推流 ' + this.lastStreamID);
      await this.startPublish(this.lastStreamID);
    }
  }

  /** Publishes the microphone under `streamID`; refused while muted. */
  async startPublish(streamID: string): Promise<void> {
    if (this.isMuted.value) {
      Log.d('[RTC] 当前为静音状态，阻止推流');
      return;
    }
    this.currentStreamID = streamID;
    this.lastStreamID = streamID;
    this.lastStreamUser = this.currentUserID;
    Log.d('[RTC] 开始推流 streamId=' + streamID);
    await this.guard('startPublishingStream', () =>
      this.engine.startPublishingStream({ streamID, channel: 'main' }),
    );
  }

  /** Stops publishing, if a stream is published. */
  async stopPublish(): Promise<void> {
    if (this.currentStreamID === null) return;
    Log.d('[RTC] 停止推流');
    this.currentStreamID = null;
    await this.guard('stopPublishingStream', () => this.engine.stopPublishingStream({ channel: 'main' }));
  }

  async startPlay(streamID: string): Promise<void> {
    Log.d('[RTC] 开始拉流 streamId=' + streamID);
    await this.guard('startPlayingStream', () => this.engine.startPlayingStream({ streamID }));
  }

  async stopPlay(streamID: string): Promise<void> {
    Log.d('[RTC] 停止拉流 streamId=' + streamID);
    await this.guard('stopPlayingStream', () => this.engine.stopPlayingStream({ streamID }));
  }

  /**
   * The signed-in account from now on: the last stream is another user's when it was published under
   * another account, and is forgotten, so that unmuting never publishes under the old account.
   */
  useAccount(account: string | null): void {
    if (this.lastStreamID !== null && this.lastStreamUser !== (account || null)) this.forgetUser();
  }

  /** Nobody is signed in: the last stream is forgotten. */
  forgetUser(): void {
    this.lastStreamID = null;
    this.lastStreamUser = null;
  }

  /** Engine failures are logged, never thrown at the callers (the room state does not wait for most calls). */
  private async guard<T>(name: string, run: () => Promise<T>): Promise<T | number> {
    try {
      return await run();
    } catch (e) {
      Log.e(`[RTC] ${name} 失败`, String(e));
      return -1;
    }
  }
}
