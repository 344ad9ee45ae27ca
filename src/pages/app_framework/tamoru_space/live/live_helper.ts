import { navigatorKey } from '@/app_navigator';
import { isJsonObject, parseJson } from '@/generated/json/base/json_value';
import { MessageGroupEntity } from '@/entity/message_group_entity';
import { RoomInfoEntity } from '@/entity/room_info_entity';
import { MemberChangeMessageEntity } from '@/entity/room_message/member_change_message_entity';
import { overlay } from '@/platform/overlay';
import type { Stream, StreamSubscription } from '@/platform/toolkit/stream';
import { UserProvider } from '@/provider/user_provider';
import { callOutcome } from '@/service/callbacks';
import { LiveService } from '@/service/live_service';
import { Log } from '@/utils/log';
import { RTCUtils } from '@/utils/rtc_utils';
import { WebSocketService } from '@/utils/web_socket_service';
import type { RoomCallback, RoomSession } from './room_session';

/** Seat message kinds that the session names in its logs. */
export enum ChatRoomCustomMessageType {
  inviteUpMic = 2,
}

/** The seat message kinds of "to_account" frames. */
const SEAT_INVITE = 2;
const SEAT_APPLY = 3;
const SEAT_AGREE = 4;
const SEAT_DOWN = 5;

export const ROOM_RULES_NOTICE =
  '语聊房禁止涉黄、涉政、暴力、迷信、虚假宣传、侵权（音乐/影视/品牌）、诱导线下交易等行为。禁止引导未成年人打赏。';
const ROOM_INFO_MISSING = '获取房间信息失败';

/** How many frames are kept for the room state while it is still starting. */
export const EARLY_FRAME_LIMIT = 200;

export type RoomSocket = Pick<WebSocketService, 'connect' | 'send' | 'close' | 'messages'>;
export type RoomRtc = Pick<RTCUtils, 'loginRoom' | 'logoutRoom' | 'muteMic' | 'startPublish'>;
export type RoomLiveService = Pick<typeof LiveService, 'getRoomInfo' | 'getRoomMemberInfo' | 'roomBlack'>;

export interface LiveHelperDeps {
  socket?: RoomSocket;
  rtc?: () => RoomRtc;
  live?: RoomLiveService;
  /** Opens the room screen over the current page. */
  openRoomScreen?: (room: RoomInfoEntity) => void;
  /** The signed-in user's account (the IM user ID), or null. */
  account?: () => string | null;
  toast?: (text: string) => void;
  now?: () => number;
}

const ROOM_ID = /^\d+$/;

/**
 * The one voice room the user is in: joins it (room record, socket, screen, RTC), turns each frame
 * into one of the room state's callbacks, sends the room's frames and leaves.
 *
 * Every join and every leave starts a new session generation: the late steps of a join that a leave
 * (or another join) overtook find the generation changed and do nothing, and frames of an old session
 * reach no callback. Frames that arrive before the room state has installed its callbacks are kept for
 * `takeEarlyFrames`.
 */
export class LiveHelper implements RoomSession {
  private static _instance: LiveHelper | null = null;

  static get instance(): LiveHelper {
    LiveHelper._instance ??= new LiveHelper();
    return LiveHelper._instance;
  }

  private readonly socket: RoomSocket;
  /** The current room's id; 0 when in no room. */
  roomId = 0;
  /** The current room's key for the chat-room service; empty when in no room. */
  pk = '';
  private subscription: StreamSubscription | null = null;
  private _lastMemberSnapshot: MemberChangeMessageEntity | null = null;

  onMemberChange: RoomCallback<MemberChangeMessageEntity> = null;
  onRoomMessage: RoomCallback<MessageGroupEntity> = null;
  onMicApply: RoomCallback<MessageGroupEntity> = null;
  onMicInvite: RoomCallback<MessageGroupEntity> = null;
  onMemberJoin: RoomCallback<MessageGroupEntity> = null;
  onKick: RoomCallback<MessageGroupEntity> = null;
  onRoomUpdate: RoomCallback<RoomInfoEntity> = null;
  onRoomClosed: RoomCallback<MessageGroupEntity> = null;

  private generation = 0;
  /** From a join's room record until the leave. */
  private inRoom = false;
  private rtcLoggedIn = false;
  private leaving: Promise<void> | null = null;
  private early: MessageGroupEntity[] = [];
  private earlyTaken = false;
  private lastRoomUpdateTs: number | null = null;

