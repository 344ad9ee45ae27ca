import { MessageGroupEntity } from '@/entity/message_group_entity';
import { RoomInfoEntity, type RoomInfoExtMicSlot } from '@/entity/room_info_entity';
import type { MemberChangeMessageEntity } from '@/entity/room_message/member_change_message_entity';
import { isJsonObject } from '@/generated/json/base/json_value';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { CurrentImUser } from '@/provider/current_im_user';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { LiveService, SetMicType } from '@/service/live_service';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { AppLifecyclePowerMonitor } from '@/utils/app_lifecycle_power_monitor';
import { ClickCooldownHelper } from '@/utils/click_cooldown_helper';
import { Log } from '@/utils/log';
import { RTCUtils } from '@/utils/rtc_utils';
import { ChatMessageListController } from '@/widgets/chat_message_list/chat_message_list_controller';
import { LiveHelper } from './live_helper';
import { ChatRoomSlideController, RoomWheatController, ShakeSidesController } from './room_controllers';
import type { RoomSession } from './room_session';

/** What a frame that did not go out shows. */
export const SEND_FAILED_TEXT = '网络异常，请稍后重试';
/** The close answer of a room that is already closed, which counts as closed. */
export const ROOM_NOT_OPEN_TEXT = '未找到符合条件的开放语音房间';
/** The pre-join answer of a room that was closed meanwhile. */
export const ROOM_CLOSED_TEXT = '房间已关闭';

/** One cell of an action panel: icon asset, label and what a tap does. */
export interface RoomActionItem {
  icon: string;
  label: string;
  onTap: () => void;
}

export interface UserCardOptions {
  roomInfo: RoomInfoEntity;
  /** The member sits on a seat (the owner's card then offers taking them off). */
  isUpMic?: boolean;
  /** The card's seat button; absent: the card offers no seat action. */
  onTapUpMic?: (isUpMic: boolean, user: PublicUserInfo) => void;
}

export interface InvitationOptions {
  owner: PublicUserInfo;
  text: string;
  subContent: string;
  onConfirm: () => void;
}

export interface SureOptions {
  isShowCancel?: boolean;
  /** Runs in place of the confirm button's own close; the callback closes the dialog itself. */
  onSure?: () => void;
}

/**
 * The room screen as the room state reaches it: dialogs, panels, toasts and the navigator. The screen
 * builds it for its own route, so the state stays free of views.
 */
export interface LiveRoomContext {
  toast(text: string): void;
  dismissLoading(): void;
  sure(text: string, options?: SureOptions): void;
  dismissSure(): void;
  /** The frosted panel of 180 with an action panel. */
  showSeatMenu(items: RoomActionItem[]): void;
  /** Closes whichever frosted panel is open. */
  closePanel(): void;
  /** The member grid in a frosted panel; a pick closes the panel, then calls back. */
  pickMember(members: readonly PublicUserInfo[], onPick: (user: PublicUserInfo) => void): void;
  showUserCard(user: PublicUserInfo, options: UserCardOptions): void;
  showInvitation(options: InvitationOptions): void;
  showGiftSheet(channelId: string, isPrivate: boolean, receiverAccount: string): void;
  openStatistics(roomInfo: RoomInfoEntity): void;
  /** Takes the room screen off the navigator, with any page above it. */
  closeScreen(): void;
}

/** The room's REST calls, awaitable. */
export interface RoomService {
  setMic(
    roomId: string,
    index: number | null | undefined,
    type: SetMicType,
    targetAccount: string | null | undefined,
  ): Promise<CallOutcome<string>>;
  muteRoom(chatBanned: boolean, roomId: string): Promise<CallOutcome<string>>;
  closeRoom(roomId: string): Promise<CallOutcome<string>>;
  preEnterRoom(roomId: string): Promise<CallOutcome<unknown>>;
}

/** The audio engine's calls the state makes. */
export interface RoomRtc {
  readonly isMuted: { readonly value: boolean };
  muteMic(mute: boolean): Promise<void>;
  startPublish(streamID: string): Promise<void>;
}

