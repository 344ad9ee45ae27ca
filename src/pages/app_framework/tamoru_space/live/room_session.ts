import type { MemberChangeMessageEntity } from '@/entity/room_message/member_change_message_entity';
import type { MessageGroupEntity } from '@/entity/message_group_entity';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import type { Stream } from '@/platform/toolkit/stream';

/** A callback of the room session; the room state may finish its work asynchronously. */
export type RoomCallback<T> = ((value: T) => void | Promise<void>) | null;

/**
 * What the room state sees of the process-wide room session: the eight callbacks it installs, the
 * frames it sends and the lookups it asks for. `LiveHelper` is the one implementation; tests pass fakes.
 *
 * Every send resolves to whether the frame went out; it never rejects.
 */
export interface RoomSession {
  onMemberChange: RoomCallback<MemberChangeMessageEntity>;
  onRoomMessage: RoomCallback<MessageGroupEntity>;
  onMicApply: RoomCallback<MessageGroupEntity>;
  onMicInvite: RoomCallback<MessageGroupEntity>;
  onMemberJoin: RoomCallback<MessageGroupEntity>;
  onKick: RoomCallback<MessageGroupEntity>;
  onRoomUpdate: RoomCallback<RoomInfoEntity>;
  onRoomClosed: RoomCallback<MessageGroupEntity>;

  /** The latest member snapshot of this or an earlier room; not cleared on leaving. */
  readonly lastMemberSnapshot: MemberChangeMessageEntity | null;
  /**
   * Frames that came before the callbacks were installed; handed over once, then forgotten. They are
   * the frames as received, in order, already sorted as the dispatcher sorts them (seat messages only
   * when addressed to this user, no kick for someone else, no stale or unreadable room update); an
   * early member-snapshot answer is among them as a "room_member_change" frame. `memberSnapshotOf` and
   * `roomUpdateOf` of `live_helper.ts` read the two kinds whose callbacks take a decoded record.
   */
  takeEarlyFrames(): MessageGroupEntity[];
  readonly messages: Stream<string>;

  getRoomInfo(): Promise<RoomInfoEntity | null>;
  getRoomMemberInfo(): void;
  sendText(text: string): Promise<boolean>;
  sendInviteUpMicMessage(account: string, options?: { micIndex?: number | null }): Promise<boolean>;
  sendApplyUpMicMessage(ownerAccount: string, index: number): Promise<boolean>;
  sendAgreeUpMicMessage(account: string): Promise<boolean>;
  sendDownMicMessage(account: string): Promise<boolean>;
  sendSystemNoticeMessage(): void;
  setMemberBlockedStatus(account: string): Promise<void>;
  leaveRoom(): Promise<void>;
}
