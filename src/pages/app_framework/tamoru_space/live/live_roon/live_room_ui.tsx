/*
 * Carries out the room state's requests for dialogs, panels, toasts and navigation, so that the
 * state needs no knowledge of widgets. `liveRoomUi` keeps no state of its own: it closes over the
 * navigator, a getter for the screen's route and the function that opens the statistics. Its
 * methods return nothing; a user's choice comes back through the callbacks passed in.
 */
import { DialogGift } from '@/dialog/dialog_gift';
import { DialogGroundGlass } from '@/dialog/dialog_ground_glass';
import { DialogSure } from '@/dialog/dialog_sure';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import { overlay } from '@/platform/overlay';
import type { NavigatorState, Route } from '@/platform/navigator';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { ImageView } from '@/widgets/image_view';
import { closeRoomPanel, showFunActionPanel, type FunActionItem } from './widgets/fun_action_group';
import { DEFAULT_ROOM_AVATAR } from './widgets/live_room_avatar';
import { LiveRoomList } from './widgets/live_room_list';

/**
 * The card has a button only if `onTapUpMic` is given. `isUpMic` chooses its text, "下麦" when true
 * and "邀请上麦" otherwise, and is handed back unchanged with the user.
 */
export interface RoomUserCardOptions {
  roomInfo: RoomInfoEntity;
  isUpMic?: boolean;
  onTapUpMic?: (isUpMic: boolean, user: PublicUserInfo) => void;
}

/** The dialogs, panels, toasts and navigation the room state asks the room screen for. */
export interface LiveRoomUi {
  toast(text: string): void;
  dismissLoading(): void;
  sure(text: string, options?: { isShowCancel?: boolean; onSure?: () => void }): void;
  dismissSure(): void;
  showSeatMenu(items: FunActionItem[]): void;
  closePanel(): void;
  pickMember(members: readonly PublicUserInfo[], onPick: (user: PublicUserInfo) => void): void;
  showUserCard(user: PublicUserInfo, options: RoomUserCardOptions): void;
  showInvitation(options: {
    owner: PublicUserInfo;
    text: string;
    subContent: string;
    onConfirm: () => void;
  }): void;
  showGiftSheet(channelId: string, isPrivate: boolean, receiverAccount: string): void;
  openStatistics(roomInfo: RoomInfoEntity): void;
  closeScreen(): void;
}

/** A member's face and name, with the seat action when the card offers one. */
function RoomUserCard({ user, options }: { user: PublicUserInfo; options: RoomUserCardOptions }) {
  const { onTapUpMic, isUpMic = false } = options;
  return (
    <div className="lq-user-card">
      <ImageView
        url={user.faceURL || DEFAULT_ROOM_AVATAR}
        width={64}
        height={64}
        className="lq-member-avatar"
      />
      <div className="lq-user-card-name">{user.nickname ?? ''}</div>
      {onTapUpMic && (
        <button
          type="button"
          className="lq-room-pill"
          onClick={() => {
            // Closed first, so that a panel or dialog opened by the callback is not the one that
            // gets closed.
            closeRoomPanel();
            onTapUpMic(isUpMic, user);
          }}
        >
          {isUpMic ? '下麦' : '邀请上麦'}
        </button>
      )}
    </div>
  );
}

/**
 * The room screen's side of the room state: its panels in frosted panels, its confirmations, and the
 * navigator of the screen's route.
 */
export function liveRoomUi(
  navigator: NavigatorState,
  route: () => Route | null,
  openStatistics: (roomInfo: RoomInfoEntity) => void,
): LiveRoomUi {
  // `route` is a getter and is called only when the screen closes, so it may still return `null`
  // when this object is made.
  return {
    toast: (text) => overlay.showToast(text),
    dismissLoading: () => overlay.dismiss(),
    sure: (text, options = {}) => DialogSure.show(text, options),
    dismissSure: () => DialogSure.dismiss(),
    showSeatMenu: (items) => void showFunActionPanel(items, '麦位操作'),
    closePanel: closeRoomPanel,
    pickMember: (members, onPick) => void LiveRoomList.show(members, onPick),
    showUserCard: (user, options) =>
      void DialogGroundGlass.show(() => <RoomUserCard user={user} options={options} />, {
        size: { width: '100%', height: 220 },
        label: user.nickname ?? '',
      }),
    // The sub-content goes on a second line: "A" and "B" give "A\nB", while an empty sub-content
    // gives just "A" without a trailing line break.
    showInvitation: ({ text, subContent, onConfirm }) =>
      DialogSure.show(subContent ? `${text}\n${subContent}` : text, {
        // The dialog goes before `onConfirm` runs; in the other order, the dismissal could hit a
        // dialog that `onConfirm` has just opened.
        onSure: () => {
          DialogSure.dismiss();
          onConfirm();
        },
      }),
    showGiftSheet: (channelId, isPrivate, receiverAccount) =>
      DialogGift.show(channelId, isPrivate, receiverAccount),
    openStatistics,
    // Removes whatever lies above the room screen, then the screen. With [/home, /liveRoom, a
    // dialog], `popUntil` takes the dialog and `pop` takes /liveRoom, leaving /home. `maybePop`
    // would not do here, since the screen refuses it.
    closeScreen: () => {
      const mine = route();
      // Makes a repeated close harmless: once the route has left the stack, `popUntil` would find
      // no match and `pop` could take a page that is not the room.
      if (!mine || !navigator.routes.includes(mine)) return;
      navigator.popUntil((r) => r === mine);
      navigator.pop();
    },
  };
}
