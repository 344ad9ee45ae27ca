/*
 * Builds test data and a stand-alone room state for the room's views, with no server behind it.
 * The builders feed JSON through the real entity classes, and the model derives role, seats and
 * ban from the same fields a test sets, so these can't contradict each other. Actions are logged
 * in `calls` instead of being carried out; only clearing the applications also changes state.
 * Views learn of plain field changes through `set`, which notifies after the change.
 */
import { MessageGroupEntity } from '@/entity/message_group_entity';
import { RoomInfoEntity, RoomInfoExtMicSlot } from '@/entity/room_info_entity';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { ChatMessageListController } from '@/widgets/chat_message_list/chat_message_list_controller';
import { ChatRoomSlideController, RoomWheatController, ShakeSidesController } from '../../room_controllers';
import type { LiveRoomViewModel } from '../live_room_view_model';

/**
 * Default for both the room's `o_account` and the model's `me`, so a new fake starts out as the
 * owner's view. Setting `me` to another id turns it into a visitor's.
 */
export const OWNER = 'owner';

export const user = (id: string, nickname = `用户${id}`, faceURL = '') =>
  PublicUserInfo.fromJson({ userID: id, nickname, faceURL });

/** Seats 1 to 6; `seated` maps an index to its user, `locked` lists locked indexes. */
export function seatsOf(
  seated: Record<number, PublicUserInfo> = {},
  { locked = [], muted = [] }: { locked?: number[]; muted?: number[] } = {},
): RoomInfoExtMicSlot[] {
  // The result has six seats in index order whatever is passed in; a key outside 1 to 6 in
  // `seated` is ignored.
  return [1, 2, 3, 4, 5, 6].map((index) => {
    const u = seated[index] ?? null;
    const seat = RoomInfoExtMicSlot.fromJson({
      index,
      status: locked.includes(index) ? 'locked' : 'normal',
      muted: muted.includes(index),
      user_id: 0,
      user_account: u?.userID ?? '',
      occupy_type: '',
      user: null,
    });
    // The JSON carries no profile, so the given object is attached afterwards; seat and member
    // list can then share one `PublicUserInfo`.
    seat.user = u;
    return seat;
  });
}

/**
 * Overrides use the JSON key names and string values, not the entity's property names. They are
 * spread last and win over the defaults: `roomOf({ room_mute: '1' })` describes a room under a
 * chat ban.
 */
export function roomOf(fields: Partial<Record<string, string>> = {}): RoomInfoEntity {
  return RoomInfoEntity.fromJson({
    avatar: '',
    background_url: null,
    callback_url: '',
    ext: '',
    heat_score: '1288',
    name: '晚风电台',
    o_account: OWNER,
    room_mute: '0',
    room_id: '100001',
    room_number: '886520',
    ...fields,
  });
}

export const frameOf = (json: Record<string, unknown>) =>
  MessageGroupEntity.fromJson({ room_id: '100001', ...json });

/** A room state for the views: fields set by the test, each call recorded. */
export class FakeLiveRoomModel extends ChangeNotifier implements LiveRoomViewModel {
  roomInfo = roomOf();
  me = OWNER;
  ownerInfo: PublicUserInfo | null = user(OWNER, '房主小岚');
  members: PublicUserInfo[] = [];
  applyList: MessageGroupEntity[] = [];
  readonly chatController = new ChatMessageListController<MessageGroupEntity>();
  readonly slideController = new ChatRoomSlideController();
  readonly wheatController = new RoomWheatController();
  readonly shakeController = new ShakeSidesController();
  /**
   * One entry per call, in call order: the method's name, then its arguments. Users, seats and
   * frames are reduced to an id, index or sender, so tests can compare plain values.
   */
  readonly calls: [string, ...unknown[]][] = [];

  get isOwner() {
    return this.me === this.roomInfo.oAccount;
  }
  /**
   * Looked up on each read, so moving a user in the wheat controller is enough to change it.
   * `seatsOf` gives empty seats the account '', so `me` must not be empty or a free seat would
   * match.
   */
  get myMicSlot() {
    return this.wheatController.seats.find((s) => s.userAccount === this.me) ?? null;
  }
  get isUpMic() {
    return this.myMicSlot !== null;
  }
  get isMute() {
    return this.roomInfo.roomMute === '1';
  }
  get ownerMicSlot() {
    return this.wheatController.seats.find((s) => s.userAccount === this.roomInfo.oAccount) ?? null;
  }
  get noOwnerMembers() {
    return this.members.filter((m) => m.userID !== this.roomInfo.oAccount);
  }
  get owner() {
    return Promise.resolve(this.ownerInfo);
  }

  /** Changes fields and tells the views. */
  set(change: (m: this) => void): void {
    // The change has to come first, because listeners read the fields while being notified.
    change(this);
    this.notifyListeners();
  }

  private record(name: string, ...args: unknown[]) {
    this.calls.push([name, ...args]);
  }

  onMicItemTap(seat: RoomInfoExtMicSlot) {
    this.record('onMicItemTap', seat.index);
  }
  sendInviteUpMicMessage(u: PublicUserInfo, seat: RoomInfoExtMicSlot | null) {
    this.record('sendInviteUpMicMessage', u.userID, seat?.index ?? null);
  }
  onTapAgree(micIndex: number | null, frame: MessageGroupEntity) {
    this.record('onTapAgree', micIndex, frame.sender);
  }
  onTapRefuse(micIndex: number | null, frame: MessageGroupEntity) {
    this.record('onTapRefuse', micIndex, frame.sender);
  }
  /**
   * Puts a new array in place instead of emptying the old one, so a reference taken earlier keeps
   * its entries.
   */
  clearApplyList() {
    this.record('clearApplyList');
    this.set((m) => (m.applyList = []));
  }
  exitMic(index: number, account: string) {
    this.record('exitMic', index, account);
  }
  mute() {
    this.record('mute');
  }
  changeMute() {
    this.record('changeMute');
  }
  closeRoom() {
    this.record('closeRoom');
  }
  onNickTap(frame: MessageGroupEntity) {
    this.record('onNickTap', frame.sender);
  }
  onTapMembers() {
    this.record('onTapMembers');
  }
  sendTextMessage(text: string) {
    this.record('sendTextMessage', text);
  }
  sendGift() {
    this.record('sendGift');
  }
}
