// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VerifyRealNameEntity } from '@/entity/verify_real_name_entity';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { flushTasks as settle } from '@/platform/testing/flush';
import type { WalletInfoCallback } from '@/utils/wallet_info_utils';
import {
  amountValue,
  BIND_BANK_PROMPT,
  FIRST_USE_PROMPT,
  HEARTFELT_OPEN_DELAY_MS,
  WalletProvider,
  type SureOptions,
  type WalletDeps,
} from './wallet_provider';

/**
 * A reason alone makes the account frozen, so the flag and the text cannot disagree in a fixture.
 */
const account = (balance: string, frozen = '') => ({
  is_frozen: frozen !== '',
  frozen_reason: frozen,
  balance,
});

/** A wallet record as the server sends it, with `over` merged into its parts. */
function wallet(over: Record<string, Record<string, unknown>> = {}): WalletInfoEntity {
  // The starting point passes every gate: a pay password is set, nothing is frozen, and the
  // heartfelt account is open with a card bound.
  const base: Record<string, Record<string, unknown>> = {
    wallet: { has_wallet: true, is_frozen: false, frozen_reason: '' },
    diamond: account('1280'),
    bean: account('3650'),
    anchor: account('326.80'),
    balance: account('1024.50'),
    huifu: { ...account('88.00'), is_open: true, is_bind_bank: true },
  };
  // Merges within each part and does not replace it: { huifu: { is_open: false } } keeps the
  // balance of 88.00 and the bound card.
  for (const [k, v] of Object.entries(over)) base[k] = { ...base[k], ...v };
  return WalletInfoEntity.fromJson(base);
}

/**
 * A prompt the provider asked for. Tests press its buttons by calling the callbacks in its
 * options.
 */
interface Sure {
  content: string;
  options: SureOptions;
}

/**
 * Builds the provider's dependencies as fakes around one shared log, so a test can check the exact
 * order of loading, prompts and navigation. Record, owner and hold are variables read at call
 * time, which lets a test change the world while the provider is alive.
 */
function setUp(over: Partial<WalletDeps> = {}, switches = ['diamond', 'bean', 'anchor', 'balance', 'huifu']) {
  const log: string[] = [];
  const sures: Sure[] = [];
  let record: WalletInfoEntity | null = wallet();
  let owner: string | null = '10001';
  let pushed: (() => void) | null = null;
  const answers: WalletInfoCallback[] = [];
  let hold = false;
  const deps: WalletDeps = {
    // The switch "diamond" answers to the key "open_wallet_diamond".
    isOn: (key) => switches.some((s) => key === `open_wallet_${s}`),
    getWallet: async (callback, options) => {
      // Logs "fresh" when the caller forces a refresh and "held" when the copy already there will
      // do.
      log.push(`wallet ${options.forceRefresh ? 'fresh' : 'held'}`);
      // While holding, the callback is queued for answer(); otherwise it runs before the call
      // returns, so the effects of a load can be checked without awaiting.
      if (hold) answers.push(callback);
      else callback(record);
    },
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('loading off'),
    toast: (t) => log.push(`toast ${t}`),
    sure: (content, options) => {
      log.push(`sure ${content}`);
      sures.push({ content, options });
    },
    // Agrees by default and logs the name it was shown, which proves the real-name record was read
    // first.
    consent: async (r) => (log.push(`consent ${r?.realName ?? ''}`), true),
    showPayEnv: () => log.push('pay env'),
    dismissPayEnv: () => log.push('pay env off'),
    delay: async (ms) => void log.push(`wait ${ms}`),
    getCertifyInfo: async () => ({
      ok: true,
      data: new VerifyRealNameEntity({ realName: '林*', identityNo: '3301' }),
    }),
    huifuOpen: async () => (log.push('open'), { ok: true, data: null }),
    currentUserID: async () => 'u_me',
    customerService: async () => null,
    openWebPage: (title) => log.push(`web ${title}`),
    refreshUser: async () => log.push('refresh user'),
    push: (name, args) => {
      log.push(`push ${name}${args ? ' ' + JSON.stringify(args) : ''}`);
      // Stays pending until closePushed, like a page the user has not left yet. Only the closer of
      // the latest push is kept.
      return new Promise<void>((closed) => (pushed = closed));
    },
    pop: () => log.push('pop'),
    owner: () => owner,
    ...over,
  };
  return {
    log,
    sures,
    deps,
    // Creating the provider starts its first load, so records, owner and holding have to be set
    // before this is called.
    make: () => new WalletProvider(deps),
    setRecord: (r: WalletInfoEntity | null) => (record = r),
    setOwner: (o: string | null) => (owner = o),
    holdAnswers: () => (hold = true),
    // The queue is emptied before the callbacks run, so each one is answered once and a request
    // made during an answer waits for the next call.
    answer: (r: WalletInfoEntity | null) => answers.splice(0).forEach((cb) => cb(r)),
    /** Closes the page pushed last. */
    closePushed: async () => {
      pushed?.();
      // Lets the code waiting on the push run before the test reads the log.
      await settle();
    },
    lastSure: () => sures[sures.length - 1],
  };
}