  private readonly rtc: () => RoomRtc;
  private readonly live: RoomLiveService;
  private readonly openRoomScreen: (room: RoomInfoEntity) => void;
  private readonly account: () => string | null;
  private readonly toast: (text: string) => void;
  private readonly now: () => number;

  constructor({
    socket = WebSocketService.instance,
    rtc = () => RTCUtils.instance,
    live = LiveService,
    openRoomScreen = (room) =>
      void navigatorKey.currentState?.pushNamed('/liveRoom', { arguments: { roomInfo: room } }),
    account = () => UserProvider.instance.imUserInfo?.userID ?? null,
    toast = (text) => overlay.showToast(text),
    now = () => Date.now(),
  }: LiveHelperDeps = {}) {
    this.socket = socket;
    this.rtc = rtc;
    this.live = live;
    this.openRoomScreen = openRoomScreen;
    this.account = account;
    this.toast = toast;
    this.now = now;
  }

  get lastMemberSnapshot(): MemberChangeMessageEntity | null {
    return this._lastMemberSnapshot;
  }

  get messages(): Stream<string> {
    return this.socket.messages;
  }

  /** Enters a room: its record, its socket, the room screen, then the RTC room. */
  async join(roomId: string, pk: string, url: string): Promise<void> {
    if (!ROOM_ID.test(roomId)) {
      Log.d('进入房间失败：房间号无效 ' + roomId);
      return;
    }
    const gen = ++this.generation;
    const answer = await callOutcome<RoomInfoEntity>((ok, fail) =>
      this.live.getRoomInfo(roomId, pk, ok, fail),
    );
    if (gen !== this.generation) return;
    if (!answer.ok || !answer.data) {
      const msg = answer.ok ? ROOM_INFO_MISSING : answer.msg;
      Log.d('获取房间信息失败getRoomInfo' + msg + ' code ' + (answer.ok ? '' : answer.code));
      this.toast(msg);
      return;
    }
    const room = answer.data;
    this.roomId = Number(roomId);
    this.pk = pk;
    this.inRoom = true;
    this.early = [];
    this.earlyTaken = false;
    this.lastRoomUpdateTs = null;
    Log.d('获取房间信息成功getRoomInfo' + room.toString());

    // A leave of the previous room that is still closing finishes before the new socket opens.
    if (this.leaving) await this.leaving;
    if (gen !== this.generation) return;
    await this.socket.connect(url);
    if (gen !== this.generation) {
      // Left while the socket was being made: the leave found nothing to close yet.
      if (!this.inRoom) await this.socket.close();
      return;
    }
    // Listening from the socket's start, so the frames sent for this join all reach the dispatcher.
    this.subscription?.cancel();
    this.subscription = this.socket.messages.listen((text) => this.dispatch(text, gen));

    this.openRoomScreen(room);
    void this.init(room, gen);
  }

  /** The second half of joining: the RTC room (the owner speaks at once) and the member snapshot. */
  async init(room: RoomInfoEntity, gen = this.generation): Promise<void> {
    const me = this.account();
    const isOwner = me !== null && me === room.oAccount;
    const rtc = this.rtc();
    let success = false;
    try {
      success = await rtc.loginRoom(String(this.roomId), me ?? '', !isOwner);
    } catch (e) {
      Log.e('[RTC] login failed ' + String(e));
    }
    Log.d('加入RTC成功 isSuccess ' + success);
    if (gen !== this.generation) {
      // The leave ran before the login finished and had no RTC room to leave.
      if (success && !this.inRoom) await rtc.logoutRoom().catch(() => undefined);
      return;
    }
    this.rtcLoggedIn = success;
    if (success && isOwner && me) {
      try {
        await rtc.startPublish(me);
      } catch (e) {
        Log.e('[RTC] publish failed ' + String(e));
      }
    }
    if (gen !== this.generation) return;
    this.getRoomMemberInfo();
  }

  /** Asks for the member snapshot; the answer goes to `onMemberChange`. */
  getRoomMemberInfo(): void {
    const gen = this.generation;
    void this.live.getRoomMemberInfo(
      String(this.roomId),
      this.pk,
      (data) => {
        if (gen !== this.generation || !data) return;
        this._lastMemberSnapshot = data;
        this.deliver(
          this.onMemberChange,
          data,
          () =>
            new MessageGroupEntity({
              type: 'room_member_change',
              roomId: String(this.roomId),
              content: data.toJson(),
            }),
        );
      },
      (_code, msg) => {
        if (gen === this.generation) this.toast(msg);
      },
    );
  }

