// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DailyShareEntity } from '@/entity/daily_share_entity';
import { MoodTagEntity } from '@/entity/mood_tag_entity';
import { PostsCountEntity } from '@/entity/posts_count_entity';
import { TokenEntity, TokenImInfo } from '@/entity/token_entity';
import { KZConnectEvent } from '@/kz_im_sdk/enum/kz_connect_event';
import { KZException } from '@/kz_im_sdk/utils/kz_exception';
import { IM_CONNECTION_LOST, ImEngineError } from '@/platform/im_engine/definitions';
import { StreamController } from '@/platform/toolkit/stream';
import { ConversationProvider } from '@/provider/conversation_provider';
import { fakeConversationSources } from '@/provider/testing/conversation_sources';
import { moodNames } from '@/service/mood_names';
import { MoodUtils, type MoodInfo } from '@/utils/mood_utils';
import {
  AppFrameworkProvider,
  KICKED_OFFLINE_TEXT,
  MOOD_PROMPT_TEXT,
  messageBadgeCount,
  type AppFrameworkDeps,
} from './app_framework_provider';
import { flushTasks as settle } from '@/platform/testing/flush';

/**
 * The IM token and account here surface in the expectations: login is called as 'im-token',
 * '10086', and the push alias is the production prefix plus the account, 'production_10086'.
 */
const signedIn = new TokenEntity({
  token: 't',
  refreshToken: 'r',
  imInfo: new TokenImInfo({ account: '10086', token: 'im-token' }),
  alipayOpenId: '',
});

const idleSources = () => fakeConversationSources().sources;

