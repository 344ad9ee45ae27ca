// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import { profileFixture } from '@/entity/testing/profile_fixture';
import { VideoBarrageItemEntity } from '@/entity/video_barrage_item_entity';
import { VideoIsUnlockEntity } from '@/entity/video_is_unlock_entity';
import { flushTasks } from '@/platform/testing/flush';
import type { CallOutcome } from '@/service/callbacks';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { bubblePlace } from './barrage_feed';
import {
  NOT_ENOUGH_DIAMONDS,
  priceQuestion,
  PRIVATE_ACCOUNT,
  REAL_NAME_FIRST,
  REAL_USER_FIRST,
  ShotVideoController,
  START_DELAY_MS,
  type ShotVideoDeps,
} from './shot_video_controller';
import { ShortVideoManager } from './short_video_manager';
import { FakeVideoPlayer } from './testing/fake_player';

/**
 * Called with no argument it gives a success whose data is null, which the controller must cope
 * with: `videoIsLock` reads it as locked and `getBarrageList` as an empty list.
 */
const ok = <T>(data: T | null = null): CallOutcome<T> => ({ ok: true, data });
/**
 * `CallOutcome<never>` fits wherever a `CallOutcome<T>` is expected, so one helper serves every
 * request. The `msg` matters: the controller toasts it or compares it with `NOT_ENOUGH_DIAMONDS`.
 */
const refused = (msg: string): CallOutcome<never> => ({ ok: false, code: 400, msg });
/**
 * Both flags must be true, or `afterPriceConfirmed` stops at a gate before it sends the unlock
 * request.
 */
const verified = profileFixture({ real_name_status: true, real_user_status: true });

/**
 * The random part of `video_url` keeps two records apart. The controller recognises its own
 * announcement by comparing URLs, so two pages with the same URL would both play.
 */
function video(json: Record<string, unknown> = {}) {
  return ShortVideoGroupRecords.fromJson({
    id: 7,
    user_account: 'author',
    user_avatar: '',
    user_nickname: '',
    description: '海边',
    video_url: `https://media.test/v${Math.random()}.mp4`,
    fee: 0,
    like_count: 3,
    is_like: false,
    ...json,
  });
}

