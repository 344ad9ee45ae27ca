import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { CodeFault, TokenPair } from '@/net/testing/dev_control';
import type { DevContext } from './context';
import type { DevServerSettings } from './settings';

export type { CodeFault, TokenPair };

export type AuthVerdict = { ok: true; account: string } | { ok: false; code: number; message: string };

export const EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const BANNED_MESSAGE = '账号状态异常';
const REFRESH_TTL_S = 30 * 24 * 3600;

interface Claims {
  typ: 'access' | 'refresh';
  acc: string;
  gen: number;
  exp: number;
  jti: string;
}

const b64url = (b: Buffer) => b.toString('base64url');

/**
 * Tokens of the devserver: short-lived signed access tokens and rotating refresh tokens, each
 * usable once. State is per server instance.
 */
export class AuthService {
  /** Tokens of an older generation are void: expiring bumps the access one, revoking the refresh one. */
  private accessGen = 0;
  private refreshGen = 0;
  /** Refresh tokens by id; true once used. */
  private refreshUsed = new Map<string, boolean>();
  private banned = new Set<string>();
  private codeFaults: CodeFault[] = [];

  constructor(private readonly settings: DevServerSettings) {}

  issue(account: string): TokenPair {
    const now = Math.floor(Date.now() / 1000);
    const refreshJti = randomBytes(12).toString('hex');
    this.refreshUsed.set(refreshJti, false);
    return {
      token: this.sign({
        typ: 'access',
        acc: account,
        gen: this.accessGen,
        exp: now + this.settings.accessTokenTtl,
        jti: randomBytes(12).toString('hex'),
      }),
      refresh_token: this.sign({
        typ: 'refresh',
        acc: account,
        gen: this.refreshGen,
        exp: now + REFRESH_TTL_S,
        jti: refreshJti,
      }),
    };
  }

  /** Checks an "Authorization" header for a call of `path`: armed faults, then the token, then bans. */
  check(authorization: string | undefined, path: string): AuthVerdict {
    const i = this.codeFaults.findIndex((f) => !f.path || path.includes(f.path));
    if (i >= 0) {
      const f = this.codeFaults[i];
      if (--f.count <= 0) this.codeFaults.splice(i, 1);
      return { ok: false, code: f.code, message: f.code === 403 ? BANNED_MESSAGE : EXPIRED_MESSAGE };
    }
    const m = /^Bearer (\S+)$/.exec(authorization ?? '');
    const claims = m ? this.verify(m[1], 'access') : null;
    if (!claims) return { ok: false, code: 401, message: EXPIRED_MESSAGE };
    if (this.banned.has(claims.acc)) return { ok: false, code: 403, message: BANNED_MESSAGE };
    return { ok: true, account: claims.acc };
  }

  /** A new pair for a valid, unused refresh token, which is void from now on; null otherwise. */
  refresh(refreshToken: unknown): TokenPair | null {
    if (typeof refreshToken !== 'string') return null;
    const claims = this.verify(refreshToken, 'refresh');
    if (!claims || this.refreshUsed.get(claims.jti) !== false) return null;
    this.refreshUsed.set(claims.jti, true);
    if (this.banned.has(claims.acc)) return null;
    return this.issue(claims.acc);
  }

  /** Every access token issued so far is expired; refresh tokens stay valid. */
  expireAccess(): void {
    this.accessGen++;
  }

  /** Every refresh token issued so far is void. */
  revokeRefresh(): void {
    this.refreshGen++;
    this.refreshUsed.clear();
  }

  setBanned(account: string, banned: boolean): void {
    if (banned) this.banned.add(account);
    else this.banned.delete(account);
  }

  addCodeFault(f: CodeFault): void {
    this.codeFaults.push({ ...f });
  }

  reset(): void {
    this.expireAccess();
    this.revokeRefresh();
    this.banned.clear();
    this.codeFaults = [];
  }

  private sign(claims: Claims): string {
    const body = b64url(Buffer.from(JSON.stringify(claims), 'utf8'));
    return `${body}.${b64url(this.mac(body))}`;
  }

  private mac(body: string): Buffer {
    return createHmac('sha256', this.settings.tokenSecret).update(body).digest();
  }

  private verify(token: string, typ: Claims['typ']): Claims | null {
    const dot = token.indexOf('.');
    if (dot <= 0) return null;
    const body = token.slice(0, dot);
    // The signature's text, not its decoding: a decoder skips foreign characters and padding bits.
    const sig = Buffer.from(token.slice(dot + 1), 'utf8');
    const want = Buffer.from(b64url(this.mac(body)), 'utf8');
    if (sig.length !== want.length || !timingSafeEqual(sig, want)) return null;
    let claims: Claims;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
    } catch {
      return null;
    }
    if (claims.typ !== typ || !(claims.exp > Date.now() / 1000)) return null;
    return claims.gen === (typ === 'access' ? this.accessGen : this.refreshGen) ? claims : null;
  }
}

const services = new WeakMap<DevContext, AuthService>();

/** The token service of one devserver instance. */
export function authOf(ctx: DevContext): AuthService {
  let s = services.get(ctx);
  if (!s) {
    s = new AuthService(ctx.settings);
    services.set(ctx, s);
  }
  return s;
}
