import './friend_info_page.css';
import backIcon from '@material-design-icons/svg/filled/arrow_back_ios_new.svg?raw';
import moreIcon from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import { Tabs } from 'antd-mobile';
import { useRef, useState, type CSSProperties } from 'react';
import { BottomActionSheet, type ActionSheetItem } from '@/dialog/bottom_action_sheet';
import { DialogInput } from '@/dialog/dialog_input';
import { DialogSure } from '@/dialog/dialog_sure';
import { KZConversationType } from '@/kz_im_sdk/enum/kz_conversation_type';
import { ChatPage } from '@/pages/im/chat/message/message_type/message_routes';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider, useProvider } from '@/platform/toolkit/use_listenable';
import { ReportPage, ReportType } from '@/pages/report/report_page';
import { SquareProvider } from '@/pages/app_framework/tamoru_space/square/square_provider';
import type { MoodInfo } from '@/utils/mood_utils';
import { copyWithToast } from '@/utils/copy_text';
import { Toast } from '@/utils/toast';
import { AppColors } from '@/values/app_theme';
import { AppAvatar, DEFAULT_AVATAR } from '@/widgets/app_avatar';
import { CustomTabIndicator } from '@/widgets/custom_tab_indicator';
import { GiftListView } from '@/widgets/gift_list_view';
import { ImageView } from '@/widgets/image_view';
import { MoodAnimatedIcon } from '@/widgets/mood_views';
import { SvgIcon } from '@/widgets/svg_icon';
import { SliverHeaderDelegate, SliverPersistentHeader } from '@/widgets/themed_views';
import { ThemeButton } from '@/widgets/theme_button';
import { UserBgSwiper } from '@/widgets/user_bg_swiper/user_bg_swiper';
import { FriendAlbumView } from './friend_album_view';
import { FriendInfoContext } from './friend_info_context';
import { FriendInfoProvider, FriendInfoSwitch } from './friend_info_provider';
import {
  FriendPostsContext,
  FriendPostsPage,
  FriendShortVideoContext,
} from './friend_posts/friend_posts_page';
import { FriendPostsProvider } from './friend_posts/friend_posts_provider';
import { FriendShortVideoProvider } from './friend_short_videos/friend_short_video_provider';

const TOP_BAR = 56;
const TAB_BAR = 40;
const TABS = ['礼物', '相册', '瞬间'] as const;
const indicator = new CustomTabIndicator({ height: 3, color: AppColors.primary, bottomOffset: -4 });

/** The status bar's height, as the safe-area inset tells it. */
function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const h = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return h;
}

interface Metrics {
  statusBar: number;
  open: number;
  collapsed: number;
}

function MoodChip({ mood }: { mood: MoodInfo }) {
  return (
    <span className="friend-info__mood" style={{ '--mood-color': mood.color } as CSSProperties}>
      {mood.name}
      <span className="friend-info__mood-icon">
        <MoodAnimatedIcon mood={mood} />
      </span>
    </span>
  );
}

function NameBlock({ p }: { p: FriendInfoProvider }) {
  const friend = p.friendInfo;
  const number = p.number;
  const copy = () => {
    if (number) void copyWithToast(number);
  };
  return (
    <div className="friend-info__names">
      {friend ? (
        <>
          <div className="friend-info__name">{friend.remark ?? ''}</div>
          <div className="friend-info__nickname">昵称：{friend.nickname ?? ''}</div>
        </>
      ) : (
        <div className="friend-info__name">{p.publicInfo?.nickname ?? ''}</div>
      )}
      <button type="button" className="friend-info__id" onClick={copy}>
        ID: {number}
        <ImageView url="assets/images/ic_copy.svg" width={12} height={12} fit="contain" placeholder={<></>} />
      </button>
    </div>
  );
}

function UserTopCardView({ tab, onTab }: { tab: number; onTab: (i: number) => void }) {
  const p = useProvider(FriendInfoContext);
  const background = p.userBackground;
  const face = p.publicInfo?.faceURL ?? '';
  const mood = p.userExInfo?.moodInfo ?? null;
  return (
    <div className="friend-info__card">
      <div className="friend-info__background">
        {background.length === 0 ? (
          <ImageView url={face} fit="cover" placeholder={<ImageView url={DEFAULT_AVATAR} fit="cover" />} />
        ) : (
          <UserBgSwiper items={background} />
        )}
        <div className="friend-info__shade">
          <div className="friend-info__avatar">
            {mood && <MoodChip mood={mood} />}
            <AppAvatar url={face} width={58} height={58} />
          </div>
          <div className="friend-info__strip" />
        </div>
        <NameBlock p={p} />
      </div>
      <Tabs
        className={`friend-info__tabs ${CustomTabIndicator.className}`}
        style={indicator.tabsStyle()}
        activeLineMode="fixed"
        activeKey={String(tab)}
        onChange={(k) => onTab(Number(k))}
      >
        {TABS.map((t, i) => (
          <Tabs.Tab key={String(i)} title={t} />
        ))}
      </Tabs>
    </div>
  );
}