/** A page over stand-ins: answers come from `answers`, everything the page does lands in `log`. */
function page(record = video(), over: Partial<ShotVideoDeps> = {}) {
  const log: string[] = [];
  // Outlives the page that wrote to it: a second page given the first one's `deps.prefs` reads the
  // same stored choices.
  const store = new Map<string, unknown>();
  const players: FakeVideoPlayer[] = [];
  // A cancelled timer stays in the list with `live` false, and `start` skips it.
  const timers: { run: () => void; ms: number; live: boolean }[] = [];
  const sures: { text: string; onSure: () => void }[] = [];
  const rechargeDone: (() => void)[] = [];
  const sent: string[] = [];
  let typed: ((text: string) => void) | null = null;
  const deps: ShotVideoDeps = {
    prefs: {
      // `??` rather than `||` keeps a stored `false`; the fallback applies just while nothing has
      // been stored. A fresh page is therefore muted, with barrages on at full opacity.
      videoMute: () => (store.get('videoMute') as boolean | undefined) ?? true,
      setVideoMute: (v) => void store.set('videoMute', v),
      danmuSwitch: () => (store.get('danmuSwitch') as boolean | undefined) ?? true,
      setDanmuSwitch: (v) => void store.set('danmuSwitch', v),
      danmuAlpha: () => (store.get('danmuAlpha') as number | undefined) ?? 1,
      setDanmuAlpha: (v) => void store.set('danmuAlpha', v),
    },
    // The comma expression logs the call and then yields the answer. By default a paid video is
    // answered as locked.
    isUnlock: async (id) => (log.push(`isUnlock ${id}`), ok(new VideoIsUnlockEntity({ isUnlock: false }))),
    unlock: async (id) => (log.push(`unlock ${id}`), ok()),
    like: async (id) => (log.push(`like ${id}`), ok()),
    unlike: async (id) => (log.push(`unlike ${id}`), ok()),
    getBarrage: async (id) => (log.push(`getBarrage ${id}`), ok([])),
    sendBarrage: async (id, content, point) => (log.push(`sendBarrage ${id} ${content} ${point}`), ok()),
    getUsersInfo: async (ids) => ids.map((userID) => new PublicUserInfo({ userID, nickname: '作者' })),
    selfUserID: () => 'me',
    profile: () => verified,
    createPlayer: (url) => {
      const p = new FakeVideoPlayer(url);
      players.push(p);
      return p;
    },
    createBarrageEngine: () => ({
      // `barrageItem` below returns the text itself as the view, so `sent` ends up as the plain
      // list of shown lines.
      addBarrage: async (view) => void sent.push(String(view)),
      dispose: () => log.push('engine disposed'),
    }),
    barrageItem: (content) => content,
    setBarrageSpeedFactor: (f) => log.push(`barrage speed ${f}`),
    manager: new ShortVideoManager(),
    toast: (text) => log.push(`toast ${text}`),
    sure: (text, onSure) => sures.push({ text, onSure }),
    recharge: (onSuccess) => (log.push('recharge'), rechargeDone.push(onSuccess)),
    inputText: (onSend) => (typed = onSend),
    danmakuSettings: () => log.push('danmaku settings'),
    pushRealName: () => log.push('push /realName'),
    pushRealUser: () => log.push('push /realUser'),
    pushFriendInfo: (id) => log.push(`push /friendInfo ${id}`),
    pushReport: (id, videoId) => log.push(`report ${id} ${videoId}`),
    closePage: () => log.push('close page'),
    // Runs at once, inside the controller's constructor, so the player already exists when `page`
    // returns.
    afterFrame: (run) => run(),
    // Must not call `run` right away: the controller's `schedule` uses the returned cancel
    // function inside the callback, and that constant has no value until `later` has returned.
    later: (run, ms) => {
      const t = { run, ms, live: true };
      timers.push(t);
      return () => (t.live = false);
    },
    ...over,
  };
  const c = new ShotVideoController(record, null, deps);
  const player = () => players[players.length - 1];
  return {
    c,
    log,
    store,
    sures,
    sent,
    deps,
    player,
    /** Confirms the newest dialog with this text. */
    confirm: async (text: string) => {
      // Dialogs are never removed from `sures`, so tests can check the whole sequence. The same
      // question can occur twice after a top-up, hence the newest match.
      const s = sures.filter((x) => x.text === text).pop();
      expect(s, `dialog ${text}`).toBeDefined();
      s!.onSure();
      await flushTasks();
    },
    // Takes the oldest waiting callback out of the list, so one top-up cannot succeed twice.
    rechargeSucceeds: async () => {
      rechargeDone.shift()!();
      await flushTasks();
    },
    type: async (text: string) => {
      typed!(text);
      await flushTasks();
    },
    /** The ready event, then the start delay run out. */
    start: async (durationMs = 60_000) => {
      // The first flush lets `onReady` get through its awaited pause and volume calls and schedule
      // the start. `splice(0)` empties the list, so a later `start` does not rerun old timers. The
      // last flush lets the announcement reach the player.
      player().emit('initialized', { initialized: true, durationMs });
      await flushTasks();
      for (const t of timers.splice(0)) if (t.live && t.ms === START_DELAY_MS) t.run();
      await flushTasks();
    },
  };
}

