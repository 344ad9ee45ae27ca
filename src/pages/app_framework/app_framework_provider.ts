import { Env } from '@/constant/env';
import type { DailyShareEntity } from '@/entity/daily_share_entity';
import type { MoodTagEntity } from '@/entity/mood_tag_entity';
import type { PostsCountEntity } from '@/entity/posts_count_entity';
import type { TokenEntity } from '@/entity/token_entity';
import type { KZConnectEvent } from '@/kz_im_sdk/enum/kz_connect_event';
import { KZConnectEvent as Event } from '@/kz_im_sdk/enum/kz_connect_event';
import { isSignInRefused } from '@/kz_im_sdk/utils/kz_exception';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { Stream, StreamSubscription } from '@/platform/toolkit/stream';
import { ConversationProvider } from '@/provider/conversation_provider';
import type { OnError, OnSuccess } from '@/service/callbacks';
import type { MoodInfo } from '@/utils/mood_utils';
import { Log } from '@/utils/log';
import { PageController } from './page_controller';

/** One tab of the simple-mode bar. */
export interface CustomTab {
  image: string;
  label: string;
}

export const SIMPLE_MODE_TABS: readonly CustomTab[] = [
  { image: 'assets/images/ic_sound_wave_check.png', label: '看见' },
  { image: 'assets/images/ic_message_check.png', label: '回响' },
  { image: 'assets/images/ic_mine_check.png', label: '我的' },
];

export const KICKED_OFFLINE_TEXT = '账号状态异常，请联系客服人员';
export const MOOD_PROMPT_TEXT = '记录一下今天的心情吧！';

const PUSH_ALIAS_PREFIX: Record<Env, string> = { [Env.prod]: 'production_' };
/** The only build environment there is. */
const BUILD_ENV = Env.prod;

/** Repeats of an IM sign-in that did not reach the service: from 2 s, doubling up to 30 s. */
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 30_000;

/** The tab switch of the floating bar: 300 ms on the standard ease curve. */
const TAB_ANIMATION = { durationMs: 300, curve: 'ease' };

/** What the main frame talks to; the real ones come from `appFrameworkDeps`, tests pass their own. */
export interface AppFrameworkDeps {
  token(): TokenEntity | null;
  simpleMode(): boolean;
  im: {
    readonly connectStream: Stream<KZConnectEvent>;
    login(token: string, userID: string): Promise<unknown>;
  };
  user: { init(): Promise<void>; readonly moodInfo: MoodInfo | null };
  createConversationProvider(): ConversationProvider;
  prefetchDiamondPlans(): void;
  checkAppUpdate(): Promise<void>;
  push: {
    setAlias(alias: string): Promise<void>;
    clearAllNotifications(): Promise<void>;
    registrationId(): Promise<string>;
  };
  isTodayShare(onSuccess: OnSuccess<DailyShareEntity>, onError: OnError): Promise<void>;
  todayShareCount(onSuccess: OnSuccess<PostsCountEntity>): Promise<void>;
  moodList(callback: (list: MoodTagEntity[]) => void): Promise<void>;
  createMood(name: string): Promise<void>;
  /** Runs after the next frame has been drawn. */
  afterFrame(run: () => void): void;
  /** Transparent system bars with light (true) or dark icons. */
  setSystemBars(lightIcons: boolean): void;
  showMoodPrompt(text: string, onConfirm: () => void): void;
  dismissMoodPrompt(): void;
  showMoodSheet(list: MoodTagEntity[], onSelected: (mood: MoodInfo | null) => void): void;
  /** A confirm dialog with only "确认" that nothing else closes. */
  showBlockingConfirm(text: string, onConfirm: () => void): void;
  /** False while there is no navigator to return to sign-in with. */
  hasNavigator(): boolean;
  signOut(): Promise<void>;
  /** "/login" alone on the stack. */
  toLogin(): void;
  /** The sign-out the REST client forces on an expired session: its dialog, then sign-in. */
  forceSignOut(): void;
  /** Runs `run` in `ms`; answers the cancel. */
  later(ms: number, run: () => void): () => void;
}