function TopBar({ progress, metrics }: { progress: number; metrics: Metrics }) {
  const p = useProvider(FriendInfoContext);
  const nav = useNavigator();
  const more = useRef<HTMLButtonElement>(null);
  const iconColor = `color-mix(in srgb, var(--app-text) ${progress * 100}%, var(--app-white))`;
  const openMenu = () => {
    if (!more.current) return;
    Toast.showTopRightAttach(more.current, [
      ['assets/images/ic_unliake_nor.png', '不感兴趣', () => notInterested(p, nav)],
      ['assets/images/ic_report.png', '举报', () => ReportPage.push(nav, p.userID, ReportType.p2p)],
    ]);
  };
  return (
    <div
      className="friend-info__top-bar"
      style={{
        height: metrics.statusBar + TOP_BAR,
        paddingTop: metrics.statusBar,
        background: `rgb(var(--app-white-rgb) / ${progress})`,
      }}
    >
      <button type="button" aria-label="返回" onClick={() => void nav.maybePop()}>
        <SvgIcon svg={backIcon} size={20} color={iconColor} />
      </button>
      <div className="friend-info__title" style={{ opacity: progress }}>
        <AppAvatar
          url={p.publicInfo?.faceURL ?? ''}
          width={40}
          height={40}
          mood={p.userExInfo?.moodInfo?.name}
        />
        <span>{p.publicInfo?.nickname ?? ''}</span>
      </div>
      <button type="button" aria-label="更多" ref={more} onClick={openMenu}>
        <SvgIcon svg={moreIcon} size={24} color={iconColor} />
      </button>
    </div>
  );
}

function notInterested(p: FriendInfoProvider, nav: NavigatorState) {
  DialogSure.show('确认后将不再显示TA的动态', {
    title: '不感兴趣',
    onSure: () => {
      DialogSure.dismiss();
      nav.pop();
      // The feed mutes the author on the server and drops the author's posts.
      SquareProvider.onRefreshUninterested(p.userID);
    },
  });
}

function sendFriendRequest(p: FriendInfoProvider) {
  void DialogInput.showInputTextDialog((text) => void p.addFriend(text), '添加好友', {
    hint: p.defaultRequestMessage,
  });
}

function openGiftSheet(p: FriendInfoProvider, nav: NavigatorState) {
  const items: ActionSheetItem[] = [{ label: '礼物', onTap: () => p.sendGift() }];
  if (p.isOn(FriendInfoSwitch.sendXinyi))
    items.push({
      label: '心意',
      onTap: () =>
        void nav.pushNamed('/transferPage', {
          arguments: {
            conversationId: '',
            conversationType: KZConversationType.single,
            receiverAccount: p.userID,
          },
        }),
    });
  void BottomActionSheet.show(items, nav);
}

function BottomBar() {
  const p = useProvider(FriendInfoContext);
  const nav = useNavigator();
  if (!p.showBottomBar) return null;
  const chat = async () => {
    const conversation = await p.conversation();
    if (conversation) ChatPage.push(nav, conversation);
  };
  return (
    <div className="friend-info__bottom-bar">
      <div className="friend-info__bottom-main">
        {p.showFriendButton && (
          <ThemeButton height={44} onPressed={() => (p.isFriend ? void chat() : sendFriendRequest(p))}>
            {p.isFriend ? '去聊天' : '添加好友'}
          </ThemeButton>
        )}
      </div>
      {p.isOn(FriendInfoSwitch.sendGift) && (
        <button
          type="button"
          className="friend-info__gift"
          aria-label="送礼物"
          onClick={() => openGiftSheet(p, nav)}
        >
          <ImageView
            url="assets/images/ic_send_gift.svg"
            width={48}
            height={48}
            fit="contain"
            placeholder={<></>}
          />
        </button>
      )}
    </div>
  );
}

/** Another user's page (the own one too, without the bottom bar): header card, three tabs, chat or add friend. */
export default function FriendInfoPage({ userID }: { userID: string }) {
  const provider = useCreateProvider(() => new FriendInfoProvider(userID));
  const posts = useCreateProvider(() => new FriendPostsProvider(userID));
  const shortVideos = useCreateProvider(() => new FriendShortVideoProvider());
  const [metrics] = useState<Metrics>(() => {
    const statusBar = statusBarHeight();
    return {
      statusBar,
      open: (window.innerWidth * 170) / 201 + 36,
      collapsed: statusBar + TOP_BAR + TAB_BAR,
    };
  });
  const [progress, setProgress] = useState(0);
  const [tab, setTab] = useState(0);
  // Tall enough for the header to collapse whatever the tab holds.
  const body = { minHeight: `calc(100% - ${metrics.collapsed}px)` };
  const onScroll = (top: number) =>
    setProgress(Math.min(1, Math.max(0, top / (metrics.open - metrics.collapsed))));

  return (
    <FriendInfoContext.Provider value={provider}>
      <FriendPostsContext.Provider value={posts}>
        <FriendShortVideoContext.Provider value={shortVideos}>
          <div className="friend-info">
            <div className="friend-info__scroll" onScroll={(e) => onScroll(e.currentTarget.scrollTop)}>
              <SliverPersistentHeader
                delegate={
                  new SliverHeaderDelegate(
                    metrics.collapsed,
                    metrics.open,
                    <UserTopCardView tab={tab} onTab={setTab} />,
                  )
                }
              />
              {/* Every tab stays mounted, so the album keeps its place while another tab is shown. */}
              <div className="friend-info__body" style={body} hidden={tab !== 0}>
                <GiftListView
                  list={provider.giftWall}
                  padding={{ top: 12, left: 16, right: 16 }}
                  onRefresh={() => provider.getGiftWallList()}
                />
              </div>
              <div className="friend-info__body" style={body} hidden={tab !== 1}>
                <FriendAlbumView />
              </div>
              <div className="friend-info__body" style={body} hidden={tab !== 2}>
                <FriendPostsPage />
              </div>
            </div>
            <TopBar progress={progress} metrics={metrics} />
            <BottomBar />
          </div>
        </FriendShortVideoContext.Provider>
      </FriendPostsContext.Provider>
    </FriendInfoContext.Provider>
  );
}
