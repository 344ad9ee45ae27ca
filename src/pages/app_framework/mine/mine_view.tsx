/*
 * Lays out the signed-in user's own tab: entry buttons, the header and four content panes under a
 * tab bar. Both `MineHeader` and `MineView` listen to the shared `UserProvider.instance`, so a
 * change of profile or mood redraws the chips and the background together. Wallet, customer
 * service and gifts go through `MineProvider`, while the mood picker and the simple-mode switch
 * belong to the framework provider from the context. The selected tab is plain local state that
 * decides which pane is visible.
 */
import './mine_view.css';
import { Tabs } from 'antd-mobile';
import { useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { QrScanPage } from '@/pages/qr/qr_routes';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider, useListenable, useProvider } from '@/platform/toolkit/use_listenable';
import { UserProvider } from '@/provider/user_provider';
import { colorWithOpacity } from '@/utils/color_utils';
import { copyWithToast } from '@/utils/copy_text';
import type { MoodInfo } from '@/utils/mood_utils';
import { Tools } from '@/utils/tools';
import { AppColors } from '@/values/app_theme';
import { AppAvatar } from '@/widgets/app_avatar';
import { assetUrl } from '@/widgets/asset_url';
import { CustomTabIndicator } from '@/widgets/custom_tab_indicator';
import { GiftListView } from '@/widgets/gift_list_view';
import { MoodAnimatedIcon } from '@/widgets/mood_views';
import { PhotoListView } from '@/widgets/photo_album/photo_list_view';
import { PhotoListViewState } from '@/widgets/photo_album/photo_list_state';
import { AppFrameworkContext } from '../app_framework_contexts';
import { MoodCalendarPage } from '@/pages/mood_calendar/mood_calendar_page';
import { MinePostsPage } from './mine_posts/mine_posts_page';
import { defaultMineDeps, MineProvider } from './mine_provider';

/**
 * The order is tied to the panes in `MineView`, which compare `tab` with fixed indexes 0 to 3;
 * moving a title means moving its pane's number too.
 */
const TABS = ['心情日历', '相册', '瞬间', '礼物'] as const;
/**
 * Held outside the component, so the gift list receives the same object on each render.
 */
const GIFT_PADDING = { left: 16, top: 12, right: 16 };
const indicator = new CustomTabIndicator({ height: 3, color: AppColors.primary, bottomOffset: -4 });

/**
 * The empty `alt` marks the picture as decoration; a button built around it needs its own
 * `aria-label` or text.
 */
function Icon({ url, size }: { url: string; size: number }) {
  return <img src={assetUrl(url)} width={size} height={size} alt="" draggable={false} />;
}

function IconButton({ label, url, onTap }: { label: string; url: string; onTap: () => void }) {
  return (
    <button type="button" className="mine-view__button" aria-label={label} onClick={onTap}>
      <Icon url={url} size={24} />
    </button>
  );
}

function LabelBox({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <span className="mine-view__label-box">
      <Icon url={icon} size={12} />
      {children}
    </span>
  );
}

/** The gradient's three stops; the tab's style sheet animates between them. */
function backgroundStops(mood: MoodInfo | null): CSSProperties {
  // With a mood, its colour is used at 22% and then 8% opacity; without one, the style sheet's
  // light blue is used, full and then mixed down to 18%.
  const stops = mood
    ? [colorWithOpacity(mood.color, 0.22), colorWithOpacity(mood.color, 0.08)]
    : ['var(--mine-light-blue)', 'color-mix(in srgb, var(--mine-light-blue) 18%, transparent)'];
  // The cast is needed because `CSSProperties` does not list custom properties.
  return { '--mine-bg-top': stops[0], '--mine-bg-middle': stops[1] } as CSSProperties;
}

/**
 * Both forms call the same `onTap`, so a mood already set can be changed from the chip as well.
 */
function MoodChip({ mood, onTap }: { mood: MoodInfo | null; onTap: () => void }) {
  if (!mood)
    return (
      <button type="button" className="mine-view__mood mine-view__mood--empty" onClick={onTap}>
        +心情
        <span aria-hidden>☺</span>
      </button>
    );
  // The chip fades from the full mood colour to 40/255 of it, about 16% opacity.
  return (
    <button
      type="button"
      className="mine-view__mood"
      style={{
        background: `linear-gradient(to right, ${mood.color}, ${colorWithOpacity(mood.color, 40 / 255)})`,
      }}
      onClick={onTap}
    >
      {mood.name}
      <span className="mine-view__mood-icon">
        <MoodAnimatedIcon mood={mood} />
      </span>
    </button>
  );
}