  /** The current room's record, or null when the request fails. */
  async getRoomInfo(): Promise<RoomInfoEntity | null> {
    const answer = await callOutcome<RoomInfoEntity>((ok, fail) =>
      this.live.getRoomInfo(String(this.roomId), this.pk, ok, fail),
    );
    return answer.ok ? answer.data : null;
  }

  takeEarlyFrames(): MessageGroupEntity[] {
    const frames = this.early;
    this.early = [];
    this.earlyTaken = true;
    return frames;
  }

  sendText(text: string): Promise<boolean> {
    return this.send({ type: 'chat', room_id: this.roomId, content: { message: text } });
  }

  sendInviteUpMicMessage(account: string, { micIndex = null }: { micIndex?: number | null } = {}) {
    return this.sendSeatMessage(account, SEAT_INVITE, micIndex);
  }

  sendApplyUpMicMessage(ownerAccount: string, index: number): Promise<boolean> {
    return this.sendSeatMessage(ownerAccount, SEAT_APPLY, index);
  }

  sendAgreeUpMicMessage(account: string): Promise<boolean> {
    return this.sendSeatMessage(account, SEAT_AGREE, null);
  }

  sendDownMicMessage(account: string): Promise<boolean> {
    return this.sendSeatMessage(account, SEAT_DOWN, null);
  }

  /** Hands the room rules to the chat list as a local line; nothing is sent. */
  sendSystemNoticeMessage(): void {
    const notice = new MessageGroupEntity({
      type: 'system_msg',
      roomId: String(this.roomId),
      ts: this.now(),
      content: { message: ROOM_RULES_NOTICE },
    });
    this.deliver(this.onRoomMessage, notice, () => notice);
  }

  /** Removes a member from the room and keeps them out; the answer is not examined. */
  async setMemberBlockedStatus(account: string): Promise<void> {
    try {
      await this.live.roomBlack(String(this.roomId), account, () => undefined);
    } catch (e) {
      Log.e('roomBlack failed ' + String(e));
    }
  }

  /**
   * Leaves the room: the RTC room, the frames, the socket (and its address), the callbacks. A second
   * call while one runs waits for the same leave; after it, the calls find nothing left to do.
   */
  leaveRoom(): Promise<void> {
    this.generation++;
    this.inRoom = false;
    this.clearCallbacks();
    this.early = [];
    this.roomId = 0;
    this.pk = '';
    this.leaving ??= this.runLeave().finally(() => {
      this.leaving = null;
    });
    return this.leaving;
  }

  private async runLeave(): Promise<void> {
    if (this.rtcLoggedIn) {
      this.rtcLoggedIn = false;
      try {
        await this.rtc().logoutRoom();
      } catch (e) {
        Log.e('[RTC] logout failed ' + String(e));
      }
    }
    const subscription = this.subscription;
    this.subscription = null;
    subscription?.cancel();
    await this.socket.close();
  }

  private clearCallbacks(): void {
    this.onMemberChange = null;
    this.onRoomMessage = null;
    this.onMicApply = null;
    this.onMicInvite = null;
    this.onMemberJoin = null;
    this.onKick = null;
    this.onRoomUpdate = null;
    this.onRoomClosed = null;
  }

  private send(frame: Record<string, unknown>): Promise<boolean> {
    if (!this.inRoom) return Promise.resolve(false);
    return this.socket.send(frame);
  }

  private sendSeatMessage(receiver: string, type: number, micIndex: number | null): Promise<boolean> {
    return this.send({
      type: 'to_account',
      room_id: this.roomId,
      receiver,
      content: { mic_index: micIndex, type },
    });
  }

  /**
   * Calls an installed callback; while the room state has not installed it and has not yet taken the
   * early frames, the frame is kept for it instead.
   */
  private deliver<T>(callback: RoomCallback<T>, value: T, frame: () => MessageGroupEntity): void {
    if (callback) {
      const done = (e: unknown) => Log.e('room callback failed ' + String(e));
      try {
        void Promise.resolve(callback(value)).catch(done);
      } catch (e) {
        done(e);
      }
      return;
    }
    if (this.earlyTaken) return;
    this.early.push(frame());
    if (this.early.length > EARLY_FRAME_LIMIT) this.early.shift();
  }

