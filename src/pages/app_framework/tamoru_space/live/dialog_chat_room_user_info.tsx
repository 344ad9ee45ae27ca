import './room_dialogs.css';
import { useEffect, useId, useRef } from 'react';
import { navigatorKey } from '@/app_navigator';
import type { RoomInfoEntity } from '@/entity/room_info_entity';
import type { GiftWallEntity } from '@/entity/gift_wall_entity';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { FriendInfoPage } from '@/pages/im/chat/message/message_type/message_routes';
import { ReportPage, ReportType } from '@/pages/report/report_page';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { CurrentImUser } from '@/provider/current_im_user';
import { UserHomePageService } from '@/service/user_home_page_service';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { Toast } from '@/utils/toast';
import { GiftItem } from '@/widgets/gift_item';
import { assetUrl } from '@/widgets/asset_url';
import { ThemeButton } from '@/widgets/theme_button';
import { LiveRoomAvatar } from './live_roon/widgets/live_room_avatar';
import {
  CARD_REPORT_ICON,
  PLEASE_OUT_ICON,
  RoomUserCardProvider,
  userCardActions,
  type RoomUserCardDeps,
} from './room_dialogs_model';

export interface RoomUserCardOptions {
  isUpMic?: boolean;
  onTapUpMic?: (isUpMic: boolean, user: PublicUserInfo) => void;
  /** Removes the member from the room (the owner's "请出"). */
  onRemove?: (user: PublicUserInfo) => void;
}

const MORE_ICON = 'assets/images/live/ic_live_more.svg';

export function defaultRoomUserCardDeps(): RoomUserCardDeps {
  return {
    getUsersInfo: (ids) => KZUserService.instance.getUsersInfo(ids),
    getGiftList: async (account) => {
      // The service has no failure callback: a failed request simply never calls back.
      let list: GiftWallEntity[] | null = null;
      await UserHomePageService.getGiftList(account, (data) => (list = data ?? []));
      return list;
    },
  };
}

/** Where the card's "举报" and "关于ta" lead; the app's root navigator unless a test gives its own. */
export interface RoomUserCardRoutes {
  openReport(userID: string): void;
  openUserPage(userID: string): void;
}

const rootRoutes: RoomUserCardRoutes = {
  openReport: (userID) => {
    const nav = navigatorKey.currentState;
    if (nav) ReportPage.push(nav, userID, ReportType.p2p);
  },
  openUserPage: (userID) => {
    const nav = navigatorKey.currentState;
    if (nav) FriendInfoPage.push(nav, userID);
  },
};

function RoomUserCard({
  user,
  roomInfo,
  options,
  deps,
  routes,
}: {
  user: PublicUserInfo;
  roomInfo: RoomInfoEntity;
  options: RoomUserCardOptions;
  deps: RoomUserCardDeps;
  routes: RoomUserCardRoutes;
}) {
  const entry = useOverlayEntry();
  const nameId = useId();
  const more = useRef<HTMLButtonElement>(null);
  const card = useCreateProvider(() => new RoomUserCardProvider(user, deps));
  useEffect(() => void card.load(), [card]);
  const { isUpMic = false, onTapUpMic, onRemove } = options;
  const actions = userCardActions(CurrentImUser.userID, roomInfo.oAccount, user.userID, isUpMic);
  const shown = card.member;
  const userID = user.userID ?? '';

  const openMenu = () => {
    if (!more.current || !actions.menu) return;
    Toast.showTopRightAttach(
      more.current,
      actions.menu.map((label) =>
        label === '请出'
          ? ([PLEASE_OUT_ICON, label, () => onRemove?.(user)] as const)
          : ([
              CARD_REPORT_ICON,
              label,
              () => {
                entry.close();
                routes.openReport(userID);
              },
            ] as const),
      ),
    );
  };

  return (
    <div className="lq-room-card" role="dialog" aria-modal="true" aria-labelledby={nameId}>
      <div className="lq-room-card-avatar">
        <LiveRoomAvatar url={shown?.faceURL} width={90} height={90} name="" />
      </div>
      <div className="lq-room-card-more-row">
        {actions.menu && (
          <button ref={more} type="button" className="lq-room-card-more" aria-label="更多" onClick={openMenu}>
            <img src={assetUrl(MORE_ICON)} alt="" width={22} height={22} />
          </button>
        )}
      </div>
      <p id={nameId} className="lq-room-card-name">
        {shown?.nickname ?? ''}
      </p>
      <div className="lq-room-card-wall">
        <span className="lq-room-card-wall-label">礼物墙</span>
        <div className="lq-room-card-wall-list" role="list" aria-label="礼物墙">
          {card.giftWall.map((gift, i) => (
            <div role="listitem" key={`${gift.giftId}-${i}`}>
              <GiftItem entity={gift} />
            </div>
          ))}
        </div>
      </div>
      <div className="lq-room-card-actions">
        <button
          type="button"
          className="lq-room-card-about"
          onClick={() => {
            entry.close();
            if (userID) routes.openUserPage(userID);
          }}
        >
          关于ta
        </button>
        {actions.seatButton && (
          <ThemeButton
            height={40}
            insets={{ left: 0, right: 0 }}
            onPressed={() => {
              entry.close();
              onTapUpMic?.(isUpMic, user);
            }}
          >
            {actions.seatButton}
          </ThemeButton>
        )}
      </div>
    </div>
  );
}

/** A member's card over the room: picture, name, gift wall, and what the viewer may do to the member. */
export const DialogChatRoomUserInfo = {
  tag: 'chatRoomUserInfo',

  show(
    user: PublicUserInfo,
    roomInfo: RoomInfoEntity,
    options: RoomUserCardOptions = {},
    deps: RoomUserCardDeps = defaultRoomUserCardDeps(),
    routes: RoomUserCardRoutes = rootRoutes,
  ): void {
    void overlay.show({
      tag: DialogChatRoomUserInfo.tag,
      alignment: 'bottomCenter',
      builder: () => (
        <RoomUserCard user={user} roomInfo={roomInfo} options={options} deps={deps} routes={routes} />
      ),
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: DialogChatRoomUserInfo.tag });
  },
};
