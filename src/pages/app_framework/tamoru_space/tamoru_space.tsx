/*
 * Draws the first tab: a header with its inner tabs and today's count, and below it one panel for
 * each inner tab. spaceProvider connects TamoruSpaceProvider to the camera, the permission dialog,
 * navigation and stored settings, and TamoruSpace keeps that one provider while it is mounted.
 * Selecting a tab changes provider.index, which redraws the view and unhides the matching panel.
 * Whether the feed is covered by the gate depends on framework.todayShare, which is asked for
 * again once the page opened by share() has closed.
 */
import './tamoru_space.css';
import { useEffect, useState } from 'react';
import { navigatorKey } from '@/app_navigator';
import { Sp } from '@/constant/sp';
import { CameraCapture, CHAT_CAPTURE_OPTIONS } from '@/platform/camera_capture';
import { useListenable, useProvider } from '@/platform/toolkit/use_listenable';
import { PermissionUtils } from '@/utils/permission_utils';
import { DictUtils } from '@/utils/dict_utils';
import { AppFrameworkContext } from '../app_framework_contexts';
import type { AppFrameworkProvider } from '../app_framework_provider';
import { LiveListPage } from './live/live_list_page';
import { ShortVideoGrid } from './short_video/short_video_grid';
import { SquareView } from './square/square_view';
import { CAMERA_PERMISSION_TEXT, TamoruSpaceProvider, type SpaceTab } from './tamoru_space_provider';

function spaceProvider(framework: AppFrameworkProvider): TamoruSpaceProvider {
  // Looked up at each push instead of being captured once, so the navigator of that moment is
  // used. If there is none, the push resolves to undefined and share() carries on.
  const nav = () => navigatorKey.currentState;
  return new TamoruSpaceProvider({
    roomsOn: () => DictUtils.instance.isOn('open_voice_room'),
    // Turns the callback style of the permission request into a promise that share() can await:
    // granted gives true, denied gives false. If neither callback ran, share() would stay pending.
    requestCamera: () =>
      new Promise<boolean>((resolve) => {
        void PermissionUtils.requestPermissions(() => resolve(true), ['camera'], CAMERA_PERMISSION_TEXT, {
          onDenied: () => resolve(false),
        });
      }),
    // Passes on just the item of the capture result; share() stops when it is null.
    capture: async () => (await CameraCapture.capture(CHAT_CAPTURE_OPTIONS)).item,
    setClickedFastSend: async () => void (await Sp.setIsClickedFastSend()),
    // The file travels in the route's arguments, under fastImage here and under fastVideo for the
    // upload page.
    pushCreateDynamic: async (file) =>
      nav()?.pushNamed('/createDynamicPage', { arguments: { fastImage: file } }),
    pushUploadVideo: async (file) => nav()?.pushNamed('/uploadVideoPage', { arguments: { fastVideo: file } }),
    refreshTodayShare: () => framework.getTodayShare(),
  });
}

/** The first tab: the posts feed behind the share gate, the voice rooms when switched on, short videos. */
export function TamoruSpace() {
  const framework = useProvider(AppFrameworkContext);
  // The tabs are fixed for the life of the tab page.
  const [provider] = useState(() => spaceProvider(framework));
  // The provider is created here and not read through useProvider, so it needs its own
  // subscription; without it select() would change the index and nothing would redraw.
  useListenable(provider);
  // A tab is built when first shown and then kept, with its scroll and items, while another is shown.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Records the shown tab after the render. The set is copied because React ignores a state update
  // with the same object, and the has check ends the cycle: once 1 has joined 0, the rerun finds
  // it and does nothing. The panels also test provider.index directly, so a new tab has its body
  // in the very first render.
  useEffect(() => {
    if (!built.has(provider.index)) setBuilt(new Set([...built, provider.index]));
  }, [built, provider.index]);
  return (
    <div className="tamoru-space">
      <div className="tamoru-space__header">
        <div className="tamoru-space__tabs" role="tablist">
          {provider.tabs.map((tab, i) => (
            <button
              key={tab.kind}
              type="button"
              role="tab"
              aria-selected={i === provider.index}
              className="tamoru-space__tab"
              onClick={() => provider.select(i)}
            >
              {tab.label}
            </button>
          ))}
        </div>
        <p className="tamoru-space__count">
          今日已有 <b>{framework.todaySendDynamicCount}</b>人分享了他们的此刻
        </p>
      </div>
      <div className="tamoru-space__body">
        {provider.tabs.map((tab, i) => (
          <div
            key={tab.kind}
            role="tabpanel"
            aria-label={tab.label}
            className="tamoru-space__panel"
            hidden={i !== provider.index}
          >
            {(built.has(i) || i === provider.index) && (
              <SpaceTabBody tab={tab} provider={provider} framework={framework} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The feed is the fall-through case, so a new SpaceTabKind needs its own branch before the last
 * return or it would show the feed.
 */
function SpaceTabBody({
  tab,
  provider,
  framework,
}: {
  tab: SpaceTab;
  provider: TamoruSpaceProvider;
  framework: AppFrameworkProvider;
}) {
  if (tab.kind === 'rooms') return <LiveListPage />;
  if (tab.kind === 'shortVideo') return <ShortVideoGrid />;
  // The gate is added next to SquareView, not in its place, so the feed stays mounted and keeps
  // its items when todayShare turns true.
  return (
    <div className="tamoru-space__feed">
      <SquareView />
      {!framework.todayShare && <ShareGate onShare={() => void provider.share()} />}
    </div>
  );
}

/**
 * Holds no state of its own. A tap only starts share(); the gate goes away when SpaceTabBody sees
 * todayShare set, so backing out of the camera leaves it in place.
 */
function ShareGate({ onShare }: { onShare: () => void }) {
  return (
    <div className="share-gate">
      <p className="share-gate__title">这里没有旁观者</p>
      <p className="share-gate__sub">——分享此刻，看见此刻</p>
      <p className="share-gate__hint">今日分享后，才能解锁查看他人的精彩内容</p>
      <button type="button" className="share-gate__button" onClick={onShare}>
        点击分享此刻
      </button>
    </div>
  );
}