export interface LiveRoomDeps {
  session?: RoomSession;
  service?: RoomService;
  rtc?: RoomRtc;
  lifecycle?: Pick<AppLifecyclePowerMonitor, 'addListener' | 'removeListener'>;
  cooldown?: Pick<ClickCooldownHelper, 'handleClick'>;
  /** The signed-in account; null when nobody is signed in. */
  me?: () => string | null;
  /** Runs `fn` after `ms`; the answer cancels it. */
  after?: (ms: number, fn: () => void) => () => void;
}

const defaultAfter = (ms: number, fn: () => void) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

/** `content.mic_index` as a seat index, or null when there is none. */
export function micIndexOf(frame: MessageGroupEntity): number | null {
  const v = frame.content?.['mic_index'];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The seats of a record without their users; a record whose `ext` does not read has none. */
function plainSeats(room: RoomInfoEntity): RoomInfoExtMicSlot[] {
  try {
    return room.micSlots;
  } catch (e) {
    Log.e(`room ${room.roomId}: the seat list does not read, showing none`, e);
    return [];
  }
}

/** The state of one open room screen: the record, seats, members, applications, and every operation. */
export class LiveRoomProvider extends ChangeNotifier {
  roomInfo: RoomInfoEntity;
  readonly context: LiveRoomContext;
  readonly lifecycleMonitor: Pick<AppLifecyclePowerMonitor, 'addListener' | 'removeListener'>;
  readonly slideController = new ChatRoomSlideController();
  readonly chatController = new ChatMessageListController<MessageGroupEntity>();
  seats: RoomInfoExtMicSlot[] = [];
  members: PublicUserInfo[] = [];
  ownerInfo: PublicUserInfo | null = null;
  applyList: MessageGroupEntity[] = [];
  readonly wheatController = new RoomWheatController();
  readonly shakeController = new ShakeSidesController();

  /** Settles when init has run its steps (or stopped because the screen went). */
  readonly ready: Promise<void>;

  private readonly session: RoomSession;
  private readonly service: RoomService;
  private readonly rtc: RoomRtc;
  private readonly cooldown: Pick<ClickCooldownHelper, 'handleClick'>;
  private readonly me: () => string | null;
  private readonly after: (ms: number, fn: () => void) => () => void;
  private readonly onForeground = (foreground: boolean) => this.onAppStateChanged(foreground);
  private cancelNotice: (() => void) | null = null;
  private refreshSeq = 0;
  private leaving: Promise<void> | null = null;
  private closing = false;

  constructor(roomInfo: RoomInfoEntity, context: LiveRoomContext, deps: LiveRoomDeps = {}) {
    super();
    this.roomInfo = roomInfo;
    this.context = context;
    this.session = deps.session ?? LiveHelper.instance;
    this.service = deps.service ?? awaited(LiveService);
    this.rtc = deps.rtc ?? RTCUtils.instance;
    this.lifecycleMonitor = deps.lifecycle ?? AppLifecyclePowerMonitor.instance;
    this.cooldown = deps.cooldown ?? ClickCooldownHelper.instance;
    this.me = deps.me ?? (() => CurrentImUser.userID);
    this.after = deps.after ?? defaultAfter;
    this.ready = this.init(context).catch((e) => Log.e('the room did not start', e));
  }

  // ---- Derived values ----

  private get account(): string {
    return this.me() ?? '';
  }

  get isOwner(): boolean {
    const me = this.me();
    return me !== null && me === this.roomInfo.oAccount;
  }

  get isUpMic(): boolean {
    const me = this.me();
    return this.seats.some((s) => s.userAccount !== '' && s.userAccount === me);
  }

  get myMicSlot(): RoomInfoExtMicSlot | null {
    const me = this.me();
    return this.seats.find((s) => s.userAccount === me) ?? null;
  }

  get myMicIndex(): number | null {
    return this.myMicSlot?.index ?? null;
  }

  get roomId(): string {
    return this.roomInfo.roomId;
  }

  get isMute(): boolean {
    return this.roomInfo.roomMute === '1';
  }

  get ownerMicSlot(): RoomInfoExtMicSlot | null {
    return this.seats.find((s) => s.userAccount === this.roomInfo.oAccount) ?? null;
  }

  get noOwnerMembers(): PublicUserInfo[] {
    return this.members.filter((m) => m.userID !== this.roomInfo.oAccount);
  }

  /** A fresh lookup of the owner's profile. */
  get owner(): Promise<PublicUserInfo | null> {
    return lookUp(this.roomInfo.oAccount);
  }

  getMember(account: string | null | undefined): PublicUserInfo | null {
    if (!account) return null;
    return this.members.find((m) => m.userID === account) ?? null;
  }

  getMicIndex(user: PublicUserInfo): number | null {
    return this.seats.find((s) => s.user?.userID === user.userID)?.index ?? null;
  }

  isInMic(user: PublicUserInfo): boolean {
    const id = user.userID;
    return !!id && this.seats.some((s) => s.user?.userID === id);
  }

  // ---- Start and refresh ----

  async init(_context: LiveRoomContext): Promise<void> {
    this.seats = plainSeats(this.roomInfo);
    this.wheatController.setAll(this.seats);
    this.ownerInfo = await lookUp(this.roomInfo.oAccount);
    if (this.disposed) return;
    this.lifecycleMonitor.addListener(this.onForeground);
    this.members = await profilesOf(this.session.lastMemberSnapshot);
    if (this.disposed) return;
    this.installCallbacks();
    void this.refreshRoomInfo(this.roomInfo);
    this.notifyListeners();
    this.cancelNotice = this.after(100, () => {
      this.cancelNotice = null;
      if (!this.disposed) this.session.sendSystemNoticeMessage();
    });
  }

  /** Takes a new record; only the latest refresh's seats are shown when lookups finish out of order. */
  async refreshRoomInfo(room: RoomInfoEntity): Promise<void> {
    const seq = ++this.refreshSeq;
    this.roomInfo = room;
    let seats: RoomInfoExtMicSlot[];
    try {
      seats = await room.improve();
    } catch (e) {
      Log.e(`room ${room.roomId}: seat users not filled in`, e);
      seats = plainSeats(room);
    }
    if (seq !== this.refreshSeq || this.disposed) return;
    this.seats = seats;
    this.wheatController.setAll(seats);
    this.notifyListeners();
  }

  private installCallbacks(): void {
    const s = this.session;
    s.onMemberChange = (snapshot) => this.onMemberChange(snapshot);
    s.onRoomMessage = (frame) => this.onRoomMessage(frame);
    s.onMicApply = (frame) => this.onMicApply(frame);
    s.onMicInvite = (frame) => this.onMicInvite(frame);
    s.onMemberJoin = (frame) => this.onMemberJoin(frame);
    s.onKick = (frame) => this.onKick(frame);
    s.onRoomUpdate = (room) => this.refreshRoomInfo(room);
    s.onRoomClosed = () => this.onRoomClosed();
    for (const frame of s.takeEarlyFrames()) void this.replay(frame);
  }

  /** A frame that came before the callbacks were in place, handled as if it came now. */
  private async replay(frame: MessageGroupEntity): Promise<void> {
    switch (frame.type) {
      case 'room_member_change':
        if (this.session.lastMemberSnapshot) await this.onMemberChange(this.session.lastMemberSnapshot);
        return;
      case 'join_room':
        return this.onMemberJoin(frame);
      case 'room_closed':
        return this.onRoomClosed();
      case 'kick':
        return this.onKick(frame);
      case 'room_update': {
        const record = frame.content?.['room_update'];
        if (!isJsonObject(record)) return;
        let room: RoomInfoEntity;
        try {
          room = RoomInfoEntity.fromJson(record);
        } catch {
          return;
        }
        return this.refreshRoomInfo(room);
      }
      case 'chat':
      case 'gift':
      case 'system_msg':
        return this.onRoomMessage(frame);
      case 'to_account': {
        if (!frame.receiver || frame.receiver !== this.me()) return;
        const kind = frame.content?.['type'];
        if (kind === 3) return this.onMicApply(frame);
        if (kind === 2) return this.onMicInvite(frame);
        return;
      }
    }
  }

  // ---- Session callbacks ----

  private async onMemberChange(snapshot: MemberChangeMessageEntity | null): Promise<void> {
    const members = await profilesOf(snapshot ?? this.session.lastMemberSnapshot);
    if (this.disposed) return;
    this.members = members;
    this.notifyListeners();
  }

  private async onRoomMessage(frame: MessageGroupEntity): Promise<void> {
    await this.fillUserInfo(frame);
    if (this.disposed) return;
    this.chatController.addMessage(frame);
  }

  private async onMicApply(frame: MessageGroupEntity): Promise<void> {
    await this.fillUserInfo(frame);
    if (!this.disposed) this.onApplyMic(frame);
  }

  private async onMicInvite(frame: MessageGroupEntity): Promise<void> {
    await this.fillUserInfo(frame);
    if (!this.disposed) await this.inviteMic(frame);
  }

  private async onMemberJoin(frame: MessageGroupEntity): Promise<void> {
    const account = frame.content?.['account'];
    if (typeof account === 'string' && account !== '') {
      frame.userInfo = this.getMember(account) ?? (await lookUp(account));
    }
    if (!this.disposed) this.slideController.sendMessage(frame);
  }

  private async onKick(frame: MessageGroupEntity): Promise<void> {
    // A kick names its receiver; one for someone else is not ours to act on.
    if (frame.receiver && frame.receiver !== this.me()) return;
    await this.leaveRoom();
    this.context.closeScreen();
    this.context.sure('您已被踢出语聊间', { isShowCancel: false });
  }

  private async onRoomClosed(): Promise<void> {
    if (this.isOwner) return;
    await this.leaveRoom();
    this.context.closeScreen();
  }

  async fillUserInfo(frame: MessageGroupEntity): Promise<void> {
    if (frame.userInfo || !frame.sender) return;
    frame.userInfo = this.getMember(frame.sender) ?? (await lookUp(frame.sender));
  }

  // ---- Seats ----

  onMicItemTap(seat: RoomInfoExtMicSlot): void {
    const user = seat.user;
    if (!user) {
      if (this.isOwner) this.showFreeSeatMenu(seat);
      else if (seat.status === 'locked') this.context.toast('麦位已锁定');
      else
        this.context.sure('向房主申请上麦?', {
          onSure: () => {
            this.context.dismissSure();
            this.sent(this.session.sendApplyUpMicMessage(this.roomInfo.oAccount, seat.index));
          },
        });
      return;
    }
    if (this.isOwner) {
      this.context.showUserCard(user, {
        roomInfo: this.roomInfo,
        isUpMic: this.isInMic(user),
        onTapUpMic: (isUp, u) => {
          if (isUp) this.exitMic(seat.index, u.userID ?? '');
          else this.sendInviteUpMicMessage(u, seat);
        },
      });
    } else {
      this.context.showUserCard(user, { roomInfo: this.roomInfo });
    }
  }

  private showFreeSeatMenu(seat: RoomInfoExtMicSlot): void {
    const locked = seat.status === 'locked';
    this.context.showSeatMenu([
      {
        icon: 'assets/images/live/ic_invite_to_mic.png',
        label: '邀请上麦',
        onTap: () => {
          this.context.closePanel();
          this.context.pickMember(this.noOwnerMembers, (user) => this.sendInviteUpMicMessage(user, seat));
        },
      },
      {
        icon: locked ? 'assets/images/live/ic_unlock_mic.png' : 'assets/images/live/ic_lock_mic.png',
        label: locked ? '解锁' : '锁麦',
        onTap: () => {
          this.context.closePanel();
          const current = this.wheatController.getMicSlotByIndex(seat.index);
          if (!current) return;
          const type = current.status === 'locked' ? SetMicType.unlock : SetMicType.locked;
          void this.service.setMic(this.roomId, current.index, type, null);
        },
      },
    ]);
  }

  sendInviteUpMicMessage(user: PublicUserInfo, seat: RoomInfoExtMicSlot | null): void {
    this.sent(this.session.sendInviteUpMicMessage(user.userID ?? '', { micIndex: seat?.index ?? null }));
  }

  /** An invitation to this user: the owner's dialog, and on confirmation the seat and the microphone. */
  async inviteMic(frame: MessageGroupEntity): Promise<void> {
    Log.d('inviteMic: ' + JSON.stringify(frame.content ?? null));
    const index = micIndexOf(frame);
    const owner = await this.owner;
    if (this.disposed || !frame.receiver || frame.receiver !== this.me() || !owner) return;
    this.context.showInvitation({
      owner,
      text: '有辛邀请您一起聊天吗?',
      subContent: index === null ? '来自房主的邀请' : `房主邀请你上${index}号麦位`,
      onConfirm: () => void this.acceptInvitation(index),
    });
  }

  private async acceptInvitation(index: number | null): Promise<void> {
    const me = this.me();
    const r = await this.service.setMic(this.roomId, index, SetMicType.occupied, me ?? '');
    if (!r.ok) return;
    await this.rtc.muteMic(false);
    if (me) await this.rtc.startPublish(me);
  }

  /** An application reaching the owner: one per sender, newest last, and the button rocks. */
  onApplyMic(frame: MessageGroupEntity): void {
    const sender = frame.sender;
    if (!this.getMember(sender)) return;
    if (sender === this.me()) return;
    this.applyList = [...this.applyList.filter((a) => a.sender !== sender), frame];
    this.notifyListeners();
    this.shakeController.shake();
  }

  onTapAgree(micIndex: number | null | undefined, frame: MessageGroupEntity): void {
    this.cooldown.handleClick('onTapAgree', () => void this.agree(micIndex ?? null, frame));
  }

  private async agree(micIndex: number | null, frame: MessageGroupEntity): Promise<void> {
    const r = await this.service.setMic(this.roomId, micIndex, SetMicType.occupied, frame.sender);
    if (!r.ok) {
      this.context.toast(r.msg);
      return;
    }
    this.sent(this.session.sendAgreeUpMicMessage(frame.sender ?? ''));
    this.removeApplications(frame.sender);
  }

  onTapRefuse(_micIndex: number | null | undefined, frame: MessageGroupEntity): void {
    this.removeApplications(frame.sender);
  }

  private removeApplications(sender: string | null): void {
    this.applyList = this.applyList.filter((a) => a.sender !== sender);
    this.notifyListeners();
  }

  clearApplyList(): void {
    this.applyList = [];
    this.notifyListeners();
  }

  exitMic(index: number, account: string): void {
    this.context.sure('是否确定离开麦位', {
      onSure: () => {
        this.context.dismissSure();
        void this.freeSeat(index, account);
      },
    });
  }

  private async freeSeat(index: number, account: string): Promise<void> {
    const r = await this.service.setMic(this.roomId, index, SetMicType.free, account);
    if (!r.ok) return;
    if (account === this.me()) await this.rtc.muteMic(true);
    else this.sent(this.session.sendDownMicMessage(account));
  }

  /** The own microphone button: the seat's mute operation, then the microphone follows. */
  async mute(): Promise<void> {
    const r = await this.service.setMic(this.roomId, this.myMicIndex, SetMicType.muted, this.account);
    if (!r.ok) {
      this.context.toast(r.msg);
      return;
    }
    await this.rtc.muteMic(!this.rtc.isMuted.value);
  }

  /** The owner's chat ban; the new state comes back with the next room record. */
  async changeMute(): Promise<void> {
    const r = await this.service.muteRoom(!this.isMute, this.roomId);
    if (!r.ok) this.context.toast(r.msg);
  }

  // ---- Leaving and closing ----

  closeRoom(context: LiveRoomContext = this.context): void {
    if (this.isOwner) {
      context.sure('是否确定关闭当前语聊间', { onSure: () => void this.closeAsOwner(context) });
    } else {
      context.sure('是否退出该房间', {
        onSure: () => {
          context.dismissSure();
          void this.leaveRoom().then(() => context.closeScreen());
        },
      });
    }
  }

  /**
   * Closes first and leaves after: a room left before a close that then fails would stay open with
   * nobody able to close it.
   */
  private async closeAsOwner(context: LiveRoomContext): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      const r = await this.service.closeRoom(this.roomId);
      if (!r.ok && r.msg !== ROOM_NOT_OPEN_TEXT) {
        context.dismissSure();
        context.toast(r.msg);
        return;
      }
      await this.leaveRoom();
      context.dismissSure();
      context.openStatistics(this.roomInfo);
    } finally {
      this.closing = false;
    }
  }

  /**
   * Leaves the room once: the session's leave and, while seated, freeing the seat. Settles when both
   * are done, so what follows never runs over a room still joined.
   */
  leaveRoom(): Promise<void> {
    this.leaving ??= (async () => {
      const left = this.session.leaveRoom().catch((e) => Log.e('leaving the room failed', e));
      const seat = this.myMicSlot;
      if (seat) await this.service.setMic(this.roomId, seat.index, SetMicType.free, seat.userAccount);
      await left;
    })();
    return this.leaving;
  }

  // ---- Members, chat, gifts ----

  onNickTap(frame: MessageGroupEntity): void {
    if (!frame.sender) return;
    const member = this.getMember(frame.sender);
    if (!member) {
      this.context.toast('用户已离开');
      return;
    }
    this.context.showUserCard(member, {
      roomInfo: this.roomInfo,
      onTapUpMic: (_isUp, user) => this.sendInviteUpMicMessage(user, null),
    });
  }

  onTapMembers(): void {
    this.context.pickMember(this.members, (user) =>
      this.context.showUserCard(user, { roomInfo: this.roomInfo }),
    );
  }

  sendTextMessage(text: string): void {
    if (text.trim().length === 0) return;
    this.sent(this.session.sendText(text));
  }

  sendGift(): void {
    this.context.showGiftSheet(this.roomId, false, this.roomInfo.oAccount);
  }

  /** Back in the foreground: is the room still open, and what is its record now. */
  onAppStateChanged(foreground: boolean): void {
    // A room already left (its summary showing, say) has nothing to check.
    if (!foreground || this.disposed || this.leaving) return;
    void this.checkRoomOpen();
    void this.session.getRoomInfo().then((room) => {
      if (room && !this.disposed) return this.refreshRoomInfo(room);
    });
  }

  private async checkRoomOpen(): Promise<void> {
    const r = await this.service.preEnterRoom(this.roomId);
    if (r.ok) {
      this.context.dismissLoading();
      return;
    }
    if (r.msg === ROOM_CLOSED_TEXT) {
      await this.leaveRoom();
      this.context.openStatistics(this.roomInfo);
    } else {
      this.context.closeScreen();
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.cancelNotice?.();
    this.cancelNotice = null;
    this.chatController.dispose();
    this.lifecycleMonitor.removeListener(this.onForeground);
    this.slideController.dispose();
    void this.session.leaveRoom().catch((e) => Log.e('leaving the room failed', e));
    super.dispose();
  }

  /** A frame the session could not send is not lost silently. */
  private sent(sending: Promise<boolean>): void {
    void sending.then((ok) => {
      if (!ok && !this.disposed) this.context.toast(SEND_FAILED_TEXT);
    });
  }
}

/** The first profile the user service has for an account; none when it has none or fails. */
async function lookUp(account: string | null | undefined): Promise<PublicUserInfo | null> {
  if (!account) return null;
  try {
    return (await KZUserService.instance.getUsersInfo([account]))[0] ?? null;
  } catch (e) {
    Log.e('user lookup failed', account, e);
    return null;
  }
}

/** The profiles of a member snapshot's accounts, in one lookup. */
async function profilesOf(snapshot: MemberChangeMessageEntity | null): Promise<PublicUserInfo[]> {
  const accounts = snapshot?.onlineAccounts ?? [];
  if (accounts.length === 0) return [];
  try {
    return await KZUserService.instance.getUsersInfo(accounts);
  } catch (e) {
    Log.e('member lookup failed', e);
    return [];
  }
}
