import { Sp } from '@/constant/sp';
import { SPUtils } from '@/utils/sp_utils';

/**
 * Four digits are only 10 000 guesses, so the digest is made slow: each guess against a copied
 * store costs a full PBKDF2 run, and a fresh salt per device keeps one table from serving all.
 */
const ITERATIONS = 310_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const SCHEME = 'pbkdf2-sha256';

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Looks at every byte whatever the first difference, so timing tells nothing about the match. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The device-local teen-mode lock: its flag and the digest of its 4-digit password. */
export class TeenModeUtils {
  static isTeenModeEnabled(): boolean {
    return SPUtils.getBool(Sp.teenModeEnabled) ?? false;
  }

  static enableTeenMode(value: boolean): Promise<boolean> {
    return SPUtils.setBool(Sp.teenModeEnabled, value);
  }

  static hasPassword(): boolean {
    return SPUtils.contains(Sp.teenModePassword);
  }

  /** Stores "scheme$iterations$salt$digest"; the digits themselves are never kept. */
  static async setTeenModePassword(password: string, iterations = ITERATIONS): Promise<boolean> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const digest = await derive(password, salt, iterations);
    return SPUtils.setString(
      Sp.teenModePassword,
      [SCHEME, iterations, toBase64(salt), toBase64(digest)].join('$'),
    );
  }

  static async verifyPassword(password: string): Promise<boolean> {
    const stored = SPUtils.getString(Sp.teenModePassword);
    if (stored == null) return false;
    const [scheme, rounds, saltText, digestText] = stored.split('$');
    const iterations = Number(rounds);
    const salt = fromBase64(saltText ?? '');
    const expected = fromBase64(digestText ?? '');
    if (scheme !== SCHEME || !Number.isSafeInteger(iterations) || iterations < 1 || !salt || !expected) {
      return false;
    }
    return sameBytes(await derive(password, salt, iterations), expected);
  }
}
