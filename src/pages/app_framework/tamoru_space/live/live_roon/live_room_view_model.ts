import type { MessageGroupEntity } from '@/entity/message_group_entity';
import type { RoomInfoEntity, RoomInfoExtMicSlot } from '@/entity/room_info_entity';
import type { Listenable } from '@/platform/toolkit/change_notifier';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import type { ChatMessageListController } from '@/widgets/chat_message_list/chat_message_list_controller';
import type { ChatRoomSlideController, RoomWheatController, ShakeSidesController } from '../room_controllers';

/**
 * What the room screen's views read of the room state and what they ask it to do; the room state
 * (`LiveRoomProvider`) is the one implementation, tests and the bench pass fakes.
 */
export interface LiveRoomViewModel extends Listenable {
  readonly roomInfo: RoomInfoEntity;
  readonly isOwner: boolean;
  /** The signed-in user holds a seat. */
  readonly isUpMic: boolean;
  /** The room's chat is banned. */
  readonly isMute: boolean;
  readonly myMicSlot: RoomInfoExtMicSlot | null;
  readonly ownerMicSlot: RoomInfoExtMicSlot | null;
  /** The owner's profile looked up at start; none until then or when the lookup failed. */
  readonly ownerInfo: PublicUserInfo | null;
  readonly members: readonly PublicUserInfo[];
  readonly noOwnerMembers: readonly PublicUserInfo[];
  /** Pending seat applications, oldest first. */
  readonly applyList: readonly MessageGroupEntity[];

  readonly chatController: ChatMessageListController<MessageGroupEntity>;
  readonly slideController: ChatRoomSlideController;
  readonly wheatController: RoomWheatController;
  readonly shakeController: ShakeSidesController;

  /** A fresh lookup of the owner's profile. */
  readonly owner: Promise<PublicUserInfo | null>;

  onMicItemTap(seat: RoomInfoExtMicSlot): void;
  sendInviteUpMicMessage(user: PublicUserInfo, seat: RoomInfoExtMicSlot | null): void;
  onTapAgree(micIndex: number | null, frame: MessageGroupEntity): void;
  onTapRefuse(micIndex: number | null, frame: MessageGroupEntity): void;
  clearApplyList(): void;
  exitMic(index: number, account: string): void;
  mute(): void;
  changeMute(): void;
  closeRoom(): void;
  onNickTap(frame: MessageGroupEntity): void;
  onTapMembers(): void;
  sendTextMessage(text: string): void;
  sendGift(): void;
}
