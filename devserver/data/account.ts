// Accounts of one devserver instance: profiles, sign-in codes, identity checks and Alipay bindings.
// Seeded from the seed people and rebuilt on every reset.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { DevContext } from '../context';
import { instanceState } from './instance_state';
import { SEED_PEOPLE } from './seed_accounts';

export interface Profile {
  account: string;
  phone: string;
  nickname: string;
  /** An address, or a name below the account media route (see `mediaUrl`). */
  avatar: string;
  birth: string;
  sign: string;
  gender: number;
  province: string;
  city: string;
  region: string;
  /** Cancellation asked for and not yet withdrawn. */
  isPending: boolean;
  bindApple: boolean;
  realNameStatus: boolean;
  realUserStatus: boolean;
  openWallet: boolean;
  fansCount: number;
  followingCount: number;
  visitsCount: number;
}

export interface AlipayBinding {
  openId: string;
  nickname: string;
  avatar: string | null;
  createdAt: string;
}

/** The stored real-name record of an account (the identity card as submitted). */
export interface RealNameRecord {
  id: number;
  address: string;
  birthDay: string;
  identityNo: string;
  name: string;
  nationality: string;
  sex: string;
  expiryDate: string;
  issueOffice: string;
  certFrontImage: string;
  certBackImage: string;
  createdAt: string;
}

/** What a code was sent for: a code of one purpose is refused by the other. */
export type SmsPurpose = 'login' | 'change_phone';

const codeKey = (purpose: SmsPurpose, phone: string) => `${purpose}:${phone}`;

interface SmsCode {
  code: string;
  sentAt: number;
  tries: number;
}

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const ALIPAY_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;
const SMS_MAX_TRIES = 5;

/** A time as the backend writes it: local date and time with the +08:00 zone. */
export function serverTime(ms: number = Date.now()): string {
  const d = new Date(ms + 8 * 3600_000);
  return d.toISOString().slice(0, 19) + '+08:00';
}

/** The Alipay open ID of a development Alipay user, named by any text. */
export function alipayOpenIdOf(alipayUser: string): string {
  const digits = BigInt('0x' + createHash('sha256').update(alipayUser).digest('hex').slice(0, 14)).toString();
  return ('2088' + digits.padStart(12, '0')).slice(0, 16);
}

/** What the recognition reads off the sample cards, by the holder's gender. */
export const SAMPLE_CARDS = {
  female: {
    front: {
      address: '浙江省杭州市西湖区文三路100号',
      birthDay: '19980416',
      identityNo: '330106199804160028',
      name: '林晓岚',
      nationality: '汉',
      sex: '女',
    },
    back: { expiryDate: '20180520-20380520', issueOffice: '杭州市公安局西湖分局' },
  },
  male: {
    front: {
      address: '四川省成都市武侯区人民南路四段12号',
      birthDay: '19951102',
      identityNo: '51010719951102003X',
      name: '周远山',
      nationality: '汉',
      sex: '男',
    },
    back: { expiryDate: '20150310-20350310', issueOffice: '成都市公安局武侯区分局' },
  },
};

const SEED_SIGNS = [
  '风吹过的地方，都是答案。',
  '慢慢来，比较快。',
  '今天也要元气满满',
  '喜欢安静的猫和热闹的人',
  '',
];

export class AccountState {
  profiles = new Map<string, Profile>();
  /** By purpose and phone. */
  private codes = new Map<string, SmsCode>();
  /** When a code was last sent to each phone for each purpose, used or not. */
  private lastSent = new Map<string, number>();
  alipay = new Map<string, AlipayBinding>();
  /** Authorisation codes the Alipay stand-in handed out and not yet used, with their Alipay user. */
  private alipayCodes = new Map<string, { alipayUser: string; issuedAt: number }>();
  realNames = new Map<string, RealNameRecord>();
  /**
   * Face checks by certify id, with the ticket their page address carries; `passed` stays unset until the
   * check page is answered.
   */
  realChecks = new Map<string, { account: string; ticket: string; createdAt: string; passed?: boolean }>();
  reports: {
    target: string;
    reporter: string;
    account: string;
    /** The reported short video. */
    objectId?: number;
    reason: string;
    description: string;
    photos: string[];
    at: string;
  }[] = [];
  private nextAccount = 10006;
  private nextRealNameId = 1;

  constructor() {
    SEED_PEOPLE.forEach((p, i) => {
      this.profiles.set(p.account, {
        account: p.account,
        phone: p.phone,
        nickname: p.nickname,
        avatar: p.birth === '' ? '' : `avatar_${i + 1}.png`,
        birth: p.birth,
        sign: SEED_SIGNS[i] ?? '',
        gender: p.gender,
        province: p.province,
        city: p.city,
        region: p.region,
        isPending: false,
        bindApple: false,
        // The first person has passed both checks; the others have not.
        realNameStatus: i === 0,
        realUserStatus: i === 0,
        openWallet: i < 4,
        fansCount: [128, 56, 342, 9, 0][i],
        followingCount: [64, 31, 120, 17, 0][i],
        visitsCount: [2048, 311, 5120, 87, 0][i],
      });
    });
    this.alipay.set('10001', {
      openId: alipayOpenIdOf('seed-10001'),
      nickname: '晚风',
      avatar: null,
      createdAt: '2025-03-02T20:15:00+08:00',
    });
    this.realNames.set('10001', {
      ...SAMPLE_CARDS.female.front,
      ...SAMPLE_CARDS.female.back,
      id: this.nextRealNameId++,
      certFrontImage: 'cert_seed_front.png',
      certBackImage: 'cert_seed_back.png',
      createdAt: '2025-03-01T10:00:00+08:00',
    });
  }