describe('the paid preview', () => {
  // With the default 60,000 ms the preview ends at 0.2 × 60,000 = 12,000. The comparison is
  // strictly greater, so 12,000 still plays and 12,001 stops.
  it.each([
    { name: 'a free video plays whole', fee: 0, unlocked: null, at: 59_000, overlay: false },
    { name: 'an unlocked paid video plays whole', fee: 100, unlocked: true, at: 59_000, overlay: false },
    {
      name: 'a locked one at exactly the fifth plays on',
      fee: 100,
      unlocked: false,
      at: 12_000,
      overlay: false,
    },
    { name: 'a locked one just past the fifth stops', fee: 100, unlocked: false, at: 12_001, overlay: true },
    { name: 'a missing answer counts as locked', fee: 100, unlocked: undefined, at: 12_001, overlay: true },
  ])('$name', async ({ fee, unlocked, at, overlay }) => {
    let asked = 0;
    const t = page(video({ fee }), {
      isUnlock: async () => {
        asked++;
        // An `undefined` row becomes a success with null data, which differs from an answer that
        // says `isUnlock: false` but must have the same effect.
        return ok(unlocked === undefined ? null : new VideoIsUnlockEntity({ isUnlock: unlocked! }));
      },
    });
    await t.start();
    expect(t.player().calls).toContain('play');
    t.player().reach(at);
    expect(t.c.payOverlay).toBe(overlay);
    expect(t.player().value.playing).toBe(!overlay);
    if (overlay) {
      // Playing again stops again at once.
      t.c.togglePlay();
      // `togglePlay` announces the video again, but the position is still past the fifth, so the
      // next player event pauses it once more.
      expect(t.player().value.playing).toBe(false);
      expect(t.c.payOverlay).toBe(true);
    }
    // The controller asks once, in its constructor, and skips the request for a free record.
    expect(asked).toBe(fee > 0 ? 1 : 0);
  });

  it('a late answer that says unlocked hides the overlay and plays on', async () => {
    // The constructor calls `isUnlock` synchronously, so `answer` is assigned before `page`
    // returns. The request then stays open until the test settles it.
    let answer!: (r: CallOutcome<VideoIsUnlockEntity>) => void;
    const t = page(video({ fee: 100 }), { isUnlock: () => new Promise((r) => (answer = r)) });
    await t.start();
    // A paid record starts as locked, so 13,000 is stopped while the answer is still pending.
    t.player().reach(13_000);
    expect(t.c.payOverlay).toBe(true);
    answer(ok(new VideoIsUnlockEntity({ isUnlock: true })));
    await flushTasks();
    expect(t.c.payOverlay).toBe(false);
    expect(t.player().value.playing).toBe(true);
    // Far past the fifth, this shows that the late answer lifted the limit itself and did not just
    // hide the overlay once.
    t.player().reach(40_000);
    expect(t.c.payOverlay).toBe(false);
  });

  it('a failed unlock-status request is shown and leaves the preview', async () => {
    // `videoIsLock` returns after the toast without touching `unlocked`, which is still false from
    // the constructor, so 12,500 stops.
    const t = page(video({ fee: 100 }), { isUnlock: async () => refused('网络异常') });
    await t.start();
    t.player().reach(12_500);
    expect(t.log).toContain('toast 网络异常');
    expect(t.c.payOverlay).toBe(true);
  });
});

