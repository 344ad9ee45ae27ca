import { BuildSettings } from '@/constant/env';

/** The kinds of payload an app QR code carries, with their wire codes. */
export class QrCodeType {
  static readonly addFriend = new QrCodeType('addFriend', 'friend');
  static readonly payment = new QrCodeType('payment', 'pay');
  static readonly gift = new QrCodeType('gift', 'gift');
  static readonly group = new QrCodeType('group', 'group');
  static readonly values: readonly QrCodeType[] = [
    QrCodeType.addFriend,
    QrCodeType.payment,
    QrCodeType.gift,
    QrCodeType.group,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  /** The member with this wire code; null for an unknown or absent code. */
  static from(code: string | null | undefined): QrCodeType | null {
    return QrCodeType.values.find((t) => t.code === code) ?? null;
  }

  toString(): string {
    return `QrCodeType.${this.name}`;
  }
}

export class QrCodeResult {
  constructor(
    readonly type: QrCodeType | null,
    readonly value: string | null,
    readonly extra: Record<string, unknown> | null,
  ) {}

  toString(): string {
    return `QrCodeResult{type: ${this.type}, value: ${this.value}, extra: ${JSON.stringify(this.extra)}}`;
  }
}

/** A user ID as it may reach a request or a route. */
const USER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The configured site, as scheme and host without a trailing slash. */
function siteUrl(): string {
  return BuildSettings.siteUrl.replace(/\/+$/, '');
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const QrCodeManager = {
  _encode(typeCode: string, value: string, site: string = siteUrl()): string {
    return `${site}?d=${encodeURIComponent(JSON.stringify({ t: typeCode, v: value }))}`;
  },

  /** The own friend code: what the QR card shows. */
  friendCode(userID: string, site?: string): string {
    return QrCodeManager._encode(QrCodeType.addFriend.code, userID, site);
  },

  /**
   * The payload of a scanned text, or null. The whole URL is parsed and its origin must be exactly the
   * site's: a prefix match would take "https://site.evil" or "https://site@evil".
   */
  decode(text: string, site: string = siteUrl()): QrCodeResult | null {
    try {
      const url = new URL(text);
      const own = new URL(site);
      if (url.origin !== own.origin || url.username || url.password) return null;
      if (url.pathname !== '/' && url.pathname !== '') return null;
      const d = url.searchParams.get('d');
      if (d === null) return null;
      const json: unknown = JSON.parse(decodeURIComponent(d));
      if (!isObject(json)) return null;
      const { t, v, e } = json;
      if (t !== undefined && typeof t !== 'string') return null;
      if (v !== undefined && typeof v !== 'string') return null;
      if (e !== undefined && !isObject(e)) return null;
      return new QrCodeResult(QrCodeType.from(t), v ?? null, e ?? null);
    } catch {
      return null;
    }
  },

  /** The user ID of a friend code that may be acted on: no extras, a well-formed ID. */
  friendUserID(result: QrCodeResult | null): string | null {
    if (result?.type !== QrCodeType.addFriend || result.extra !== null) return null;
    return result.value !== null && USER_ID.test(result.value) ? result.value : null;
  },
};