/**
 * The main frame's model: starts the signed-in use of the app (IM sign-in, push alias, current
 * user, conversation list, diamond plans, update check, mood prompt) and follows the IM connection
 * for as long as the frame lives.
 */
export class AppFrameworkProvider extends ChangeNotifier {
  currentIndex = 0;
  readonly pageController = new PageController(0);
  isSimpleMode = false;
  todayShare = false;
  todaySendDynamicCount = 0;
  readonly conversationProvider: ConversationProvider;
  readonly tabs = SIMPLE_MODE_TABS;
  connectSubscription: StreamSubscription | null = null;
  isRelogging = false;
  /** The IM service is being reached or signed in to: the message tab says so. */
  imConnecting = false;

  /** Signed in to IM since the last sign-in or repeat; the engine itself signs in again after a reconnect. */
  private imSignedIn = false;
  private retryMs = FIRST_RETRY_MS;
  private cancelRetry: (() => void) | null = null;
  private refused = false;

  constructor(private readonly deps: AppFrameworkDeps) {
    super();
    this.conversationProvider = deps.createConversationProvider();
    this.changeSimpleMode();
    void this.init();
    void this.getTodaySendDynamicCount();
    void this.getTodayShare();
  }

  private async init(): Promise<void> {
    const d = this.deps;
    this.connectSubscription = d.im.connectStream.listen((e) => this.onConnectEvent(e));
    try {
      await this.login();
    } catch (e) {
      // The rest still runs: the profile, the mood prompt and the update check need no IM session;
      // a refused token signs out, anything else is tried again.
      Log.e('IM login failed', e);
      this.loginFailed(e);
    }
    // A refused session is over: nothing more starts under the sign-out dialog.
    if (this.disposed || this.refused) return;
    try {
      await d.user.init();
    } catch (e) {
      Log.e('current user init failed', e);
    }
    if (this.disposed) return;
    void this.conversationProvider.init();
    d.prefetchDiamondPlans();
    queueMicrotask(() => void d.checkAppUpdate().catch((e: unknown) => Log.e('update check failed', e)));
    d.afterFrame(() => d.setSystemBars(true));
    this.getMoodList({ isAppliance: true });
  }

  /** Signs in to IM with the stored credentials, then names this device for push; skipped without them. */
  private async login(): Promise<void> {
    const imInfo = this.deps.token()?.imInfo;
    if (!imInfo) return;
    this.imSignedIn = false;
    this.setConnecting(true);
    await this.deps.im.login(imInfo.token, imInfo.account);
    this.imSignedIn = true;
    this.retryMs = FIRST_RETRY_MS;
    this.setConnecting(false);
    try {
      this.initPlatformState();
      const alias = PUSH_ALIAS_PREFIX[BUILD_ENV] + imInfo.account;
      Log.d('🚀 setAlias -> alias: ' + alias);
      this.deps.push.setAlias(alias).catch((e: unknown) => Log.d('push setAlias failed ' + String(e)));
      this.deps.push.clearAllNotifications().catch((e: unknown) => Log.d('push clear failed ' + String(e)));
    } catch (e) {
      Log.d('push setup failed ' + String(e));
    }
  }

  private initPlatformState(): void {
    this.deps.push.registrationId().then(
      (id) => Log.d('push registration ID: ' + id),
      () => Log.d('push registration ID unavailable'),
    );
  }

  private onConnectEvent(event: KZConnectEvent): void {
    Log.d('🔌 IM event: ' + Event[event]);
    switch (event) {
      case Event.connecting:
        Log.d('🔄 IM connecting');
        if (this.imSignedIn) this.setConnecting(true);
        break;
      case Event.connectSuccess:
        Log.d('✅ IM connected');
        if (this.imSignedIn) this.setConnecting(false);
        // The service is back: a sign-in waiting for its next try goes now.
        else if (this.cancelRetry) this.retryNow();
        break;
      case Event.connectFailed:
        Log.d('❌ IM connect failed');
        if (this.imSignedIn) this.setConnecting(true);
        break;
      case Event.kickedOffline:
        Log.d('❌ IM kicked off');
        this.imSignedIn = false;
        this.setConnecting(false);
        this.handleKickedOffline();
        break;
      case Event.userTokenExpired:
        Log.d('❌ IM connect failed / token expired → relogin');
        this.imSignedIn = false;
        void this.forceRelogin();
        break;
    }
  }