/** Deps that write what they are asked into `calls`; `overrides` change single ones. */
function fakeDeps(overrides: Partial<AppFrameworkDeps> = {}) {
  // One log shared by all the fakes, so a test can check order across services. Tests empty it
  // with length = 0 because the closures below hold this very array; a new array would never be
  // written to.
  const calls: string[] = [];
  const connect = new StreamController<KZConnectEvent>();
  // Holds the callbacks of the dialogs last opened. A test plays the user's press by calling them;
  // null means that dialog has not been shown.
  const ui = {
    confirm: null as null | (() => void),
    prompt: null as null | (() => void),
    sheet: null as null | { list: MoodTagEntity[]; pick: (m: MoodInfo | null) => void },
  };
  let mood: MoodInfo | null = null;
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const deps: AppFrameworkDeps = {
    token: () => signedIn,
    simpleMode: () => false,
    im: {
      connectStream: connect.stream,
      login: vi.fn(async (token: string, userID: string) => void calls.push(`login ${token} ${userID}`)),
    },
    user: {
      init: async () => void calls.push('user.init'),
      // A getter, so a mood set through setMood after the deps are built is still seen; a plain
      // property would keep the null of this moment.
      get moodInfo() {
        return mood;
      },
    },
    createConversationProvider: () => {
      // A real provider with only these three methods replaced, so the frame's model gets a
      // genuine object while the calls it makes land in the log.
      const p = new ConversationProvider(idleSources());
      vi.spyOn(p, 'init').mockImplementation(async () => void calls.push('conversations.init'));
      vi.spyOn(p, 'getUnhandledFriendApplicationCount').mockImplementation(() => calls.push('friendCount'));
      vi.spyOn(p, 'getUnhandledGroupApplicationCount').mockImplementation(async () => {
        calls.push('groupCount');
      });
      return p;
    },
    prefetchDiamondPlans: () => calls.push('diamondPlans'),
    checkAppUpdate: async () => void calls.push('appUpdate'),
    push: {
      setAlias: async (alias) => void calls.push(`setAlias ${alias}`),
      clearAllNotifications: async () => void calls.push('clearNotifications'),
      registrationId: async () => 'rid',
    },
    isTodayShare: vi.fn(async (ok) => {
      calls.push('isTodayShare');
      ok(new DailyShareEntity({ dailyShare: false }));
    }),
    todayShareCount: async (ok) => {
      calls.push('todayShareCount');
      ok(new PostsCountEntity({ count: 2 }));
    },
    moodList: async (cb) => cb(moodNames.map((name) => new MoodTagEntity({ name }))),
    createMood: async (name) => void calls.push(`createMood ${name}`),
    // Runs at once instead of waiting for a frame, which is why 'systemBars light' comes before
    // the mood prompt in the start order and the mood sheet opens within the confirming call.
    afterFrame: (run) => run(),
    setSystemBars: (light) => calls.push(`systemBars ${light ? 'light' : 'dark'}`),
    showMoodPrompt: (text, onConfirm) => {
      calls.push(`prompt ${text}`);
      ui.prompt = onConfirm;
    },
    dismissMoodPrompt: () => calls.push('dismissPrompt'),
    showMoodSheet: (list, pick) => {
      calls.push('moodSheet');
      ui.sheet = { list, pick };
    },
    showBlockingConfirm: (text, onConfirm) => {
      calls.push(`confirm ${text}`);
      ui.confirm = onConfirm;
    },
    hasNavigator: () => true,
    signOut: async () => void calls.push('signOut'),
    toLogin: () => calls.push('toLogin'),
    forceSignOut: () => calls.push('forceSignOut'),
    // Records the wait instead of starting a timer, so tests take no real time. The returned
    // cancel only marks the entry, and both helpers below skip marked ones.
    later: (ms, run) => {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
    ...overrides,
  };
  /** The waits still to run, in milliseconds. */
  const waiting = () => timers.filter((t) => !t.cancelled).map((t) => t.ms);
  /** Runs the waits still to run. */
  const elapse = () => {
    // The splice empties the list before anything runs. A failed repeat that books its next wait
    // therefore lands in the fresh list and stays for the next elapse, which lets a test step
    // through the waits one by one.
    for (const t of timers.splice(0)) if (!t.cancelled) t.run();
  };
  return { deps, calls, connect, ui, waiting, elapse, setMood: (m: MoodInfo | null) => (mood = m) };
}

/**
 * A promise settled from outside, used to hold a sign-in open while further events arrive. The
 * executor runs synchronously, so resolve and reject are already assigned when the object is
 * returned.
 */
const deferred = () => {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
};

describe('start sequence', () => {
  it('signs in to IM, names the device for push, then starts the user, conversations and the rest in order', async () => {
    const { deps, calls } = fakeDeps();
    new AppFrameworkProvider(deps);
    await settle();
    // The constructor runs init up to its first await, so login is logged before the two share
    // requests. The rest follows once login resolves. The update check is queued as a microtask,
    // so it comes after the system bars and the prompt, which run synchronously.
    expect(calls).toEqual([
      'login im-token 10086',
      'todayShareCount',
      'isTodayShare',
      'setAlias production_10086',
      'clearNotifications',
      'user.init',
      'conversations.init',
      'diamondPlans',
      'systemBars light',
      `prompt ${MOOD_PROMPT_TEXT}`,
      'appUpdate',
    ]);
  });

  it.each([
    ['no stored sign-in', null],
    ['a sign-in without IM credentials', new TokenEntity({ token: 't', refreshToken: 'r', imInfo: null })],
  ])('with %s skips the IM sign-in and push, and runs the rest', async (_, token) => {
    const { deps, calls } = fakeDeps({ token: () => token });
    new AppFrameworkProvider(deps);
    await settle();
    expect(calls.some((c) => c.startsWith('login') || c.startsWith('setAlias'))).toBe(false);
    expect(calls).toEqual(expect.arrayContaining(['user.init', 'conversations.init', 'appUpdate']));
    // Clearing notifications belongs to the push setup inside login, after the IM call, so
    // returning early for missing credentials skips it too.
    expect(calls).not.toContain('clearNotifications');
  });

  it('goes on with the current user and the rest when the IM sign-in fails', async () => {
    const { deps, calls } = fakeDeps();
    // A plain error is not taken as a refusal, so init carries on and a repeat is booked. The fake
    // timer never fires it here, and push setup is not reached because it follows the awaited IM
    // call.
    deps.im.login = async () => Promise.reject(new Error('KZException: 网络错误'));
    new AppFrameworkProvider(deps);
    await settle();
    expect(calls).not.toContain('setAlias production_10086');
    expect(calls).toEqual(expect.arrayContaining(['user.init', 'conversations.init', 'appUpdate']));
  });

  it('starts the conversation list and the rest when the current user fails to load', async () => {
    const { deps, calls } = fakeDeps();
    // The user load has its own try block in init, so its failure is logged and does not stop the
    // steps after it.
    deps.user.init = async () => Promise.reject(new Error('IM package failed to load'));
    new AppFrameworkProvider(deps);
    await settle();
    expect(calls).toEqual(expect.arrayContaining(['conversations.init', 'diamondPlans', 'appUpdate']));
  });

  it('keeps the start going when the push service fails', async () => {
    const { deps, calls } = fakeDeps();
    // Push calls are not awaited and each handles its own rejection, so a failing alias neither
    // blocks clearing the notifications nor makes the sign-in count as failed.
    deps.push.setAlias = async () => Promise.reject(new Error('privacy policy not granted'));
    deps.push.registrationId = async () => Promise.reject(new Error('no push'));
    new AppFrameworkProvider(deps);
    await settle();
    expect(calls).toEqual(expect.arrayContaining(['clearNotifications', 'user.init', 'conversations.init']));
  });

  it('reads the post count and share flag, keeping them when a request fails', async () => {
    const { deps } = fakeDeps();
    const p = new AppFrameworkProvider(deps);
    await settle();
    expect([p.todaySendDynamicCount, p.todayShare]).toEqual([2, false]);

    // Replacing a member after construction works because the model keeps this deps object and
    // looks the function up at each call.
    deps.isTodayShare = async (ok) => ok(new DailyShareEntity({ dailyShare: true }));
    await p.getTodayShare();
    deps.isTodayShare = async (_ok, fail) => fail(500, '服务器错误');
    await p.getTodayShare();
    expect(p.todayShare).toBe(true);
    // A successful answer without data differs from a failure: the error callback leaves the flag
    // at true, while null data falls back to false.
    deps.isTodayShare = async (ok) => ok(null);
    await p.getTodayShare();
    expect(p.todayShare).toBe(false);
  });
});

describe('IM connection events', () => {
  it('kick-off shows the blocking notice; confirming signs out, then opens sign-in alone', async () => {
    const { deps, calls, connect, ui } = fakeDeps();
    new AppFrameworkProvider(deps);
    await settle();
    calls.length = 0;
    connect.add(KZConnectEvent.kickedOffline);
    // Checked without settling, so the event must be handled inside add itself. That also means
    // ui.confirm is already set on the next line.
    expect(calls).toEqual([`confirm ${KICKED_OFFLINE_TEXT}`]);
    ui.confirm!();
    await settle();
    expect(calls).toEqual([`confirm ${KICKED_OFFLINE_TEXT}`, 'signOut', 'toLogin']);
  });

  it('kick-off confirmed without a navigator does not sign out', async () => {
    // The navigator is asked for when the user confirms, not when the notice opens, so the dialog
    // still appears and only the sign-out is held back.
    const { deps, calls, connect, ui } = fakeDeps({ hasNavigator: () => false });
    new AppFrameworkProvider(deps);
    await settle();
    connect.add(KZConnectEvent.kickedOffline);
    ui.confirm!();
    await settle();
    expect(calls).not.toContain('signOut');
  });

  it('two token expiries while a re-login runs lead to one sign-in; a later expiry signs in again', async () => {
    const { deps, connect } = fakeDeps();
    const p = new AppFrameworkProvider(deps);
    await settle();
    // Keeping the sign-in unresolved leaves isRelogging true, so the second expiry meets the guard
    // and is dropped rather than queued.
    const pending = deferred();
    const login = vi.fn(() => pending.promise);
    deps.im.login = login;
    connect.add(KZConnectEvent.userTokenExpired);
    connect.add(KZConnectEvent.userTokenExpired);
    // The replacement mock was put in after the start, so it counts repeat sign-ins only. No
    // settling is needed, as the re-login reaches the IM call before its first await.
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('im-token', '10086');
    expect(p.isRelogging).toBe(true);
    pending.resolve();
    await settle();
    expect(p.isRelogging).toBe(false);
    connect.add(KZConnectEvent.userTokenExpired);
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('a failed re-login clears the guard, so the next expiry tries again', async () => {
    const { deps, connect } = fakeDeps();
    const p = new AppFrameworkProvider(deps);
    await settle();
    const login = vi.fn(async () => Promise.reject(new Error('KZException: token invalid')));
    deps.im.login = login;
    connect.add(KZConnectEvent.userTokenExpired);
    await settle();
    expect(p.isRelogging).toBe(false);
    // The failure also booked a repeat after 2000 ms, but nothing elapses it here, so the second
    // call can only come from this event.
    connect.add(KZConnectEvent.userTokenExpired);
    expect(login).toHaveBeenCalledTimes(2);
  });

  // Wraps the engine error as the cause, so refusals and lost connections arrive as the same
  // exception class and differ by the code and message they carry.
  const engineFailure = (code: number, message: string) =>
    new KZException(`ImEngineError(${code}): ${message}`, { cause: new ImEngineError(code, message) });

  it.each([
    ['at the start', false],
    ['on a re-login after an expiry', true],
  ])(
    'a token the IM service refuses %s takes the forced sign-out, once, and is not tried again',
    async (_, later) => {
      const { deps, calls, connect, waiting } = fakeDeps();
      const refused = vi.fn(async () => Promise.reject(engineFailure(1502, 'token expired')));
      // The start case must be in place before the constructor, which signs in immediately; the
      // other case lets the start succeed first and is then refused on the expiry.
      if (!later) deps.im.login = refused;
      const p = new AppFrameworkProvider(deps);
      await settle();
      if (later) {
        deps.im.login = refused;
        connect.add(KZConnectEvent.userTokenExpired);
        await settle();
      }
      expect(calls.filter((c) => c === 'forceSignOut')).toHaveLength(1);
      // Refused at the start, the rest of the start (and its dialogs) stays away from the sign-out.
      expect(calls.includes('user.init')).toBe(later);
      // A refusal cancels any booked repeat and returns before booking another.
      expect(waiting()).toEqual([]);
      expect(p.imConnecting).toBe(false);
      // The engine's own repeat reports the same refusal again: still one sign-out.
      connect.add(KZConnectEvent.userTokenExpired);
      await settle();
      // The expiry does call login again, but the refused flag makes the failure handler return
      // early, so no second sign-out is forced and no wait is booked.
      expect(calls.filter((c) => c === 'forceSignOut')).toHaveLength(1);
    },
  );

  it('a sign-in that does not reach the service is tried again, later and later, and at once when it is back', async () => {
    const { deps, calls, connect, waiting, elapse } = fakeDeps();
    const lost = engineFailure(IM_CONNECTION_LOST, 'IM connection lost');
    const login = vi.fn(async (): Promise<unknown> => Promise.reject(lost));
    deps.im.login = login;
    const p = new AppFrameworkProvider(deps);
    await settle();
    // The rest of the start does not wait for the IM service.
    expect(calls).toEqual(expect.arrayContaining(['user.init', 'conversations.init']));
    // Login raised the flag before the IM call, and only a success, a refusal or a kick-off lowers
    // it, so it stays up between tries.
    expect(p.imConnecting).toBe(true);
    // Each failure books the current wait and then doubles it for the next: 2000, 4000, 8000,
    // 16000, and from there 30000, where the cap holds.
    expect(waiting()).toEqual([2000]);
    elapse();
    await settle();
    expect(waiting()).toEqual([4000]);
    // Fails one call with a plain error instead of the engine's code, showing that both kinds
    // lengthen the same series of waits.
    login.mockRejectedValueOnce(new Error('socket closed'));
    elapse();
    await settle();
    expect(waiting()).toEqual([8000]);
    // One call from the start and one from each of the two elapsed waits.
    expect(login).toHaveBeenCalledTimes(3);

    login.mockResolvedValue(undefined);
    connect.add(KZConnectEvent.connectSuccess);
    await settle();
    // Not signed in and with a wait pending, the connect event cancels the 8000 ms wait and signs
    // in at once, giving the fourth call.
    expect(login).toHaveBeenCalledTimes(4);
    expect(waiting()).toEqual([]);
    expect(p.imConnecting).toBe(false);
    expect(calls).not.toContain('forceSignOut');

    // Signed in: a dropped connection shows as connecting until the engine is back.
    connect.add(KZConnectEvent.connecting);
    expect(p.imConnecting).toBe(true);
    connect.add(KZConnectEvent.connectSuccess);
    expect(p.imConnecting).toBe(false);
    // Once signed in, a connect event only lowers the flag; signing in again here would repeat
    // what the engine does itself.
    expect(login).toHaveBeenCalledTimes(4);
  });

  it('stops trying once disposed', async () => {
    const { deps, waiting } = fakeDeps();
    deps.im.login = async () => Promise.reject(new Error('socket closed'));
    const p = new AppFrameworkProvider(deps);
    await settle();
    expect(waiting()).toEqual([2000]);
    // Disposing cancels the booked wait, so the filter in waiting drops it. Left alone, it would
    // call back into a model whose frame is gone.
    p.dispose();
    expect(waiting()).toEqual([]);
  });

  it.each([KZConnectEvent.connecting, KZConnectEvent.connectSuccess, KZConnectEvent.connectFailed])(
    'event %i is only logged',
    async (event) => {
      const { deps, calls, connect } = fakeDeps();
      new AppFrameworkProvider(deps);
      await settle();
      calls.length = 0;
      connect.add(event);
      await settle();
      // The log sees calls to the deps only. The imConnecting flag can still change: while signed
      // in, connecting and connectFailed raise it and connectSuccess lowers it.
      expect(calls).toEqual([]);
    },
  );

  it('stops following the connection once disposed', async () => {
    const { deps, calls, connect } = fakeDeps();
    const p = new AppFrameworkProvider(deps);
    await settle();
    p.dispose();
    // The subscription is cancelled on dispose, so a later kick-off cannot open a dialog over
    // whatever screen follows.
    connect.add(KZConnectEvent.kickedOffline);
    expect(calls).not.toContain(`confirm ${KICKED_OFFLINE_TEXT}`);
  });
});

describe('tabs', () => {
  it.each([
    [false, { durationMs: 300, curve: 'ease' }],
    [true, null],
  ])('in simple mode %s the switch animates as %j', async (simple, animation) => {
    const { deps } = fakeDeps({ simpleMode: () => simple });
    const p = new AppFrameworkProvider(deps);
    // No settling is needed: the constructor has already read the simple-mode flag, and the index
    // and page change synchronously. Simple mode jumps, hence the null animation.
    p.onPageIndexChanged(2);
    expect([p.currentIndex, p.pageController.page, p.pageController.animation]).toEqual([2, 2, animation]);
  });

  it('asks the share flag again on the space tab only while it is false', async () => {
    const { deps } = fakeDeps();
    const p = new AppFrameworkProvider(deps);
    await settle();
    const asked = vi.mocked(deps.isTodayShare);
    // Drops the request made by the constructor but keeps the fake's behaviour, so the counts
    // below cover tab switches only. Its answer is false, which leaves the flag open to being
    // asked again.
    asked.mockClear();
    p.onPageIndexChanged(1);
    p.onPageIndexChanged(0);
    expect(asked).toHaveBeenCalledTimes(1);
    // Set directly on the model, so the next switch to index 0 finds nothing left to ask.
    p.todayShare = true;
    p.onPageIndexChanged(0);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('refreshes the request counts after every switch, in a later turn', async () => {
    const { deps, calls } = fakeDeps();
    const p = new AppFrameworkProvider(deps);
    await settle();
    calls.length = 0;
    // Index 1 keeps the log to the two counts, since index 0 would also request the share flag.
    // They are queued as a microtask, so the log is still empty right after the call.
    p.onPageIndexChanged(1);
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['friendCount', 'groupCount']);
  });

  it('re-reads the simple-mode flag when asked', () => {
    let simple = false;
    const p = new AppFrameworkProvider(fakeDeps({ simpleMode: () => simple }).deps);
    // The constructor read the flag as false and kept that copy; the change has no effect until
    // changeSimpleMode reads it again.
    simple = true;
    p.changeSimpleMode();
    expect(p.isSimpleMode).toBe(true);
  });
});

describe('mood prompt', () => {
  it('is not shown when today has a mood', async () => {
    const { deps, calls, setMood } = fakeDeps();
    // Must be set before the start gets past the user load, because the prompt step looks at the
    // mood once and does not come back to it.
    setMood(MoodUtils.getMoodInfo('元气满满'));
    new AppFrameworkProvider(deps);
    await settle();
    expect(calls.some((c) => c.startsWith('prompt'))).toBe(false);
  });

  it('opens the picker with the 20 moods on confirm and records the one picked', async () => {
    const { deps, calls, ui } = fakeDeps();
    new AppFrameworkProvider(deps);
    await settle();
    calls.length = 0;
    // Confirming closes the prompt first, then asks for the list. The fake answers synchronously
    // and frames run at once, so the sheet is open when this call returns.
    ui.prompt!();
    expect(calls).toEqual(['dismissPrompt', 'moodSheet']);
    expect(ui.sheet!.list.map((t) => t.name)).toEqual(moodNames);
    expect(moodNames).toHaveLength(20);
    ui.sheet!.pick(MoodUtils.getMoodInfo('元气满满'));
    expect(calls).toContain('createMood 元气满满');
  });

  it('sends nothing when the picker closes without a choice', async () => {
    const { deps, calls, ui } = fakeDeps();
    const p = new AppFrameworkProvider(deps);
    await settle();
    // Called without isAppliance, this goes straight to the picker, so no prompt has to be
    // confirmed first.
    p.getMoodList();
    ui.sheet!.pick(null);
    expect(calls.some((c) => c.startsWith('createMood'))).toBe(false);
  });
});

describe('messageBadgeCount', () => {
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [0, 1, 1],
    [12, 3, 15],
  ])('unread %i plus waiting requests %i is %i', (unread, requests, sum) => {
    // The counters are plain fields set by hand and the provider is never started, so the badge is
    // checked as a bare sum, such as 12 + 3 = 15.
    const c = new ConversationProvider(idleSources());
    c.totalUnreadCount = unread;
    c.unhandledFriendApplicationCount = requests;
    expect(messageBadgeCount(c)).toBe(sum);
  });
});
