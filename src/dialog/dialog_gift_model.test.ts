// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GiftEntity } from '@/entity/gift_entity';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import type { CallOutcome } from '@/service/callbacks';
import type { GiftSend } from '@/service/gift_service';
import { flushTasks } from '@/platform/testing/flush';
import {
  GiftSheetModel,
  type GiftCatalogue,
  type GiftSheetDeps,
  type GiftSheetTarget,
} from './dialog_gift_model';

/**
 * The price defaults to ten times the id, so an asserted amount identifies the gift: '30' can only
 * be gift 3. The flag is written as 1 or 0 because the model compares isVip with 1.
 */
const gift = (id: number, scene: string[], vip = false, price = id * 10) =>
  new GiftEntity({ id, name: `礼物${id}`, price, scene, isVip: vip ? 1 : 0 });

/** Two regular gifts for both places, one for chats only, two VIP gifts for rooms only. */
const CATALOGUE = [
  gift(1, ['好友', '语聊房']),
  gift(2, ['语聊房'], true),
  gift(3, ['好友']),
  gift(4, ['好友', '语聊房']),
  gift(5, ['语聊房'], true),
];

/**
 * The balance is a string, as in diamondAmount, so the tests compare it without any number
 * formatting.
 */
const wallet = (diamonds: string) =>
  WalletInfoEntity.fromJson({ diamond: { is_frozen: false, frozen_reason: '', balance: diamonds } });

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
}
/**
 * Hands the test the resolve function, so it decides when a faked server call answers and can act
 * while the call is still pending.
 */