/** Avatar, names and chips of the signed-in user; a tap opens the profile editor. */
export function MineHeader() {
  const nav = useNavigator();
  // Subscribes the header by itself, so it follows the user's data even when rendered without
  // `MineView`.
  const user = useListenable(UserProvider.instance);
  const framework = useProvider(AppFrameworkContext);
  const profile = user.profile;
  // Missing IM data and an empty number both end as '', which hides the ID line.
  const number = user.userExt?.number ?? '';
  // The ID button lies inside the clickable row; without stopping the event, copying would also
  // open the editor.
  const copy = (e: MouseEvent) => {
    e.stopPropagation();
    void copyWithToast(number);
  };
  // One non-empty part is enough. `||` skips empty strings as well as missing ones, so a profile
  // with all three blank gets no place box.
  const hasPlace = !!(profile?.province || profile?.city || profile?.region);
  // The arrow button has no handler of its own: its click, from the keyboard too, bubbles to the
  // row, which opens the editor once. Gender 1 gets the male icon; any other value, or no profile
  // yet, gets the female one.
  return (
    <>
      {/* A tap anywhere on the row opens the editor; the arrow is its button, so the ID's copy button
          is not nested in another. */}
      <div className="mine-view__header" onClick={() => void nav.pushNamed('/editUserProfile')}>
        <AppAvatar url={profile?.avatar} width={55} height={55} />
        <div className="mine-view__names">
          <div className="mine-view__nickname">{profile?.nickname ?? ''}</div>
          {number !== '' && (
            <button type="button" className="mine-view__id" onClick={copy}>
              ID：{number}
              <Icon url="assets/images/ic_copy.svg" size={12} />
            </button>
          )}
        </div>
        <button type="button" className="mine-view__open" aria-label="个人资料">
          <Icon url="assets/images/ic_arrow_forward.svg" size={18} />
        </button>
      </div>
      <div className="mine-view__chips">
        <MoodChip mood={user.moodInfo} onTap={() => framework.getMoodList({ isAppliance: false })} />
        <LabelBox
          icon={
            profile?.gender === 1 ? 'assets/images/ic_mine_male.png' : 'assets/images/ic_gender_female.png'
          }
        >
          {Tools.calculateAge(profile?.birth ?? '')}
        </LabelBox>
        {hasPlace && profile && (
          <LabelBox icon="assets/images/ic_localtion.png">{profile.location()}</LabelBox>
        )}
      </div>
    </>
  );
}

/** The third tab "我": the own header, the entry buttons and four content tabs. */
export function MineView() {
  // The navigator is also handed to the provider's dependencies below, so pages opened from there
  // use the same one.
  const nav = useNavigator();
  const p = useCreateProvider(() => new MineProvider(defaultMineDeps(nav)));
  // Kept by the tab, so the album outlives switches between the tabs.
  const album = useCreateProvider(() => new PhotoListViewState());
  const framework = useProvider(AppFrameworkContext);
  const user = useListenable(UserProvider.instance);
  // An index into `TABS`. The tab bar works with string keys, so it is converted both ways: 2 goes
  // out as '2' and comes back through `Number`.
  const [tab, setTab] = useState(0);
  // The simple mode is applied after the settings route has completed, not when it opens; without
  // the `await` it would run before the user could change anything there.
  const openSettings = async () => {
    await nav.pushNamed('/setting');
    framework.changeSimpleMode();
  };

  // Panes are hidden, not removed, so all four mount with the page and start their work then,
  // whichever tab is selected. Until the IM profile is there, the calendar gets an empty account
  // and is given the real one on a later render. The wallet button appears only while `showWallet`
  // is true, and the spacer stays in either case.
  return (
    <div className="mine-view" style={backgroundStops(user.moodInfo)}>
      <div className="mine-view__buttons">
        <IconButton
          label="客服"
          url="assets/images/ic_customer_service.png"
          onTap={() => void p.openCustomerService()}
        />
        <span className="mine-view__spacer" />
        <IconButton label="扫一扫" url="assets/images/ic_scan.svg" onTap={() => QrScanPage.start(nav)} />
        {p.showWallet && (
          <IconButton label="钱包" url="assets/images/ic_wallet.png" onTap={() => void p.openWallet()} />
        )}
        <IconButton label="设置" url="assets/images/ic_setting.png" onTap={() => void openSettings()} />
      </div>
      <MineHeader />
      <Tabs
        className={`mine-view__tabs ${CustomTabIndicator.className}`}
        style={indicator.tabsStyle()}
        activeLineMode="fixed"
        stretch={false}
        activeKey={String(tab)}
        onChange={(k) => setTab(Number(k))}
      >
        {TABS.map((t, i) => (
          <Tabs.Tab key={String(i)} title={t} />
        ))}
      </Tabs>
      {/* Every tab stays mounted, so each keeps its place while another is shown. */}
      <div className="mine-view__body" hidden={tab !== 0}>
        <MoodCalendarPage userAccount={user.imUserInfo?.userID ?? ''} />
      </div>
      <div className="mine-view__body" hidden={tab !== 1}>
        <PhotoListView state={album} />
      </div>
      <div className="mine-view__body" hidden={tab !== 2}>
        <MinePostsPage />
      </div>
      <div className="mine-view__body" hidden={tab !== 3}>
        <GiftListView list={p.giftWall} padding={GIFT_PADDING} onRefresh={() => p.getGiftWallList()} />
      </div>
    </div>
  );
}
