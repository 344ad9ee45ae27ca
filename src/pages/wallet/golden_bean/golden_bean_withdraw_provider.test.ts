// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { flushTasks } from '@/platform/testing/flush';
import type { CallOutcome } from '@/service/callbacks';
import {
  EXCHANGED,
  GoldenBeanWithdrawProvider,
  NO_INPUT,
  OUT_OF_RANGE,
  unitsFor,
  type GoldenBeanWithdrawDeps,
} from './golden_bean_withdraw_provider';

/**
 * Only the bean part is filled, as the provider reads nothing but bean.balance from a wallet.
 */
const beans = (balance: string) =>
  WalletInfoEntity.fromJson({ bean: { is_frozen: false, frozen_reason: '', balance } });

/**
 * Builds a provider on fake dependencies. `exchange` is what the request resolves to and
 * `exchanged` decides when: by default at once, while a test that keeps `done` can change the
 * account before the answer arrives.
 */
function setUp(
  balance: string,
  exchange: CallOutcome<unknown> = { ok: true, data: null },
  exchanged: (done: () => void) => void = (done) => done(),
) {
  const toasts: string[] = [];
  let password: ((p: string | null) => void) | null = null;
  // An object, so that a test can switch the account after the provider is built; owner() reads it
  // anew at each call.
  const who = { owner: '10001' as string | null };
  const d: GoldenBeanWithdrawDeps = {
    getWallet: async (callback) => callback(beans(balance)),
    exchange: vi.fn(() => new Promise<CallOutcome<unknown>>((r) => exchanged(() => r(exchange)))),
    showKeyboard: vi.fn(),
    hideKeyboard: () => Promise.resolve(),
    askPayPassword: vi.fn(() => new Promise<string | null>((r) => (password = r))),
    toast: (t) => toasts.push(t),
    showLoading: () => {},
    dismissLoading: () => {},
    owner: () => who.owner,
  };
  const p = new GoldenBeanWithdrawProvider(d);
  // givePassword does nothing until the sheet has been asked for, which is why tests flush between
  // the tap and the digits. Null stands for a sheet closed without them.
  return { p, d, toasts, who, givePassword: (digits: string | null) => password?.(digits) };
}

describe('golden-bean exchange', () => {
  // The division drops the remainder, so 99 gives 0. The nineteen-digit count is beyond what a
  // Number holds exactly, and text that is no number gives 0n instead of throwing.
  it.each([
    ['250', 2n],
    ['99', 0n],
    ['100', 1n],
    ['1234567890123456789', 12345678901234567n],
    ['', 0n],
    ['abc', 0n],
  ])('%j beans allow %s units', (balance, units) => {
    expect(unitsFor(balance)).toBe(units);
  });

  it('fills in every unit the beans allow and sends 100 beans for each, with the six digits', async () => {
    const { p, d, toasts, givePassword } = setUp('250');
    // The constructor opens the keyboard from a microtask, so it has not been shown before this
    // flush.
    await flushTasks();
    expect(d.showKeyboard).toHaveBeenCalledOnce();
    p.withdrawalAll();
    expect(p.input.text).toBe('2');
    const done = p.onTapWithdrawal();
    await flushTasks();
    expect(d.askPayPassword).toHaveBeenCalledWith('2', '金豆兑换');
    givePassword('123456');
    await done;
    expect(d.exchange).toHaveBeenCalledWith(200, '123456');
    expect(toasts).toEqual([EXCHANGED]);
    expect(p.input.text).toBe('');
  });

  // 99 beans allow 0 units, so 1 is already too many. 1.5 fails the digits-only test, which has to
  // come first because BigInt would throw on it.
  it.each([
    ['', NO_INPUT],
    ['1', OUT_OF_RANGE],
    ['1.5', OUT_OF_RANGE],
  ])('with 99 beans, %j is refused before any request: %s', async (entry, message) => {
    const { p, d, toasts } = setUp('99');
    await flushTasks();
    p.input.text = entry;
    await p.onTapWithdrawal();
    expect(toasts).toEqual([message]);
    expect(d.askPayPassword).not.toHaveBeenCalled();
  });

  it('sends 0 as 0 beans and leaves the verdict to the server, keeping the entry on a refusal', async () => {
    const { p, d, toasts, givePassword } = setUp('99', { ok: false, code: 400, msg: '兑换数量不能为0' });
    await flushTasks();
    // 0 is not greater than the 0 units allowed, so it passes the range check and goes on to the
    // password sheet.
    p.input.text = '0';
    const done = p.onTapWithdrawal();
    await flushTasks();
    givePassword('123456');
    await done;
    expect(d.exchange).toHaveBeenCalledWith(0, '123456');
    expect(toasts).toEqual(['兑换数量不能为0']);
    expect(p.input.text).toBe('0');
  });

  it('ignores a second tap while one exchange is under way, and takes taps again once the sheet closes', async () => {
    const { p, d, givePassword } = setUp('500');
    await flushTasks();
    p.input.text = '1';
    const first = p.onTapWithdrawal();
    await flushTasks();
    // Can be awaited with the sheet still open, since the second call returns at the exchanging
    // flag.
    await p.onTapWithdrawal();
    expect(d.askPayPassword).toHaveBeenCalledTimes(1);
    givePassword(null);
    await first;
    expect(d.exchange).not.toHaveBeenCalled();
    // Not awaited: this sheet never gets its digits, so the promise stays pending.
    void p.onTapWithdrawal();
    await flushTasks();
    expect(d.askPayPassword).toHaveBeenCalledTimes(2);
  });
});

describe('the exchange and the signed-in account', () => {
  it('sends nothing for digits handed over once another account signed in, and drops its amounts', async () => {
    const { p, d, who, givePassword } = setUp('250');
    await flushTasks();
    p.input.text = '2';
    const done = p.onTapWithdrawal();
    await flushTasks();
    // The switch happens while the sheet is open. The account is checked after the digits arrive
    // and before the request, so they are not sent, and the same check resets the amounts.
    who.owner = '10002';
    givePassword('123456');
    await done;
    expect(d.exchange).not.toHaveBeenCalled();
    expect([p.beanBalance, p.heartAmount, p.input.text, p.wallet]).toEqual(['0', '0', '', null]);
  });

  it('says nothing of an exchange answered after a sign-out, and asks for no record', async () => {
    let answer: (() => void) | null = null;
    const { p, d, toasts, who, givePassword } = setUp('250', undefined, (go) => (answer = go));
    // The spy is set after construction, so it misses the first load and would count only a reload
    // after the exchange.
    const getWallet = vi.spyOn(d, 'getWallet');
    await flushTasks();
    p.input.text = '1';
    const done = p.onTapWithdrawal();
    await flushTasks();
    givePassword('123456');
    await flushTasks();
    who.owner = null;
    answer!();
    await done;
    expect(toasts).toEqual([]);
    expect(getWallet).not.toHaveBeenCalled();
    expect(p.beanBalance).toBe('0');
  });
});