function deferred<T>(): Deferred<T> {
  // The definite assignment holds because a Promise runs its executor synchronously: resolve is
  // set before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The data can be null because the model looks only at ok when a call succeeds.
 */
const OK: CallOutcome<unknown> = { ok: true, data: null };
const failed = (code: number, msg: string): CallOutcome<unknown> => ({ ok: false, code, msg });

/** The sheet's surroundings, recording what it did in order. */
function world(
  opts: {
    /**
     * Without this option each world gets its own empty catalogue, so no test sees gifts fetched
     * by another through the process-wide one.
     */
    catalogue?: GiftCatalogue;
    /**
     * Left out, the load stays pending until the test resolves it through loads; null stands for a
     * failed read; a list answers right away.
     */
    answer?: GiftEntity[] | null;
    /**
     * One refresh delivers all of these in order, before refreshWallet returns; this is how a
     * remembered record followed by a second answer is played.
     */
    wallets?: (WalletInfoEntity | null)[];
  } = {},
) {
  // All deps write to this one log, so a test can check the order across them, such as the
  // password sheet going away before the loading shows.
  const events: string[] = [];
  const asked: { amount: string; title: string; isPrice: boolean; complete: (pw: string) => void }[] = [];
  const sent: GiftSend[] = [];
  const checks: Deferred<CallOutcome<unknown>>[] = [];
  const sends: Deferred<CallOutcome<unknown>>[] = [];
  const loads: Deferred<GiftEntity[] | null>[] = [];
  const topUps: (() => void)[] = [];
  // Read anew on each refresh, so setWallets also affects sheets opened later in the same world.
  let walletAnswers = opts.wallets ?? [wallet('100')];
  const deps: GiftSheetDeps = {
    catalogue: opts.catalogue ?? { gifts: [] },
    loadGifts: () => {
      events.push('load');
      const d = deferred<GiftEntity[] | null>();
      loads.push(d);
      // Compared with undefined rather than tested for truth, because null is an answer too and
      // has to resolve the load.
      if (opts.answer !== undefined) d.resolve(opts.answer);
      return d.promise;
    },
    refreshWallet: (onWallet) => {
      events.push('wallet');
      for (const w of walletAnswers) onWallet(w);
    },
    askPayPassword: (amount, complete, { isPrice, title }) => {
      events.push(`ask ${amount}`);
      asked.push({ amount, title, isPrice, complete });
    },
    dismissPayPassword: () => events.push('dismiss password'),
    checkPayPassword: (pw) => {
      events.push(`check ${pw}`);
      const d = deferred<CallOutcome<unknown>>();
      checks.push(d);
      return d.promise;
    },
    sendGift: (g) => {
      events.push(`send ${g.giftId}`);
      sent.push(g);
      const d = deferred<CallOutcome<unknown>>();
      sends.push(d);
      return d.promise;
    },
    recharge: (onSuccess) => {
      events.push('recharge');
      topUps.push(onSuccess);
    },
    close: () => events.push('close'),
    toast: (t) => events.push(`toast ${t}`),
    showLoading: () => events.push('loading'),
    dismissLoading: () => events.push('loading off'),
  };
  // Creates and starts a model as the view does. Models opened from one world share its catalogue,
  // which is how a later opening can do without a fetch.
  const open = (target: GiftSheetTarget) => {
    const m = new GiftSheetModel(target, deps);
    m.start();
    return m;
  };
  return {
    deps,
    events,
    asked,
    sent,
    checks,
    sends,
    loads,
    topUps,
    open,
    setWallets: (w: (WalletInfoEntity | null)[]) => (walletAnswers = w),
  };
}

const ROOM: GiftSheetTarget = { channelId: '880001', isPrivate: false, receiverAccount: 'owner' };
const CHAT: GiftSheetTarget = { channelId: 'si_a_b', isPrivate: true, receiverAccount: 'b' };

const ids = (gifts: GiftEntity[]) => gifts.map((g) => g.id);

/**
 * The load's answer is handled in a promise callback, so the flush is needed before the model is
 * sorted; without it tabs would be empty and send would find no gift.
 */
async function opened(target: GiftSheetTarget, catalogue = CATALOGUE) {
  const w = world({ answer: catalogue });
  const m = w.open(target);
  await flushTasks();
  return { w, m };
}

describe('gift sheet: the catalogue of the place', () => {
  // In a room the scene filter keeps ids 1, 2, 4 and 5, then isVip splits them into [1, 4] and [2,
  // 5]. With VIP gifts only, the "礼物" tab stays, though empty.
  it.each([
    ['a room: regular and VIP gifts', ROOM, CATALOGUE, [1, 4], [2, 5], ['礼物', '会员']],
    ['a chat: no VIP gift, one tab', CHAT, CATALOGUE, [1, 3, 4], [], ['礼物']],
    ['no gift for the place', CHAT, [gift(2, ['语聊房'], true)], [], [], ['礼物']],
    ['VIP gifts only', ROOM, [gift(2, ['语聊房'], true), gift(3, ['好友'])], [], [2], ['礼物', '会员']],
  ] as const)('%s', async (_, target, catalogue, regular, vip, tabs) => {
    // The table is declared as const, which makes its lists readonly; the copy gives the helper
    // the mutable array it takes.
    const { m } = await opened(target, [...catalogue]);
    expect([ids(m.regularGifts), ids(m.vipGifts), m.tabs]).toEqual([regular, vip, tabs]);
  });

  // The first tab is empty, so currentGift is null and no password is asked. Index 1 of the VIP
  // tab is gift 5, whose own price of 1314 becomes the amount.
  it('sends nothing from an empty tab; from "会员" the VIP gift selected there', async () => {
    const { w, m } = await opened(ROOM, [gift(2, ['语聊房'], true), gift(5, ['语聊房'], true, 1314)]);
    m.send();
    expect(w.asked).toEqual([]);
    m.selectTab(1);
    m.select(1, 1);
    m.send();
    expect(w.asked).toMatchObject([{ amount: '1314', title: '礼物5', isPrice: false }]);
  });

  it('fetches one catalogue for rooms and chats alike, and sorts it for each', async () => {
    const w = world({ answer: [...CATALOGUE] });
    const room = w.open(ROOM);
    await flushTasks();
    // No flush is needed after this opening: the catalogue is already filled, so start sorts it
    // synchronously.
    const chat = w.open(CHAT);
    expect(w.events.filter((e) => e === 'load')).toHaveLength(1);
    expect([ids(room.regularGifts), ids(chat.regularGifts)]).toEqual([
      [1, 4],
      [1, 3, 4],
    ]);
  });

  it('without a catalogue shows no tabs and sends nothing; the next opening asks again', async () => {
    const w = world({ answer: null });
    const m = w.open(CHAT);
    await flushTasks();
    expect([m.sorted, m.tabs]).toEqual([false, []]);
    m.send();
    expect(w.asked).toEqual([]);
    // A null answer was not stored, so the catalogue is still empty and start calls loadGifts
    // again, which logs before it returns.
    w.open(CHAT);
    expect(w.events.filter((e) => e === 'load')).toHaveLength(2);
  });

  it('ignores answers that come after it closed, but keeps the late catalogue for the next opening', async () => {
    const w = world();
    let late: ((wallet: WalletInfoEntity | null) => void) | undefined;
    // Keeps the callback instead of calling it, so the wallet can answer after dispose. The swap
    // works because the model looks the function up on deps when it starts.
    w.deps.refreshWallet = (onWallet) => (late = onWallet);
    const m = w.open(CHAT);
    let notified = 0;
    m.addListener(() => notified++);
    m.dispose();
    late!(wallet('999'));
    w.loads[0].resolve([...CATALOGUE]);
    await flushTasks();
    // The balance keeps its initial '0' and nobody is notified, since both callbacks check
    // disposed. Only the shared catalogue takes the late answer.
    expect([notified, m.diamondAmount, m.sorted]).toEqual([0, '0', false]);
    const next = w.open(CHAT);
    expect(w.events.filter((e) => e === 'load')).toHaveLength(1);
    expect(ids(next.regularGifts)).toEqual([1, 3, 4]);
  });
});

describe('gift sheet: the balance', () => {
  // Null records are skipped, so 30 followed by null leaves 30. A record built from an empty
  // object takes the '0' fallback in diamondBalance.
  it.each([
    ['no record', [null], '0'],
    ['a record, then none: the last value stays', [wallet('30'), null], '30'],
    ['a record without diamonds', [WalletInfoEntity.fromJson({})], '0'],
  ] as const)('%s', (_, answers, shown) => {
    const w = world({ answer: CATALOGUE, wallets: [...answers] });
    const m = w.open(CHAT);
    expect(m.diamondAmount).toBe(shown);
  });

  it('shows the remembered balance at once and the fresh one when it comes', () => {
    const w = world({ answer: CATALOGUE });
    let answer!: (wallet: WalletInfoEntity | null) => void;
    // Answers once during start and keeps the callback for a second answer, so both values can be
    // observed in turn.
    w.deps.refreshWallet = (onWallet) => {
      onWallet(wallet('30'));
      answer = onWallet;
    };
    const m = w.open(CHAT);
    expect(m.diamondAmount).toBe('30');
    answer(wallet('80'));
    expect(m.diamondAmount).toBe('80');
  });
});

describe('gift sheet: giving', () => {
  it('asks for the pay password with the gift, checks it, then sends the gift once and closes', async () => {
    const { w, m } = await opened(CHAT);
    // In a chat the regular gifts are 1, 3 and 4, so index 1 is gift 3 at 30 diamonds.
    m.select(0, 1);
    m.send();
    expect(w.asked).toMatchObject([{ amount: '30', title: '礼物3', isPrice: false }]);
    w.asked[0].complete('147258');
    w.checks[0].resolve(OK);
    await flushTasks();
    expect(w.sent).toEqual([{ giftId: 3, receiverAccount: 'b', privateChat: true, channelId: 'si_a_b' }]);
    w.sends[0].resolve(OK);
    await flushTasks();
    // Cutting the log at the ask drops the load and wallet entries of the opening. What remains
    // fixes the order: the loading ends before the sheet closes, and the toast comes last.
    expect(w.events.slice(w.events.indexOf('ask 30'))).toEqual([
      'ask 30',
      'dismiss password',
      'loading',
      'check 147258',
      'send 3',
      'loading off',
      'close',
      'toast 赠送成功',
    ]);
    expect(m.sending).toBe(false);
  });

  it('sends from a room as a room gift to the owner', async () => {
    const { w, m } = await opened(ROOM);
    m.send();
    w.asked[0].complete('147258');
    w.checks[0].resolve(OK);
    await flushTasks();
    expect(w.sent).toEqual([
      { giftId: 1, receiverAccount: 'owner', privateChat: false, channelId: '880001' },
    ]);
  });

  // Code 400 is not a transport failure, so an empty message or exactly "支付密码错误" becomes "密码错误".
  // The longer locked text is not equal to it and passes unchanged. 502 meets the code >= 500 test
  // and shows its message.
  it.each([
    ['the server says the password is wrong', 400, '支付密码错误', '密码错误'],
    ['a refusal without a message', 400, '', '密码错误'],
    [
      'the password is locked',
      400,
      '支付密码错误次数过多，请30分钟后再试',
      '支付密码错误次数过多，请30分钟后再试',
    ],
    ['no password set', 400, '请先设置支付密码', '请先设置支付密码'],
    ['no network', -1, '网络连接失败', '网络连接失败'],
    ['a timeout', -2, '连接超时', '连接超时'],
    ['a server failure', 502, '服务器响应错误', '服务器响应错误'],
    ['an unreadable answer', 1001, '数据解析错误', '数据解析错误'],
  ])(
    'a check that fails (%s) shows its own text, sends nothing, and can be tried again',
    async (_, code, msg, text) => {
      const { w, m } = await opened(CHAT);
      m.send();
      w.asked[0].complete('147258');
      w.checks[0].resolve(failed(code, msg));
      await flushTasks();
      expect(w.events.slice(-2)).toEqual(['loading off', `toast ${text}`]);
      expect(w.sent).toEqual([]);
      expect(w.events).not.toContain('close');
      // The failed check returned through finally, which reset sending, so this tap asks again.
      // The retry is the second entry in both asked and checks.
      m.send();
      w.asked[1].complete('147258');
      w.checks[1].resolve(OK);
      await flushTasks();
      expect(w.sent.map((g) => g.giftId)).toEqual([1]);
    },
  );

  it('shows a refused send with the server’s message and stays open for another try', async () => {
    const { w, m } = await opened(CHAT);
    m.send();
    w.asked[0].complete('147258');
    w.checks[0].resolve(OK);
    await flushTasks();
    w.sends[0].resolve(failed(400, '钻石余额不足'));
    await flushTasks();
    // Unlike a failed check, a refused send shows the message as it came, without going through
    // payPasswordFailureText.
    expect(w.events.slice(-2)).toEqual(['loading off', 'toast 钻石余额不足']);
    expect(w.events).not.toContain('close');
    expect(m.sending).toBe(false);
  });

  it('does nothing on a second tap or a second password while a gift is under way', async () => {
    const { w, m } = await opened(CHAT);
    m.send();
    m.send(); // a double tap opens the password sheet twice at most; only one completion counts
    // Both taps got through because sending is set only when a password is completed. The first
    // completion sets it before its first await, so the second returns at once and just one check
    // is logged.
    w.asked[0].complete('147258');
    w.asked[1].complete('147258');
    m.send();
    expect(w.asked).toHaveLength(2);
    expect(w.events.filter((e) => e.startsWith('check'))).toHaveLength(1);
    w.checks[0].resolve(OK);
    await flushTasks();
    // The check has passed but the send is unanswered; sending still holds, so this tap asks for
    // nothing.
    m.send();
    w.sends[0].resolve(OK);
    await flushTasks();
    expect(w.asked).toHaveLength(2);
    expect(w.sent).toHaveLength(1);
  });

  // send captures the gift in the callback it passes to the password sheet. Index 1 of the room's
  // regular gifts is gift 4 at 40 diamonds, and choosing gift 5 afterwards does not alter it.
  it('pays for the gift picked when "赠送" was tapped, whatever is picked while the password is typed', async () => {
    const { w, m } = await opened(ROOM);
    m.select(0, 1);
    m.send();
    m.selectTab(1);
    m.select(1, 1);
    w.asked[0].complete('147258');
    w.checks[0].resolve(OK);
    await flushTasks();
    expect(w.asked[0].amount).toBe('40');
    expect(w.sent.map((g) => g.giftId)).toEqual([4]);
  });

  it('keeps each tab’s own selection', async () => {
    const { m } = await opened(ROOM);
    m.select(0, 1);
    m.selectTab(1);
    // The VIP tab starts at its own index 0, gift 2, although index 1 was picked in the other tab.
    expect(m.currentGift?.id).toBe(2);
    m.select(1, 1);
    m.selectTab(0);
    expect(m.currentGift?.id).toBe(4);
    m.selectTab(1);
    expect(m.currentGift?.id).toBe(5);
  });
});

describe('gift sheet: topping up', () => {
  it('gives way to the top-up sheet for good; a credit reaches the next opening', async () => {
    const { w, m } = await opened(CHAT);
    expect(m.diamondAmount).toBe('100');
    m.topUp();
    expect(w.events.slice(-2)).toEqual(['close', 'recharge']);
    w.setWallets([wallet('700')]);
    // Plays the credit. The model answers it with a refresh whose callback does nothing, so only
    // 'wallet' is logged and the sheet is not closed a second time.
    w.topUps[0]();
    expect(w.events.slice(-1)).toEqual(['wallet']);
    expect(w.events.filter((e) => e === 'close')).toHaveLength(1);
    expect(w.open(CHAT).diamondAmount).toBe('700');
  });
});
