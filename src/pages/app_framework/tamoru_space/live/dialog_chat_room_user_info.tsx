import './room_dialogs.css';
import { useId } from 'react';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { CurrentImUser } from '@/provider/current_im_user';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { AppAvatar } from '@/widgets/app_avatar';
import { ThemeButton } from '@/widgets/theme_button';

export interface RoomUserCardOptions {
  isUpMic?: boolean;
  onTapUpMic?: (isUpMic: boolean, user: PublicUserInfo) => void;
  /** Removes the member from the room (the owner's "移出房间"). */
  onRemove?: (user: PublicUserInfo) => void;
}

function RoomUserCard({
  user,
  roomInfo,
  options,
}: {
  user: PublicUserInfo;
  roomInfo: RoomInfoEntity;
  options: RoomUserCardOptions;
}) {
  const entry = useOverlayEntry();
  const nameId = useId();
  const me = CurrentImUser.userID;
  const isOwnerView = me !== null && roomInfo.oAccount === me;
  const isSelfView = me !== null && user.userID === me;
  const { isUpMic = false, onTapUpMic, onRemove } = options;
  return (
    <div className="lq-room-card" role="dialog" aria-modal="true" aria-labelledby={nameId}>
      <div className="lq-room-card-avatar">
        <AppAvatar url={user.faceURL} width={90} height={90} />
      </div>
      <p id={nameId} className="lq-room-card-name">
        {user.nickname ?? ''}
      </p>
      {isOwnerView && (onTapUpMic || (onRemove && !isSelfView)) && (
        <div className="lq-room-card-actions">
          {onTapUpMic && (
            <ThemeButton
              height={40}
              onPressed={() => {
                entry.close();
                onTapUpMic(isUpMic, user);
              }}
            >
              {isUpMic ? '让TA下麦' : '邀请上麦'}
            </ThemeButton>
          )}
          {onRemove && !isSelfView && (
            <ThemeButton
              height={40}
              onPressed={() => {
                entry.close();
                onRemove(user);
              }}
            >
              移出房间
            </ThemeButton>
          )}
        </div>
      )}
    </div>
  );
}

/** A member's card over the room: picture and name, and for the owner the seat and removal actions. */
export const DialogChatRoomUserInfo = {
  tag: 'chatRoomUserInfo',

  show(user: PublicUserInfo, roomInfo: RoomInfoEntity, options: RoomUserCardOptions = {}): void {
    void overlay.show({
      tag: DialogChatRoomUserInfo.tag,
      alignment: 'bottomCenter',
      builder: () => <RoomUserCard user={user} roomInfo={roomInfo} options={options} />,
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: DialogChatRoomUserInfo.tag });
  },
};