  /** At most one repeat sign-in at a time; expiries during one are dropped. */
  private async forceRelogin(): Promise<void> {
    if (this.isRelogging) return;
    this.isRelogging = true;
    try {
      await this.login();
    } catch (e) {
      Log.d('❌ relogin error: ' + String(e) + '\n' + (e instanceof Error ? (e.stack ?? '') : ''));
      this.loginFailed(e);
    } finally {
      this.isRelogging = false;
    }
  }

  /**
   * A token the IM service refuses ends the session the way an expired REST session does; a
   * sign-in that did not reach the service is tried again, later and later.
   */
  private loginFailed(e: unknown): void {
    if (this.disposed || this.refused) return;
    if (isSignInRefused(e)) {
      this.refused = true;
      this.stopRetry();
      this.setConnecting(false);
      this.deps.forceSignOut();
      return;
    }
    this.stopRetry();
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
    this.cancelRetry = this.deps.later(wait, () => this.retryNow());
  }

  private retryNow(): void {
    this.stopRetry();
    if (!this.disposed) void this.forceRelogin();
  }

  private stopRetry(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  private setConnecting(on: boolean): void {
    if (this.imConnecting === on || this.disposed) return;
    this.imConnecting = on;
    this.notifyListeners();
  }

  private handleKickedOffline(): void {
    this.deps.showBlockingConfirm(KICKED_OFFLINE_TEXT, () => {
      if (!this.deps.hasNavigator()) return;
      void this.deps.signOut().then(() => this.deps.toLogin());
    });
  }

  onPageIndexChanged(index: number): void {
    this.currentIndex = index;
    if (this.isSimpleMode) this.pageController.jumpToPage(index);
    else this.pageController.animateToPage(index, TAB_ANIMATION);
    this.notifyListeners();
    if (index === 0 && !this.todayShare) void this.getTodayShare();
    queueMicrotask(() => {
      if (this.conversationProvider.disposed) return;
      this.conversationProvider.getUnhandledFriendApplicationCount();
      void this.conversationProvider.getUnhandledGroupApplicationCount();
    });
  }

  changeSimpleMode(): void {
    this.isSimpleMode = this.deps.simpleMode();
    this.notifyListeners();
  }

  async getTodayShare(): Promise<void> {
    await this.deps.isTodayShare(
      (data) => {
        this.todayShare = data?.dailyShare ?? false;
        this.notifyListeners();
      },
      () => {},
    );
  }

  async getTodaySendDynamicCount(): Promise<void> {
    await this.deps.todayShareCount((data) => {
      this.todaySendDynamicCount = data?.count ?? 0;
      this.notifyListeners();
    });
  }

  /** With `isAppliance` the day's prompt (only while no mood is recorded); without, the mood picker. */
  getMoodList({ isAppliance = false }: { isAppliance?: boolean } = {}): void {
    const d = this.deps;
    if (isAppliance) {
      if (d.user.moodInfo) return;
      d.showMoodPrompt(MOOD_PROMPT_TEXT, () => {
        d.dismissMoodPrompt();
        this.getMoodList();
      });
      return;
    }
    void d.moodList((list) =>
      d.afterFrame(() =>
        d.showMoodSheet(list, (mood) => {
          if (mood) void d.createMood(mood.name);
        }),
      ),
    );
  }

  override dispose(): void {
    this.connectSubscription?.cancel();
    this.connectSubscription = null;
    this.stopRetry();
    this.pageController.dispose();
    super.dispose();
  }
}

/** The message tab's badge: unread messages plus waiting friend requests. */
export function messageBadgeCount(conversations: ConversationProvider): number {
  return conversations.totalUnreadCount + conversations.unhandledFriendApplicationCount;
}
