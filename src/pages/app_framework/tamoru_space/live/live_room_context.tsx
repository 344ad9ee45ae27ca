import type { ReactNode } from 'react';
import { DialogGift } from '@/dialog/dialog_gift';
import { DialogGroundGlass } from '@/dialog/dialog_ground_glass';
import { DialogSure } from '@/dialog/dialog_sure';
import { KeyboardInputDialog } from '@/dialog/keyboard_input_dialog';
import type { Route } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { closeRoute } from '@/widgets/route_helpers';
import { DialogChatRoomCustom } from './dialog_chat_room_custom';
import { DialogChatRoomUserInfo } from './dialog_chat_room_user_info';
import type { LiveRoomContext, RoomActionItem } from './live_room_provider';
import { LiveRoomStatisticsPage } from './live_room_statistics_page';
import type { RoomSession } from './room_session';

/** The room screen's own panel views, which the room state opens. */
export interface RoomPanels {
  /** The icon-action grid for the items; shown in a frosted panel of 180. */
  actionPanel(items: RoomActionItem[]): ReactNode;
  /** Opens the member grid; a tap closes it, then calls back with the member. */
  showMemberGrid(members: readonly PublicUserInfo[], onTap: (user: PublicUserInfo) => void): void;
}

/** What the room opens over itself, closed with it so nothing stays over the page below. */
const roomOverlayTags = [
  DialogGroundGlass.tag,
  DialogChatRoomUserInfo.tag,
  DialogChatRoomCustom.tag,
  DialogSure.tag,
  KeyboardInputDialog.tag,
];

/**
 * Takes the room's own route off its navigator, with any page opened above it; a route already gone
 * leaves the stack as it is.
 */
export function closeRoomRoute(route: Route): void {
  const navigator = route.navigator;
  if (!navigator) return;
  navigator.popUntil((r) => r === route);
  closeRoute(route);
}

/** The room state's way to the screen of `route`, its dialogs and its navigator. */
export function createLiveRoomContext(
  route: Route,
  panels: RoomPanels,
  session: RoomSession,
): LiveRoomContext {
  return {
    toast: (text) => overlay.showToast(text),
    dismissLoading: () => overlay.dismiss(),
    sure: (text, options = {}) => DialogSure.show(text, options),
    dismissSure: () => DialogSure.dismiss(),
    showSeatMenu: (items) =>
      void DialogGroundGlass.show(() => panels.actionPanel(items), { size: { width: '100%', height: 180 } }),
    closePanel: () => overlay.dismiss({ tag: DialogGroundGlass.tag }),
    pickMember: (members, onPick) => panels.showMemberGrid(members, onPick),
    showUserCard: (user, { roomInfo, isUpMic, onTapUpMic }) =>
      DialogChatRoomUserInfo.show(user, roomInfo, {
        isUpMic,
        onTapUpMic,
        onRemove: (u) => void session.setMemberBlockedStatus(u.userID ?? ''),
      }),
    showInvitation: ({ owner, text, subContent, onConfirm }) =>
      DialogChatRoomCustom.show(text, owner, onConfirm, { subContent }),
    showGiftSheet: (channelId, isPrivate, receiver) => DialogGift.show(channelId, isPrivate, receiver),
    openStatistics: (roomInfo) => LiveRoomStatisticsPage.push(roomInfo, route.navigator ?? undefined),
    closeScreen: () => {
      for (const tag of roomOverlayTags) overlay.dismiss({ tag });
      closeRoomRoute(route);
    },
  };
}