describe('wallet home rows', () => {
  it('shows the switched-on accounts in their order with the record amounts', () => {
    // The switches are given in a different order from the expected rows, which shows that the
    // order comes from the provider.
    const { make } = setUp({}, ['huifu', 'bean', 'balance']);
    const p = make();
    expect(p.rows.map((r) => [r.title, r.amount, r.currency, r.decimals])).toEqual([
      ['金豆', '3650', false, 0],
      ['余额', '1024.50', true, 2],
      ['心意钱包', '88.00', true, 2],
    ]);
  });

  it('shows no account row when every switch is off, and reads the switches again at each rebuild', () => {
    const on: string[] = [];
    const { make } = setUp({ isOn: (k) => on.includes(k) });
    const p = make();
    expect(p.rows).toEqual([]);
    on.push('open_wallet_diamond');
    expect(p.rows.map((r) => r.title)).toEqual(['钻石']);
  });

  // Text that is not a plain number falls back to "0", including one with a thousands separator,
  // while a minus sign is kept.
  it.each([
    ['1024.50', '1024.50'],
    ['', '0'],
    ['abc', '0'],
    ['1,000', '0'],
    ['-3.5', '-3.5'],
  ])('shows the amount %j as %j', (text, shown) => expect(amountValue(text)).toBe(shown));
});

describe('wallet home gates', () => {
  it('asks for a pay password first; "取消" leaves the wallet, the amounts stay 0', () => {
    const t = setUp();
    t.setRecord(wallet({ wallet: { has_wallet: false } }));
    const p = t.make();
    expect(t.lastSure()).toMatchObject({
      content: FIRST_USE_PROMPT,
      options: { cancel: true, dismissible: false },
    });
    // The record does hold a balance of 1024.50, so the 0 shows that the gate stops before any
    // amount is applied.
    expect(p.amounts.balance).toBe('0');
    t.lastSure().options.onCancel!();
    expect(t.log.at(-1)).toBe('pop');
  });

  it('"确定" on the first-use prompt sets the password, then reloads the record with loading and the user', async () => {
    const t = setUp();
    t.setRecord(wallet({ wallet: { has_wallet: false } }));
    t.make();
    t.lastSure().options.onSure!();
    expect(t.log.at(-1)).toBe('push /payPassword {"isEdit":false}');
    // The password has been set while its page was open, so the reload finds a wallet and does not
    // prompt again.
    t.setRecord(wallet());
    // Emptied so that the comparison below covers only what happens on return.
    t.log.length = 0;
    await t.closePushed();
    expect(t.log).toEqual(['refresh user', 'loading', 'wallet fresh', 'loading off']);
  });

  it('a frozen wallet shows its reason without a cancel; its one button leaves the wallet', () => {
    const t = setUp();
    t.setRecord(wallet({ wallet: { is_frozen: true, frozen_reason: '账户存在异常交易' } }));
    const p = t.make();
    expect(t.lastSure()).toMatchObject({ content: '账户存在异常交易', options: { dismissible: false } });
    // Accepts false as well as a missing option, since both leave the dialog without a cancel
    // button.
    expect(t.lastSure().options.cancel).toBeFalsy();
    expect(p.amounts.diamond).toBe('0');
    t.lastSure().options.onSure!();
    expect(t.log.at(-1)).toBe('pop');
  });

  it('the held copy and the fresh answer show one frozen notice, not two', () => {
    const t = setUp();
    t.holdAnswers();
    const p = t.make();
    const frozen = wallet({ wallet: { is_frozen: true, frozen_reason: '冻结' } });
    t.answer(frozen);
    // The first answer was the constructor's load; this queues a second request, which then gets
    // the same frozen record.
    void p.getWalletInfo();
    t.answer(frozen);
    expect(t.sures.length).toBe(1);
  });

  it('a frozen account shows its reason and stays; the other accounts still open', async () => {
    const t = setUp();
    t.setRecord(wallet({ balance: { is_frozen: true, frozen_reason: '余额冻结中' } }));
    const p = t.make();
    await p.openAccount('balance');
    expect(t.log.at(-1)).toBe('sure 余额冻结中');
    // Not awaited: the call lasts until the pushed page closes, so awaiting it here would hang.
    void p.openAccount('anchor');
    expect(t.log.at(-1)).toBe('push /anchorWallet');
    t.log.length = 0;
    await t.closePushed();
    // Returning from an account reads the held copy and forces no new request.
    expect(t.log).toEqual(['wallet held']);
  });

  it('a failed load shows the message and keeps the amounts', () => {
    // Reports through onError and never calls the callback, so no record arrives.
    const t = setUp({ getWallet: async (_cb, o) => o.onError?.(500, '网络不给力') });
    const p = t.make();
    expect(t.log).toContain('toast 网络不给力');
    expect(p.amounts.huifu).toBe('0');
  });
});

