/*
 * Pins the rules that guard a payment: exact cent arithmetic, the lock on pay passwords, and the
 * step drafts a recharge must finish before its order. Where time matters, the tests pass their
 * own `now` instead of waiting, so a limit is hit to the millisecond. Password and draft tests
 * build a fresh store each time, so no wrong-guess count or draft carries over, while the draft
 * tests share one host that keeps no state.
 */
import { describe, expect, it } from 'vitest';
import { parseYuan, percentOfCeil, yuanText } from './money_amount';
import { LOCK_MS, PayPasswords, tooSimple } from './pay_password';
import { DRAFT_TTL_MS, RiskDrafts, stepsFor, type StepHost } from './risk_drafts';

describe('yuan in cents', () => {
  // '100000000.01' fits the nine-digit pattern and fails on the `MAX_CENTS` comparison alone; the
  // other refused texts fail the pattern, and the number 12.5 fails the type check.
  it.each<[unknown, number | null]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0.01', 1],
    ['0', 0],
    ['99999999.99', 9_999_999_999],
    ['100000000.00', 10_000_000_000],
    ['100000000.01', null],
    ['1.234', null],
    ['01', null],
    ['-1', null],
    ['1e2', null],
    ['1.', null],
    ['', null],
    [12.5, null],
  ])('%j reads as %j', (text, cents) => expect(parseYuan(text)).toBe(cents));

  it('writes two decimals and never rounds', () => {
    // The sign is written apart from the digits: -5 has a whole part of 0, which would otherwise
    // lose its minus.
    expect([0, 5, 1050, 102450, -5, -100].map(yuanText)).toEqual([
      '0.00',
      '0.05',
      '10.50',
      '1024.50',
      '-0.05',
      '-1.00',
    ]);
    // What floating point gets wrong.
    expect(yuanText(parseYuan('0.10')! + parseYuan('0.20')!)).toBe('0.30');
  });

  it('takes a percent fee rounded up to the next cent', () => {
    expect(percentOfCeil(10000, '0.6%')).toBe(60);
    // 0.6% is 60 hundredths of a percent, so 100 * 60 / 10000 = 0.6 cents, which rounds up to 1.
    expect(percentOfCeil(100, '0.6%')).toBe(1);
    expect(percentOfCeil(12345, '1%')).toBe(124);
    expect(percentOfCeil(0, '1%')).toBe(0);
    expect(() => percentOfCeil(100, '0.6')).toThrow(RangeError);
  });
});

describe('pay passwords', () => {
  it('keeps a salted hash only: the digits are nowhere in it, and two salts differ', () => {
    const p = new PayPasswords();
    p.set('a', '258036');
    p.set('b', '258036');
    const a = p.storedForm('a')!;
    const b = p.storedForm('b')!;
    // latin1 turns each byte into one character, so digits stored as plain bytes would show up in
    // the text.
    for (const buf of [a.salt, a.hash]) {
      expect(buf.toString('latin1')).not.toContain('258036');
      expect(buf.toString('hex')).not.toContain(Buffer.from('258036').toString('hex'));
    }
    expect(a.hash.equals(b.hash)).toBe(false);
    expect([p.verify('a', '258036'), p.verify('a', '258037'), p.verify('c', '258036')]).toEqual([
      'ok',
      'wrong',
      'unset',
    ]);
  });

  it('locks after five wrong guesses in a row, and opens again after the lock', () => {
    const p = new PayPasswords();
    p.set('a', '258036');
    const t = 1_000_000;
    // The fifth guess itself reports 'locked', not 'wrong'.
    expect(Array.from({ length: 5 }, () => p.verify('a', '000111', t))).toEqual([
      'wrong',
      'wrong',
      'wrong',
      'wrong',
      'locked',
    ]);
    // Even the right password is refused during the lock, which ends at exactly `t + LOCK_MS`.
    expect(p.verify('a', '258036', t + LOCK_MS - 1)).toBe('locked');
    expect(p.verify('a', '258036', t + LOCK_MS)).toBe('ok');
    // Locking already set the count back to zero, so all five tries return.
    expect(p.triesLeft('a')).toBe(5);
  });

  it('a right guess resets the count; what is not six digits is wrong', () => {
    const p = new PayPasswords();
    p.set('a', '258036');
    for (let i = 0; i < 4; i++) p.verify('a', '000111');
    expect(p.verify('a', '258036')).toBe('ok');
    // Malformed guesses count too: two of them leave 5 - 2 = 3.
    expect([p.verify('a', 258036), p.verify('a', '25803'), p.triesLeft('a')]).toEqual(['wrong', 'wrong', 3]);
  });

  // A password is too simple when all neighbouring digits differ by the same 0, 1 or -1; '123457'
  // escapes because its last step is 2.
  it.each([
    ['111111', true],
    ['123456', true],
    ['654321', true],
    ['135790', false],
    ['112233', false],
    ['123457', false],
  ])('%s too simple: %s', (pw, simple) => expect(tooSimple(pw)).toBe(simple));
});

