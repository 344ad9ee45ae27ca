// The openers of the creation and editing pages, light enough for the list and the room dialogs to import.
import type { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import type { NavigatorState } from '@/platform/navigator';

type Pusher = Pick<NavigatorState, 'pushNamed'>;

/** The room creation page ("/preLive"), seeded by the pre-create answer. */
export const PreLivePage = {
  push(navigator: Pusher, record: PreCreateChatRoomEntity): void {
    void navigator.pushNamed('/preLive', { arguments: { chatRoomEntity: record } });
  },
};

/** The owner's room editing page ("/editRoomInfo"). */
export const EditRoomInfoPage = {
  show(navigator: Pusher, roomInfo: RoomInfoEntity): void {
    void navigator.pushNamed('/editRoomInfo', { arguments: { roomInfo } });
  },
};
