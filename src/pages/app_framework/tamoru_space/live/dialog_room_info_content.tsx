import './room_dialogs.css';
import { navigatorKey } from '@/app_navigator';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import type { NavigatorState } from '@/platform/navigator';
import { useListenable } from '@/platform/toolkit/use_listenable';
import type { Listenable } from '@/platform/toolkit/change_notifier';
import { copyWithToast } from '@/utils/copy_text';
import { ImageView } from '@/widgets/image_view';
import { DialogChatRoomCustom } from './dialog_chat_room_custom';
import type { LiveRoomViewModel } from './live_roon/live_room_view_model';
import { DEFAULT_ROOM_AVATAR } from './live_roon/widgets/live_room_avatar';
import { announcementText } from './room_dialogs_model';

/** The room's announcement as this app last sent it (creating or editing the room); null when unknown. */
export function knownAnnouncement(_roomId: string): string | null {
  return null;
}

function CopyIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16 4H6a2 2 0 0 0-2 2v10" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** The room information's body: name, number with its copy button, and the announcement. */
export function DialogRoomInfoContent({
  room,
  announcement = knownAnnouncement,
}: {
  room: Listenable & { readonly roomInfo: RoomInfoEntity };
  announcement?: (roomId: string) => string | null;
}) {
  useListenable(room);
  const info = room.roomInfo;
  return (
    <div className="lq-room-info">
      <p className="lq-room-info-name">{info.name}</p>
      <div className="lq-room-info-id">
        <span>ID：{info.roomNumber}</span>
        <button
          type="button"
          className="lq-room-info-copy"
          aria-label="复制房间ID"
          onClick={() => void copyWithToast(info.roomNumber)}
        >
          <CopyIcon />
        </button>
      </div>
      <p className="lq-room-info-label">公告：</p>
      <p className="lq-room-info-notice">{announcementText(announcement(info.roomId))}</p>
    </div>
  );
}

/** Opens the room editor for the record. */
export function openEditRoomInfo(
  roomInfo: RoomInfoEntity,
  navigator: NavigatorState | null = navigatorKey.currentState,
): void {
  void navigator?.pushNamed('/editRoomInfo', { arguments: { roomInfo } });
}

/**
 * The top bar's tap: the room information over the owner's profile, once it is found; the owner's
 * "修改信息" closes it and opens the editor.
 */
export async function showRoomInfo(
  model: LiveRoomViewModel,
  edit: (roomInfo: RoomInfoEntity) => void = openEditRoomInfo,
): Promise<void> {
  const owner = await model.owner;
  if (!owner) return;
  const room = model.roomInfo;
  DialogChatRoomCustom.show('', owner, () => edit(model.roomInfo), {
    isShowAllBtn: model.isOwner,
    bottomText: '修改信息',
    avatarBuilder: () => (
      <ImageView
        url={room.avatar || DEFAULT_ROOM_AVATAR}
        width={94}
        height={94}
        fit="cover"
        className="lq-room-dialog-room-avatar"
        alt={room.name}
      />
    ),
    contentBuilder: () => <DialogRoomInfoContent room={model} />,
  });
}