describe('risk drafts', () => {
  // Amounts are cents with the last two digits set apart, so 999_99 is 999.99 yuan. Each pair sits
  // one cent below a threshold and right on it.
  it.each<[Parameters<typeof stepsFor>[0], number, string]>([
    ['recharge', 999_99, 'full_name'],
    ['recharge', 1000_00, 'full_name sms_code'],
    ['withdraw', 4999_99, 'full_name sms_code payment_password'],
    ['withdraw', 5000_00, 'full_name sms_code real_person payment_password'],
    ['transfer', 499_99, 'full_name payment_password'],
    ['transfer', 500_00, 'full_name sms_code payment_password'],
  ])('%s of %i cents: %s', (scene, cents, steps) => expect(stepsFor(scene, cents).join(' ')).toBe(steps));

  const host: StepHost = {
    enter: (_d, step) => (step === 'full_name' ? { fullNameMask: '*晓岚' } : {}),
    check: (_d, step, answer) =>
      step === 'full_name' && answer !== '林晓岚' ? '姓名与实名信息不一致' : null,
  };
  const body = (
    uuid: string,
    step = 'full_name',
    data: Record<string, unknown> = { full_name: '林晓岚' },
  ) => ({
    uuid,
    scene: 'recharge',
    step,
    data,
  });

  it('expires, and lets a finished recharge allow one order of its amount only before then', () => {
    const drafts = new RiskDrafts();
    const t = 5_000_000;
    const late = drafts.create(
      { account: 'a', flow: 'balance_recharge', channelType: 'balance', channelId: 'a', amountCents: 100 },
      host,
      t,
    );
    // A draft is already expired at the exact millisecond of `expiresAt`.
    expect(drafts.submit('a', 'balance_recharge', body(late.uuid), host, t + DRAFT_TTL_MS)).toMatchObject({
      message: '验证已过期，请重新发起',
    });
    const d = drafts.create(
      { account: 'a', flow: 'balance_recharge', channelType: 'balance', channelId: 'a', amountCents: 100 },
      host,
      t,
    );
    expect(drafts.submit('a', 'balance_recharge', body(d.uuid), host, t + 1)).toMatchObject({
      draft: { finished: true },
    });
    // The order matters: the refused calls must leave the draft unused, so that the matching one
    // succeeds once and its repeat fails. `late` has the same account, flow and amount but never
    // finished, so it cannot stand in.
    expect(drafts.consumeRecharge('a', 'balance_recharge', 100, t + DRAFT_TTL_MS)).toBe(false);
    expect(drafts.consumeRecharge('a', 'huifu_recharge', 100, t + 2)).toBe(false);
    expect(drafts.consumeRecharge('b', 'balance_recharge', 100, t + 2)).toBe(false);
    expect(drafts.consumeRecharge('a', 'balance_recharge', 100, t + 2)).toBe(true);
    expect(drafts.consumeRecharge('a', 'balance_recharge', 100, t + 3)).toBe(false);
  });

  it('refuses bodies of the wrong shape and answers that are missing', () => {
    const drafts = new RiskDrafts();
    const d = drafts.create(
      { account: 'a', flow: 'balance_recharge', channelType: 'balance', channelId: 'a', amountCents: 100 },
      host,
    );
    // The first four fail the shape check before any draft is looked up; the last three reach the
    // name step without a usable `full_name`.
    const messages = [
      null,
      [],
      { ...body(d.uuid), data: 'x' },
      { ...body(d.uuid), uuid: 1 },
      body(d.uuid, 'full_name', {}),
      body(d.uuid, 'full_name', { full_name: 7 }),
      body(d.uuid, 'full_name', { sms_code: '123456' }),
    ].map((b) => (drafts.submit('a', 'balance_recharge', b, host) as { message?: string }).message);
    expect(messages).toEqual([
      '请求参数错误',
      '请求参数错误',
      '请求参数错误',
      '请求参数错误',
      '请填写验证信息',
      '请填写验证信息',
      '请填写验证信息',
    ]);
    // Only an answer the host refuses counts towards closing the draft, so missing ones cost
    // nothing.
    expect(d.wrong).toBe(0);
    expect(
      drafts.submit('a', 'balance_recharge', { ...body(d.uuid), scene: 'withdraw' }, host),
    ).toMatchObject({
      message: '验证场景不一致',
    });
  });
});
