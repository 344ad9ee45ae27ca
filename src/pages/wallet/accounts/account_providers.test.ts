// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { flushTasks } from '@/platform/testing/flush';
import type { WalletInfoCallback } from '@/utils/wallet_info_utils';
import { amountValue } from './account_page';
import {
  AnchorWalletProvider,
  BalanceProvider,
  DiamondProvider,
  GoldenBeanProvider,
  HeartfeltProvider,
  type AccountDeps,
} from './account_providers';

/**
 * The balance is text, as in the record, so '3.00' keeps its zeros through to the assertions.
 */
const part = (balance: string) => ({ is_frozen: false, frozen_reason: '', balance });
/**
 * The spread replaces whole parts: wallet({ balance: part('20.00') }) changes the balance and
 * leaves diamonds at '120'.
 */
const wallet = (over: Record<string, unknown> = {}) =>
  WalletInfoEntity.fromJson({
    balance: part('12.5'),
    anchor: part('3.00'),
    diamond: part('120'),
    bean: part('250'),
    huifu: { is_open: true, is_frozen: false, frozen_reason: '', is_bind_bank: true, balance: '8.80' },
    ...over,
  });

/** A holder that hands over `held` at once (when given), then the server's answer. */
function deps(answers: (WalletInfoEntity | string)[], held?: WalletInfoEntity) {
  const toasts: string[] = [];
  const later: (() => void)[] = [];
  // An object rather than a bare value, so a test can change who.owner after the provider exists
  // and the owner callback sees the new account.
  const who = { owner: '10001' as string | null };
  // Every call hands over `held` again, then takes one answer off the queue: a string goes to
  // onError with code 500, a record to the callback. With the queue empty, neither runs.
  const get = vi.fn(async (callback: WalletInfoCallback, onError: (c: number, m: string) => void) => {
    if (held) callback(held);
    // Pushes the answer into a later microtask, which leaves a gap after the held record where a
    // test can change the owner.
    await Promise.resolve();
    const next = answers.shift();
    if (typeof next === 'string') onError(500, next);
    else if (next) callback(next);
  });
  const d: AccountDeps = {
    get,
    toast: (t) => toasts.push(t),
    // Drops the delay and keeps the task, so the test decides when it runs.
    later: (_ms, task) => later.push(task),
    owner: () => who.owner,
  };
  return { d, get, toasts, later, who };
}

describe('account pages', () => {
  it.each([
    ['balance', () => BalanceProvider, '12.5'],
    ['anchor', () => AnchorWalletProvider, '3.00'],
    ['diamond', () => DiamondProvider, '120'],
    ['bean', () => GoldenBeanProvider, '250'],
  ])('the %s page shows its own part of the record', async (_name, cls, amount) => {
    const { d } = deps([wallet()]);
    const Provider = cls();
    const p = new Provider(d);
    await flushTasks();
    expect(p.amount).toBe(amount);
  });

  it('shows the held amount at once and the fresh one when it comes; a failure keeps it and tells why', async () => {
    const fresh = wallet({ balance: part('20.00') });
    const { d, toasts } = deps([fresh, '网络异常'], wallet());
    const seen: string[] = [];
    const p = new BalanceProvider(d);
    // The constructor defers its first read to a microtask, so a listener added right after it
    // still sees the held '12.5'.
    p.addListener(() => seen.push(p.amount));
    await flushTasks();
    expect(seen).toEqual(['12.5', '20.00']);
    await p.getWalletInfo();
    // The second read hands over the held '12.5' again before it fails, which is why the amount is
    // no longer '20.00'; the failure itself changes nothing.
    expect(p.amount).toBe('12.5');
    expect(toasts).toEqual(['网络异常']);
  });

  it('reads the diamonds again a moment after the top-up sheet reports success', async () => {
    const { d, get, later } = deps([wallet(), wallet({ diamond: part('180') })]);
    const p = new DiamondProvider(d);
    await flushTasks();
    p.onPaySuccess();
    // The success callback only schedules the read; the count stays at the constructor's one call
    // until the queued task runs.
    expect(get).toHaveBeenCalledTimes(1);
    later.forEach((task) => task());
    await flushTasks();
    expect(p.amount).toBe('180');
  });

  // The record carries diamonds only, so the balance page falls back to '0'.
  it('keeps 0 for a record without the account part', async () => {
    const bare = WalletInfoEntity.fromJson({ diamond: part('1') });
    const { d } = deps([bare]);
    const p = new BalanceProvider(d);
    await flushTasks();
    expect(p.amount).toBe('0');
  });

  it.each([
    ['12.5', '12.5'],
    ['', '0'],
    ['abc', '0'],
    ['-3.20', '-3.20'],
  ])('hands the counter %j as %j', (text, value) => {
    // Text that matches is passed through unparsed, so '-3.20' keeps its last zero.
    expect(amountValue(text)).toBe(value);
  });
});

describe('heartfelt page', () => {
  it('shows the account part, and "0.0" with a toast when nothing is held and the request fails', async () => {
    const good = deps([wallet()]);
    const p = new HeartfeltProvider(good.d);
    await flushTasks();
    expect(p.amount).toBe('8.80');

    const bad = deps(['系统繁忙']);
    const q = new HeartfeltProvider(bad.d);
    await flushTasks();
    // huifu is still null here, and this provider's fallback is '0.0', not the '0' of the other
    // accounts.
    expect(q.amount).toBe('0.0');
    expect(bad.toasts).toEqual(['系统繁忙']);
  });
});

describe('account pages and the signed-in account', () => {
  it.each([
    ['another account signed in', '10002'],
    ['signed out', null],
  ])('drop a late answer, and a late failure, once %s, with what they showed', async (_n, next) => {
    const held = wallet();
    const single = deps([wallet({ balance: part('99.00') }), '网络异常'], held);
    const p = new BalanceProvider(single.d);
    // One microtask turn lets the constructor's read hand over the held record, yet resumes before
    // the fake delivers '99.00'. The owner therefore changes between the two.
    await Promise.resolve();
    expect(p.amount).toBe('12.5');
    single.who.owner = next;
    await flushTasks();
    // The late '99.00' is not merely ignored: the owner check also clears the '12.5' already
    // shown.
    expect([p.amount, p.wallet]).toEqual(['0', null]);
    // This read takes the queued failure; with the owner changed, its message must not reach the
    // toast.
    await p.getWalletInfo();
    expect(single.toasts).toEqual([]);

    // This provider asks straight from its constructor, but with nothing held the answer still
    // comes after the owner changes below.
    const heart = deps([wallet()]);
    const h = new HeartfeltProvider(heart.d);
    heart.who.owner = next;
    await flushTasks();
    expect([h.huifu, h.amount]).toEqual([null, '0.0']);
  });

  it('asks nothing more after a top-up sheet that closes once another account signed in', async () => {
    const { d, get, later, who } = deps([wallet(), wallet({ diamond: part('180') })]);
    const p = new DiamondProvider(d);
    await flushTasks();
    p.onPaySuccess();
    who.owner = '10002';
    // The queued task checks the owner before asking, so it resets the amount to '0' and get stays
    // at one call.
    later.forEach((task) => task());
    await flushTasks();
    expect(get).toHaveBeenCalledTimes(1);
    expect(p.amount).toBe('0');
  });
});
