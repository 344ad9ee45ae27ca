import './room_dialogs.css';
import { useId } from 'react';
import { CancelPill, SureCard } from '@/dialog/dialog_sure';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { AppAvatar } from '@/widgets/app_avatar';

export interface RoomDialogOptions {
  subContent?: string;
}

function RoomDialog({
  content,
  user,
  onConfirm,
  subContent,
}: { content: string; user: PublicUserInfo; onConfirm: () => void } & RoomDialogOptions) {
  const entry = useOverlayEntry();
  const textId = useId();
  return (
    <SureCard
      labelledBy={textId}
      buttons={
        <>
          <CancelPill onClick={() => entry.close()} />
          <button
            type="button"
            className="lq-dlg-btn lq-dlg-btn--sure"
            onClick={() => {
              entry.close();
              onConfirm();
            }}
          >
            确认
          </button>
        </>
      }
    >
      <div className="lq-room-invite-user">
        <AppAvatar url={user.faceURL} width={64} height={64} />
        <span>{user.nickname ?? ''}</span>
      </div>
      <p id={textId} className="lq-dlg-content">
        {content}
      </p>
      {subContent !== undefined && <p className="lq-room-invite-sub">{subContent}</p>}
    </SureCard>
  );
}

/** The room's centred dialog with a user over its text; its confirm closes it, then runs. */
export const DialogChatRoomCustom = {
  tag: 'chat_room_custom',

  show(content: string, user: PublicUserInfo, onConfirm: () => void, options: RoomDialogOptions = {}): void {
    void overlay.show({
      tag: DialogChatRoomCustom.tag,
      builder: () => <RoomDialog content={content} user={user} onConfirm={onConfirm} {...options} />,
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: DialogChatRoomCustom.tag });
  },
};