describe('the unlock road', () => {
  // Brings a paid page to the open price question: 12,500 is past the 12,000 limit, and
  // `lockVideo` has asked but nothing is confirmed yet.
  const locked = async (over: Partial<ShotVideoDeps> = {}) => {
    const t = page(video({ fee: 100 }), over);
    await t.start();
    t.player().reach(12_500);
    t.c.lockVideo();
    return t;
  };

  it('asks the price, unlocks, and plays the rest', async () => {
    const t = await locked();
    // Spelled out here to pin the wording and the fee in it; the other tests build the text with
    // `priceQuestion`.
    expect(t.sures.map((s) => s.text)).toEqual(['是否支付100个钻石解锁该视频？']);
    await t.confirm(priceQuestion(100));
    expect(t.log).toEqual(expect.arrayContaining(['unlock 7', 'toast 解锁成功']));
    expect([t.c.unlocked, t.c.payOverlay, t.player().value.playing]).toEqual([true, false, true]);
  });

  // A missing profile counts as having no real name. The last row passes the first gate and relies
  // on the fixture's default leaving the second one closed.
  it.each([
    { profile: null, gate: REAL_NAME_FIRST, push: 'push /realName' },
    { profile: profileFixture({ real_name_status: false }), gate: REAL_NAME_FIRST, push: 'push /realName' },
    { profile: profileFixture({ real_name_status: true }), gate: REAL_USER_FIRST, push: 'push /realUser' },
  ])('stops at the gate "$gate" and sends nothing', async ({ profile, gate, push }) => {
    const t = await locked({ profile: () => profile });
    await t.confirm(priceQuestion(100));
    expect(t.sures.map((s) => s.text)).toEqual([priceQuestion(100), gate]);
    await t.confirm(gate);
    expect(t.log).toContain(push);
    // The status request is logged as `isUnlock 7`, which does not start with `unlock`, so it does
    // not disturb this check.
    expect(t.log.some((l) => l.startsWith('unlock'))).toBe(false);
    expect(t.c.payOverlay).toBe(true);
  });

  it('tops up when the diamonds do not suffice, then asks the price again', async () => {
    // Consumed in order: the first unlock request is refused for lack of diamonds, the second one
    // succeeds.
    const answers = [refused(NOT_ENOUGH_DIAMONDS), ok()];
    const t = await locked({ unlock: async () => answers.shift()! });
    await t.confirm(priceQuestion(100));
    await t.confirm('钻石不足，请充值');
    expect(t.log).toContain('recharge');
    expect(t.c.payOverlay).toBe(true);
    await t.rechargeSucceeds();
    // The successful top-up does not unlock by itself. It calls `lockVideo` again, so the user
    // confirms the price a second time before anything is paid.
    expect(t.sures.map((s) => s.text)).toEqual([priceQuestion(100), '钻石不足，请充值', priceQuestion(100)]);
    await t.confirm(priceQuestion(100));
    expect([t.c.unlocked, t.c.payOverlay]).toEqual([true, false]);
  });

  it('shows any other refusal and keeps the overlay', async () => {
    const t = await locked({ unlock: async () => refused('账户已冻结') });
    await t.confirm(priceQuestion(100));
    expect(t.log).toContain('toast 账户已冻结');
    expect(t.log).not.toContain('toast 解锁成功');
    expect([t.c.unlocked, t.c.payOverlay]).toEqual([false, true]);
  });
});

