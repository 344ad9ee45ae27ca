// Pay passwords: only a salted scrypt hash is kept, never the digits. Wrong guesses lock the
// password for a while, as a payment backend does.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export const PAY_PASSWORD = /^\d{6}$/;
export const MAX_WRONG = 5;
export const LOCK_MS = 30 * 60_000;
/** How long a checked pay password stands for the one payment that follows it (a gift). */
export const GRANT_MS = 5 * 60_000;

// Cheap enough for a test run that sets many passwords, costly enough to mean something.
const SCRYPT = { N: 1 << 12, r: 8, p: 1 };
const KEY_LENGTH = 32;

interface Stored {
  salt: Buffer;
  hash: Buffer;
  wrong: number;
  lockedUntil: number;
}

export type PayPasswordVerdict = 'ok' | 'unset' | 'wrong' | 'locked';

const hashOf = (password: string, salt: Buffer) => scryptSync(password, salt, KEY_LENGTH, SCRYPT);

/** Six equal digits or a run up or down: what a payment backend refuses as too easy. */
export function tooSimple(password: string): boolean {
  const d = [...password].map(Number);
  const steps = new Set(d.slice(1).map((x, i) => x - d[i]));
  return steps.size === 1 && [0, 1, -1].includes([...steps][0]);
}

export class PayPasswords {
  private readonly stored = new Map<string, Stored>();
  /** Accounts whose password was just checked, until when. */
  private readonly grants = new Map<string, number>();

  has(account: string): boolean {
    return this.stored.has(account);
  }

  set(account: string, password: string): void {
    this.grants.delete(account);
    const salt = randomBytes(16);
    this.stored.set(account, { salt, hash: hashOf(password, salt), wrong: 0, lockedUntil: 0 });
  }

  /** A password nobody knows (seed wallets whose password is not shown). */
  setUnknown(account: string): void {
    this.stored.set(account, {
      salt: randomBytes(16),
      hash: randomBytes(KEY_LENGTH),
      wrong: 0,
      lockedUntil: 0,
    });
  }

  /** Checks a guess; the fifth wrong one in a row locks the password for `LOCK_MS`. */
  verify(account: string, password: unknown, now = Date.now()): PayPasswordVerdict {
    const s = this.stored.get(account);
    if (!s) return 'unset';
    if (s.lockedUntil > now) return 'locked';
    const right =
      typeof password === 'string' &&
      PAY_PASSWORD.test(password) &&
      timingSafeEqual(hashOf(password, s.salt), s.hash);
    if (right) {
      s.wrong = 0;
      return 'ok';
    }
    if (++s.wrong >= MAX_WRONG) {
      s.wrong = 0;
      s.lockedUntil = now + LOCK_MS;
      return 'locked';
    }
    return 'wrong';
  }

  /** A payment whose request carries no password stands on a check just made: one payment per check. */
  grant(account: string, now = Date.now()): void {
    this.grants.set(account, now + GRANT_MS);
  }

  hasGrant(account: string, now = Date.now()): boolean {
    return (this.grants.get(account) ?? 0) > now;
  }

  useGrant(account: string): void {
    this.grants.delete(account);
  }

  /** Wrong guesses left before the lock. */
  triesLeft(account: string): number {
    return MAX_WRONG - (this.stored.get(account)?.wrong ?? 0);
  }

  /** The stored form, for tests that make sure the digits are nowhere in it. */
  storedForm(account: string): { salt: Buffer; hash: Buffer } | null {
    const s = this.stored.get(account);
    return s ? { salt: s.salt, hash: s.hash } : null;
  }
}

/** The failure message of a verdict other than 'ok'. */
export const PAY_PASSWORD_MESSAGES: Record<Exclude<PayPasswordVerdict, 'ok'>, string> = {
  unset: '请先设置支付密码',
  wrong: '支付密码错误',
  locked: '支付密码错误次数过多，请30分钟后再试',
};
