import './app_framework_page.css';
import { memo, useEffect } from 'react';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider, useListenable } from '@/platform/toolkit/use_listenable';
import { UserProvider } from '@/provider/user_provider';
import { AppAvatar } from '@/widgets/app_avatar';
import { assetUrl } from '@/widgets/asset_url';
import { LiquidGlassBottomBar, type LiquidGlassBottomBarTab } from '@/widgets/custom_tab/bottom_bar';
import { AppFrameworkContext, ConversationContext, SquareContext } from './app_framework_contexts';
import { appFrameworkDeps, setSystemBars } from './app_framework_deps';
import { AppFrameworkProvider, messageBadgeCount } from './app_framework_provider';
import { MessageView } from './message/message_view';
import { MineView } from './mine/mine_view';
import { SquareProvider } from './tamoru_space/square/square_provider';
import { TamoruSpace } from './tamoru_space/tamoru_space';

const TAB_PAGES = [TamoruSpace, MessageView, MineView];

/** The home of a signed-in user: the three tabs over the floating bar, or the plain bar in simple mode. */
export default function AppFramework() {
  const provider = useCreateProvider(() => new AppFrameworkProvider(appFrameworkDeps()));
  const conversations = useCreateProvider(() => provider.conversationProvider);
  const square = useCreateProvider(() => new SquareProvider());
  // Dark icons over the frame's light pages, again after every build.
  useEffect(() => setSystemBars(false));

  return (
    <AppFrameworkContext.Provider value={provider}>
      <ConversationContext.Provider value={conversations}>
        <SquareContext.Provider value={square}>
          <div className={`app-framework${provider.isSimpleMode ? ' app-framework--simple' : ''}`}>
            <TabPages provider={provider} />
            {provider.isSimpleMode ? (
              <SimpleModeBar provider={provider} />
            ) : (
              <FloatingBar provider={provider} badge={messageBadgeCount(conversations)} />
            )}
          </div>
        </SquareContext.Provider>
      </ConversationContext.Provider>
    </AppFrameworkContext.Provider>
  );
}

/** The tab pages side by side, all kept alive; only the controller moves them, never a swipe. */
function TabPages({ provider }: { provider: AppFrameworkProvider }) {
  const controller = useListenable(provider.pageController);
  const a = controller.animation;
  return (
    <div className="app-framework__pages">
      <div
        className="app-framework__track"
        style={{
          width: `${TAB_PAGES.length * 100}%`,
          transform: `translateX(${(-100 * controller.page) / TAB_PAGES.length}%)`,
          transition: a ? `transform ${a.durationMs}ms ${a.curve}` : 'none',
        }}
      >
        {TAB_PAGES.map((Page, i) => (
          <div
            key={i}
            className="app-framework__page"
            aria-hidden={i !== controller.page}
            inert={i !== controller.page}
          >
            <Page />
          </div>
        ))}
      </div>
    </div>
  );
}

function FloatingBar({ provider, badge }: { provider: AppFrameworkProvider; badge: number }) {
  const navigator = useNavigator();
  const tabs: LiquidGlassBottomBarTab[] = [
    { label: '岚栖', icon: <TabImage image="assets/images/ic_square_check.png" /> },
    { label: '通知', icon: <MessageTabIcon count={badge} /> },
    { label: '我', icon: <MineTabIcon /> },
  ];
  return (
    <div className="app-framework__floating">
      <LiquidGlassBottomBar
        tabs={tabs}
        currentIndex={provider.currentIndex}
        onTap={(i) => provider.onPageIndexChanged(i)}
        extraButton={{
          child: <PublishButton />,
          onTap: () => void navigator.pushNamed('/createPostPage'),
          showBubble: !provider.todayShare,
        }}
      />
    </div>
  );
}

function TabImage({ image }: { image: string }) {
  return <img className="app-framework__tab-image" src={assetUrl(image)} alt="" draggable={false} />;
}

/** Redrawn only when the count changes. */
const MessageTabIcon = memo(function MessageTabIcon({ count }: { count: number }) {
  return (
    <span className="app-framework__badged">
      <TabImage image="assets/images/ic_message_un_check.png" />
      {count >= 1 && (
        <span className="app-framework__badge" data-testid="message-badge">
          {count}
        </span>
      )}
    </span>
  );
});

function MineTabIcon() {
  const user = useListenable(UserProvider.instance);
  // An empty picture address shows the default avatar, as an absent one does.
  return <MineAvatar url={user.imUserInfo?.faceURL || null} mood={user.moodInfo?.name ?? null} />;
}

/** Redrawn only when the picture or the mood changes. */
const MineAvatar = memo(function MineAvatar({ url, mood }: { url: string | null; mood: string | null }) {
  return <AppAvatar url={url} width={34} height={34} mood={mood} />;
});

function PublishButton() {
  return (
    <span className="app-framework__publish">
      <TabImage image="assets/images/ic_sound_wave_un_check.png" />
      <span className="app-framework__publish-label">发布</span>
    </span>
  );
}

function SimpleModeBar({ provider }: { provider: AppFrameworkProvider }) {
  return (
    <nav className="app-framework__simple-bar">
      {provider.tabs.map((tab, i) => {
        const selected = i === provider.currentIndex;
        return (
          <button
            key={tab.label}
            type="button"
            className={`app-framework__simple-tab${selected ? ' app-framework__simple-tab--selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => provider.onPageIndexChanged(i)}
          >
            <img className="app-framework__simple-icon" src={assetUrl(tab.image)} alt="" />
            <span>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