describe('the page', () => {
  it('starts muted with the stored choice, and a change carries over to the next video', async () => {
    const t = page();
    await t.start();
    // The order matters: `onReady` pauses and sets the volume before the delayed play, so no sound
    // escapes from a muted video.
    expect(t.player().calls.slice(0, 3)).toEqual(['pause', 'volume 0', 'play']);
    t.c.onMuteChanged(false);
    expect(t.player().calls).toContain('volume 1');
    // Only the preferences are shared; player, log and manager are new, so the unmuted state can
    // come from nowhere but the store.
    const next = page(video(), { prefs: t.deps.prefs });
    await next.start();
    expect(next.player().calls).toContain('volume 1');
    expect(next.c.mute.value).toBe(false);
  });

  it('likes and unlikes the shared record, and a refused like changes nothing', async () => {
    const record = video({ is_like: false, like_count: 3 });
    const t = page(record);
    // `like` chooses the request from the record's current `isLike`, so the same call toggles: 3
    // to 4, then back to 3.
    await t.c.like();
    expect([record.isLike, record.likeCount]).toEqual([true, 4]);
    await t.c.like();
    expect([record.isLike, record.likeCount]).toEqual([false, 3]);

    // Uses the same record, now unliked at 3. The controller changes it after a successful answer,
    // so a refusal has nothing to roll back.
    const failing = page(record, { like: async () => refused('操作太频繁') });
    await failing.c.like();
    expect([record.isLike, record.likeCount]).toEqual([false, 3]);
    expect(failing.log).toContain('toast 操作太频繁');
  });

  it('plays at double speed with barrages at twice their rate while held', async () => {
    const t = page();
    await t.start();
    t.c.longPressStart();
    expect([t.c.doubleSpeed, t.player().calls.at(-1), t.log.at(-1)]).toEqual([
      true,
      'speed 2',
      'barrage speed 4',
    ]);
    t.c.longPressEnd();
    expect([t.c.doubleSpeed, t.player().calls.at(-1), t.log.at(-1)]).toEqual([
      false,
      'speed 1',
      'barrage speed 2',
    ]);
  });

  it.each([
    { name: 'someone else’s', account: 'author', items: ['弹幕设置', '不看TA', '举报'], others: true },
    { name: 'the own', account: 'me', items: ['弹幕设置'], others: false },
  ])('offers on $name video: $items', ({ account, items, others }) => {
    const t = page(video({ user_account: account }));
    const got = t.c.moreItems(() => t.log.push('not interested'));
    expect(got.map((i) => i.label)).toEqual(items);
    expect(t.c.isOthers).toBe(others);
    if (others) {
      // Index 1 is "不看TA". The page closes before the callback runs, and the callback's entry must
      // come second.
      got[1].onTap();
      expect(t.log.slice(-2)).toEqual(['close page', 'not interested']);
    }
  });

  // A non-empty nickname on the record is what makes the account private here; an empty one leads
  // to the profile page.
  it.each([
    { nickname: '', expected: 'push /friendInfo author' },
    { nickname: '小透明', expected: `toast ${PRIVATE_ACCOUNT}` },
  ])('the author of a record with nickname "$nickname": $expected', ({ nickname, expected }) => {
    const t = page(video({ user_nickname: nickname }));
    t.c.toUserHome();
    expect(t.log.at(-1)).toBe(expected);
  });

  it('only the announced video plays', async () => {
    // Both pages must listen to the same manager: starting `b` announces its URL, and `a` pauses
    // because that URL is not its own.
    const manager = new ShortVideoManager();
    const a = page(video(), { manager });
    const b = page(video(), { manager });
    await a.start();
    await b.start();
    expect([a.player().value.playing, b.player().value.playing]).toEqual([false, true]);
    a.c.togglePlay();
    expect([a.player().value.playing, b.player().value.playing]).toEqual([true, false]);
  });

  it('lets go of the player, the announcements, the engine and the pending start when it closes', async () => {
    const manager = new ShortVideoManager();
    const t = page(video(), { manager });
    // Emits the ready event without running the start delay, so the start is still pending when
    // `dispose` is called.
    t.player().emit('initialized', { initialized: true, durationMs: 1000 });
    await flushTasks();
    t.c.dispose();
    expect(t.player().disposed).toBe(true);
    expect(t.player().listenerCount).toBe(0);
    expect(t.log).toContain('engine disposed');
    // Announces the closed page's own URL, which would make it play if its subscription were still
    // active.
    manager.announce(t.c.record.videoUrl);
    expect(t.player().calls).not.toContain('play');
  });
});

const lines = (...pairs: [string, number][]) =>
  pairs.map(([content, point]) => new VideoBarrageItemEntity({ content, point }));

