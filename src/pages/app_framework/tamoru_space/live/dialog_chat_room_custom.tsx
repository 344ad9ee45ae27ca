import './room_dialogs.css';
import { useId, type ReactNode } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { AppColors } from '@/values/app_theme';
import { assetUrl } from '@/widgets/asset_url';
import { ThemeButton } from '@/widgets/theme_button';
import { LiveRoomAvatar } from './live_roon/widgets/live_room_avatar';

export const ROOM_DIALOG_DECORATION = 'assets/images/live/ic_chat_room_dialog_bg.png';

export interface RoomDialogOptions {
  /** Stands in for the user's avatar over the card's top edge. */
  avatarBuilder?: () => ReactNode;
  /** The button's text; "确认" when absent. */
  bottomText?: string;
  /** Stands in for the content text and its second line. */
  contentBuilder?: () => ReactNode;
  /** The user is the room's owner: the owner ring, badge and a blue name. */
  isOwner?: boolean;
  /** Shows the button; without it the dialog only closes from outside. */
  isShowAllBtn?: boolean;
  subContent?: string;
}

function RoomDialog({
  content,
  user,
  onConfirm,
  options,
}: {
  content: string;
  user: PublicUserInfo;
  onConfirm: () => void;
  options: RoomDialogOptions;
}) {
  const entry = useOverlayEntry();
  const labelId = useId();
  const {
    avatarBuilder,
    bottomText,
    contentBuilder,
    isOwner = false,
    isShowAllBtn = true,
    subContent,
  } = options;
  return (
    <div className="lq-room-dialog" role="dialog" aria-modal="true" aria-labelledby={labelId}>
      <div className="lq-room-dialog-card">
        <img className="lq-room-dialog-deco" src={assetUrl(ROOM_DIALOG_DECORATION)} alt="" />
        <div className="lq-room-dialog-body" id={labelId}>
          {contentBuilder ? (
            contentBuilder()
          ) : (
            <>
              <p className="lq-room-dialog-content">{content}</p>
              {subContent !== undefined && <p className="lq-room-dialog-sub">{subContent}</p>}
            </>
          )}
        </div>
        {isShowAllBtn && (
          <ThemeButton
            height={44}
            insets={{ left: 0, right: 0 }}
            onPressed={() => {
              entry.close();
              onConfirm();
            }}
          >
            {bottomText ?? '确认'}
          </ThemeButton>
        )}
      </div>
      <div className="lq-room-dialog-avatar">
        {avatarBuilder ? (
          avatarBuilder()
        ) : (
          <LiveRoomAvatar
            url={user.faceURL}
            width={94}
            height={94}
            name={user.nickname ?? ''}
            nameSize={16}
            isOwner={isOwner}
            showOwnerBadge={isOwner}
            nameColor={isOwner ? AppColors.primary : AppColors.textHint}
          />
        )}
      </div>
    </div>
  );
}

/** The room's centred dialog: an avatar over a card; its button closes it, then confirms. */
export const DialogChatRoomCustom = {
  tag: 'chat_room_custom',

  show(content: string, user: PublicUserInfo, onConfirm: () => void, options: RoomDialogOptions = {}): void {
    void overlay.show({
      tag: DialogChatRoomCustom.tag,
      builder: () => <RoomDialog content={content} user={user} onConfirm={onConfirm} options={options} />,
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: DialogChatRoomCustom.tag });
  },
};