  byPhone(phone: string): Profile | undefined {
    for (const p of this.profiles.values()) if (p.phone === phone) return p;
    return undefined;
  }

  /** A new 6-digit code for `phone`, or the milliseconds to wait before another may be sent. */
  sendCode(
    phone: string,
    purpose: SmsPurpose = 'login',
    now = Date.now(),
  ): { code: string } | { waitMs: number } {
    const key = codeKey(purpose, phone);
    const last = this.lastSent.get(key);
    if (last !== undefined && now - last < SMS_RESEND_MS) return { waitMs: SMS_RESEND_MS - (now - last) };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, { code, sentAt: now, tries: 0 });
    this.lastSent.set(key, now);
    return { code };
  }

  /** Lets another code go to `phone` at once (tests that sign one phone in twice). */
  allowResend(phone: string): void {
    this.lastSent.delete(codeKey('login', phone));
    this.lastSent.delete(codeKey('change_phone', phone));
  }

  /** The code last sent to `phone` while it is still valid (development console and tests). */
  pendingCode(phone: string, purpose: SmsPurpose = 'login', now = Date.now()): string | null {
    const c = this.codes.get(codeKey(purpose, phone));
    return c && now - c.sentAt < SMS_CODE_TTL_MS && c.tries < SMS_MAX_TRIES ? c.code : null;
  }

  /** Uses up the code when it matches; a wrong guess counts against it. */
  takeCode(phone: string, code: unknown, purpose: SmsPurpose = 'login', now = Date.now()): boolean {
    const key = codeKey(purpose, phone);
    const c = this.codes.get(key);
    if (!c || now - c.sentAt >= SMS_CODE_TTL_MS || c.tries >= SMS_MAX_TRIES) return false;
    if (c.code !== code) {
      c.tries++;
      return false;
    }
    this.codes.delete(key);
    return true;
  }

  /** The account of `phone`, made on its first sign-in with an incomplete profile. */
  accountForPhone(phone: string): Profile {
    const known = this.byPhone(phone);
    if (known) return known;
    const account = String(this.nextAccount++);
    const p: Profile = {
      account,
      phone,
      nickname: '岚栖用户' + phone.slice(-4),
      avatar: '',
      birth: '',
      sign: '',
      gender: 0,
      province: '',
      city: '',
      region: '',
      isPending: false,
      bindApple: false,
      realNameStatus: false,
      realUserStatus: false,
      openWallet: false,
      fansCount: 0,
      followingCount: 0,
      visitsCount: 0,
    };
    this.profiles.set(account, p);
    return p;
  }

  /** A fresh authorisation code for the Alipay user `alipayUser`. */
  issueAlipayCode(alipayUser: string, now = Date.now()): string {
    const code = 'ac' + randomBytes(16).toString('hex');
    this.alipayCodes.set(code, { alipayUser, issuedAt: now });
    return code;
  }

  /** The Alipay user of an issued, unexpired code, which is used up; null for any other text. */
  takeAlipayCode(code: string, now = Date.now()): string | null {
    const c = this.alipayCodes.get(code);
    if (!c) return null;
    this.alipayCodes.delete(code);
    return now - c.issuedAt < ALIPAY_CODE_TTL_MS ? c.alipayUser : null;
  }

  accountOfAlipay(openId: string): string | null {
    for (const [account, b] of this.alipay) if (b.openId === openId) return account;
    return null;
  }

  bindAlipay(account: string, openId: string): void {
    this.alipay.set(account, {
      openId,
      nickname: '支付宝用户' + openId.slice(-4),
      avatar: null,
      createdAt: serverTime(),
    });
  }

  saveRealName(account: string, record: Omit<RealNameRecord, 'id' | 'createdAt'>): void {
    this.realNames.set(account, { ...record, id: this.nextRealNameId++, createdAt: serverTime() });
    const p = this.profiles.get(account);
    if (p) p.realNameStatus = true;
  }

  startRealCheck(account: string, ticket: string): string {
    const id = randomBytes(16).toString('hex');
    this.realChecks.set(id, { account, ticket, createdAt: serverTime() });
    return id;
  }
}

/** The account state of one devserver instance, rebuilt on every reset. */
export const accountsOf = instanceState(() => new AccountState());

/** The address of an account media file; addresses pass unchanged. */
export function mediaUrl(ctx: DevContext, nameOrUrl: string): string {
  if (nameOrUrl === '' || /^https?:\/\//.test(nameOrUrl)) return nameOrUrl;
  return `${ctx.apiOrigin()}/api/v1/account-media/${encodeURIComponent(nameOrUrl)}`;
}