describe('the barrage feed', () => {
  // The list is requested in the constructor and is in place after the flushes in `start`. The
  // video must also be playing, as `_onVideoTick` ignores a paused one.
  async function feeding(items: VideoBarrageItemEntity[]) {
    const t = page(video(), { getBarrage: async () => ok(items) });
    await t.start();
    return t;
  }

  it('hands lines over by time point across one change, in order, and never a negative point', async () => {
    const t = await feeding(
      lines(['a', 1500], ['b', 1500], ['c', 3000], ['never', -1], ['zero', 0], ['later', 3201]),
    );
    t.player().reach(0);
    expect(t.sent).toEqual(['zero']);
    t.player().reach(1000);
    // The step from 1000 to 3200 passes 1500 twice and 3000 once, so three lines come out
    // together. The line at 3201 is one millisecond too late.
    t.player().reach(3200);
    expect(t.sent).toEqual(['zero', 'a', 'b', 'c']);
    expect(t.c.position.value).toBe(3200);
  });

  it('shows the lines again after a loop, from the first position of the next pass', async () => {
    const t = await feeding(lines(['early', 100], ['mid', 2000], ['late', 4000]));
    t.player().reach(4500);
    // Going back from 4500 to 300 begins a new pass at 300. The line at 100 lies before that and
    // is not repeated, while 2000 and 4000 are.
    t.player().reach(300); // looped
    t.player().reach(4500);
    expect(t.sent).toEqual(['early', 'mid', 'late', 'mid', 'late']);
  });

  it('feeds nothing while paused', async () => {
    const t = await feeding(lines(['a', 100]));
    // The tick returns before it moves `position` or `lastEmittedPoint`, so the line at 100 is not
    // used up by the pause.
    t.player().emit('pause', { playing: false, positionMs: 500 });
    expect(t.sent).toEqual([]);
  });

  it('sends at the whole millisecond of the position, shows the line and keeps it for the next pass', async () => {
    const t = await feeding([]);
    t.player().reach(12_345.6);
    t.c.sendBulletChat();
    await t.type('好看');
    expect(t.log).toContain('sendBarrage 7 好看 12345');
    expect(t.sent).toEqual(['好看']);
    t.player().reach(0);
    // After the return to 0 this passes 12,345, where the sent line was kept, so it appears a
    // second time.
    t.player().reach(13_000);
    expect(t.sent).toEqual(['好看', '好看']);
  });

  it('shows a refused line’s message and neither shows nor keeps the line', async () => {
    const t = page(video(), { sendBarrage: async () => refused('请先解锁该视频') });
    await t.start();
    t.player().reach(2000);
    t.c.sendBulletChat();
    await t.type('好看');
    expect(t.log).toContain('toast 请先解锁该视频');
    expect(t.sent).toEqual([]);
    expect(t.c.barrageMap.size).toBe(0);
  });

  it('with the switch off: no fetch, the button says so, and a switch on shows only new lines', async () => {
    const t = page(video(), { getBarrage: async () => ok(lines(['old', 100])) });
    // Stores the choice for the page opened next; this page has already requested its list in the
    // constructor.
    t.c.switchDanmu(false);
    const off = page(video(), { prefs: t.deps.prefs, getBarrage: async () => ok(lines(['old', 100])) });
    expect(off.log.some((l) => l.startsWith('getBarrage'))).toBe(false);
    off.c.sendBulletChat();
    expect(off.log.at(-1)).toBe('toast 弹幕已关闭');
    // Switching on sets the flag and the preference but fetches nothing, so the old line at 100 is
    // not there when playback passes it.
    off.c.switchDanmu(true);
    await off.start();
    off.player().reach(1000);
    expect(off.sent).toEqual([]);
  });

  it('keeps the opacity for the pages opened later', async () => {
    const t = page();
    t.c.setDanmuOpacity(0.2);
    expect(t.c.barrageOpacity.value).toBe(0.2);
    // The notifier changes at once but the preference is written in a microtask, so the next page
    // must be opened after a flush.
    await flushTasks();
    expect(page(video(), { prefs: t.deps.prefs }).c.barrageOpacity.value).toBe(0.2);
  });
});

describe('the bubble under a tapped line', () => {
  // On a width of 390 the bubble is 234 wide, and `apex` is the line's centre measured from the
  // bubble's left edge. Near the right edge the centre is 360 and the bubble would end at 477, so
  // it is held 8 from the edge at 148, with the apex at 212. Near the left edge the centre is 20,
  // the bubble is held at 8 and the apex is 12.
  it.each([
    { name: 'in the middle', left: 150, width: 90, bubbleLeft: 195 - 117, apex: 117 },
    { name: 'near the right edge', left: 330, width: 60, bubbleLeft: 390 - 234 - 8, apex: 360 - 148 },
    { name: 'near the left edge', left: 0, width: 40, bubbleLeft: 8, apex: 12 },
  ])('$name', ({ left, width, bubbleLeft, apex }) => {
    const b = bubblePlace(390, { left, top: 100, width, height: 22 });
    expect(b.width).toBeCloseTo(234);
    expect(b.left).toBeCloseTo(bubbleLeft);
    expect(b.apex).toBeCloseTo(apex);
    // The line ends at 100 + 22 = 122, and the bubble sits 8 below it.
    expect(b.top).toBe(130);
  });
});