describe('the heartfelt account', () => {
  it('not open: consent, the overlay around the opening and the refresh, then the bank-card prompt', async () => {
    const t = setUp();
    t.setRecord(wallet({ huifu: { is_open: false, is_bind_bank: false, balance: '0.00' } }));
    const p = t.make();
    // The provider already holds the unopened state; this is what the refresh after opening will
    // find.
    t.setRecord(wallet({ huifu: { is_open: true, is_bind_bank: false } }));
    t.log.length = 0;
    await p.toHeartfeltWallet();
    // The overlay spans the wait, the opening and the forced refresh, and is gone before the
    // bank-card prompt appears.
    expect(t.log).toEqual([
      'consent 林*',
      'pay env',
      `wait ${HEARTFELT_OPEN_DELAY_MS}`,
      'open',
      'wallet fresh',
      'pay env off',
      `sure ${BIND_BANK_PROMPT}`,
    ]);
    expect(p.isOpenHeartfeltWallet).toBe(true);
  });

  // Each case breaks one step and lists what may still be logged. When the opening fails, the
  // toast comes while the overlay is still up.
  it.each([
    [
      'the real-name record cannot be read',
      { getCertifyInfo: async () => ({ ok: false, code: 404, msg: '未完成实名认证' }) },
      ['sure 未完成实名认证'],
    ],
    ['the consent is cancelled', { consent: async () => false }, []],
    [
      'the opening fails',
      { huifuOpen: async () => ({ ok: false, code: 400, msg: '请先完成实名认证' }) },
      ['pay env', `wait ${HEARTFELT_OPEN_DELAY_MS}`, 'toast 请先完成实名认证', 'pay env off'],
    ],
  ] as [string, Partial<WalletDeps>, string[]][])('not open, stops when %s', async (_n, over, steps) => {
    const t = setUp(over);
    t.setRecord(wallet({ huifu: { is_open: false } }));
    const p = t.make();
    t.log.length = 0;
    await p.toHeartfeltWallet();
    // The consent line is dropped because only the last case reaches the logging fake; the
    // replaced consent logs nothing.
    expect(t.log.filter((l) => !l.startsWith('consent'))).toEqual(steps);
    expect(p.isOpenHeartfeltWallet).toBe(false);
  });

  it('open and frozen: shows the reason and enters nothing', async () => {
    const t = setUp();
    t.setRecord(wallet({ huifu: { is_frozen: true, frozen_reason: '心意账户冻结' } }));
    const p = t.make();
    t.log.length = 0;
    await p.toHeartfeltWallet();
    expect(t.log).toEqual(['sure 心意账户冻结']);
    expect(t.lastSure().options.cancel).toBeFalsy();
  });

  it('open with a card: enters the account and re-applies the held record on return', async () => {
    const t = setUp();
    const p = t.make();
    t.log.length = 0;
    // Kept and not awaited, because it settles only after the pushed page has been closed below.
    const done = p.toHeartfeltWallet();
    await settle();
    expect(t.log).toEqual(['push /heartfeltPage']);
    await t.closePushed();
    await done;
    expect(t.log).toEqual(['push /heartfeltPage', 'wallet held']);
  });

  it('open without a card: the prompt leads to the card list; only a second tap enters', async () => {
    const t = setUp();
    t.setRecord(wallet({ huifu: { is_bind_bank: false } }));
    const p = t.make();
    await p.toHeartfeltWallet();
    t.log.length = 0;
    // Pressing the prompt's button goes to the card list and not into the account.
    t.lastSure().options.onSure!();
    expect(t.log).toEqual(['push /bankCardPage {"isPicker":false}']);
    // A card was bound on that page, so the return has to fetch a fresh record. The log then shows
    // a reload and no entry into the account, which takes another tap.
    t.setRecord(wallet());
    await t.closePushed();
    expect(t.log).toEqual(['push /bankCardPage {"isPicker":false}', 'wallet fresh']);
    void p.toHeartfeltWallet();
    expect(t.log.at(-1)).toBe('push /heartfeltPage');
  });
});

describe('the wallet home and the signed-in account', () => {
  it('drops an answer that arrives after the account changed, with what it showed', () => {
    const t = setUp();
    t.holdAnswers();
    const p = t.make();
    t.answer(wallet());
    expect(p.amounts.balance).toBe('1024.50');
    void p.getWalletInfo();
    // The account changes between the request and its answer, which is the moment the provider has
    // to notice.
    t.setOwner('10002');
    t.answer(wallet({ balance: { balance: '5.00' } }));
    // Besides refusing the new 5.00, the provider clears the record and the 1024.50 it was showing
    // for the earlier account.
    expect([p.record, p.amounts.balance, p.rows[3].amount]).toEqual([null, '0', '0']);
  });

  it('drops an answer that arrives after a sign-out', () => {
    const t = setUp();
    t.holdAnswers();
    const p = t.make();
    t.setOwner(null);
    // This record would normally bring up the pay-password prompt, so the empty list of prompts
    // shows that the answer is dropped before the gates are looked at.
    t.answer(wallet({ wallet: { has_wallet: false } }));
    expect(t.sures).toEqual([]);
    expect(p.record).toBeNull();
  });
});