  private dispatch(text: string, gen: number): void {
    if (gen !== this.generation || !this.inRoom) return;
    try {
      const json = parseJson(text);
      if (!isJsonObject(json)) throw new TypeError('the frame is not a JSON object');
      const frame = MessageGroupEntity.fromJson(json);
      const keep = () => frame;
      switch (frame.type) {
        case 'room_member_change': {
          const snapshot = memberSnapshotOf(frame);
          this._lastMemberSnapshot = snapshot;
          this.deliver(this.onMemberChange, snapshot, keep);
          break;
        }
        case 'join_room':
          this.deliver(this.onMemberJoin, frame, keep);
          break;
        case 'room_closed':
          this.deliver(this.onRoomClosed, frame, keep);
          break;
        case 'kick':
          if (this.namesSomeoneElse(frame)) {
            Log.d('kick 不是发给我的 target ' + frame.receiver);
            break;
          }
          this.deliver(this.onKick, frame, keep);
          break;
        case 'room_update':
          this.roomUpdate(frame);
          break;
        case 'chat':
        case 'gift':
          this.deliver(this.onRoomMessage, frame, keep);
          break;
        case 'to_account':
          this.seatMessage(frame, gen);
          break;
        default:
          break;
      }
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      Log.e('解析消息失败: ' + String(error) + '\n' + (error.stack ?? ''));
    }
  }

  /** A frame with a receiver that is not the signed-in user. */
  private namesSomeoneElse(frame: MessageGroupEntity): boolean {
    return frame.receiver !== null && frame.receiver !== this.account();
  }

  private roomUpdate(frame: MessageGroupEntity): void {
    const room = roomUpdateOf(frame);
    if (!room) return;
    // The room's last update wins: one that was overtaken on the way is dropped.
    if (frame.ts !== null) {
      if (this.lastRoomUpdateTs !== null && frame.ts < this.lastRoomUpdateTs) {
        Log.d('room_update 已过时，丢弃 ts ' + frame.ts);
        return;
      }
      this.lastRoomUpdateTs = frame.ts;
    }
    this.deliver(this.onRoomUpdate, room, () => frame);
  }

  private seatMessage(frame: MessageGroupEntity, gen: number): void {
    const content = frame.content ?? {};
    const me = this.account();
    Log.d('to_account 分发消息 me ' + (me ?? '') + ' target ' + (frame.receiver ?? ''));
    if (frame.receiver === null || me === null || frame.receiver !== me) return;
    const keep = () => frame;
    switch (seatKind(content.type)) {
      case SEAT_APPLY:
        this.deliver(this.onMicApply, frame, keep);
        break;
      case SEAT_AGREE:
        void this.upMic(me, gen);
        break;
      case SEAT_INVITE:
        Log.d('邀请上麦 ' + ChatRoomCustomMessageType[ChatRoomCustomMessageType.inviteUpMic]);
        this.deliver(this.onMicInvite, frame, keep);
        break;
      case SEAT_DOWN:
        void this.rtc()
          .muteMic(true)
          .catch((e: unknown) => Log.e('[RTC] mute failed ' + String(e)));
        break;
      default:
        break;
    }
  }

  /** The owner accepted this user's application: open the microphone, then publish. */
  private async upMic(me: string, gen: number): Promise<void> {
    try {
      const rtc = this.rtc();
      await rtc.muteMic(false);
      if (gen !== this.generation) return;
      await rtc.startPublish(me);
    } catch (e) {
      Log.e('上麦流程失败：' + String(e));
    }
  }
}

function seatKind(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

/** The member snapshot a "room_member_change" frame carries; throws when it has none. */
export function memberSnapshotOf(frame: MessageGroupEntity): MemberChangeMessageEntity {
  const content = frame.content;
  if (!content) throw new TypeError('room_member_change without content');
  const snapshot = MemberChangeMessageEntity.fromJson(content);
  const accounts = snapshot.onlineAccounts; // throws when missing
  try {
    void snapshot.onlineCount;
  } catch {
    snapshot.onlineCount = accounts.length;
  }
  return snapshot;
}

/** The complete room record a "room_update" frame carries, or null. */
export function roomUpdateOf(frame: MessageGroupEntity): RoomInfoEntity | null {
  const raw = frame.content?.room_update;
  if (!isJsonObject(raw)) return null;
  try {
    const room = RoomInfoEntity.fromJson(raw);
    room.toJson(); // every required key is there
    return room;
  } catch {
    return null;
  }
}
