// What the request log keeps of a body: deciphered, with pay passwords, codes, full names, identity and
// card numbers masked. The log is read by tests and the development console; neither needs the secrets,
// and a log enciphered with the app's own key hides nothing from anyone holding the app.
import type { PayloadCipher } from './cipher';

/** Values that never appear, not even in part. */
const HIDDEN_KEY = /pass(word|wd)?|pwd|secret|^(verify_code|sms_code|auth_code|captcha_ticket|full_name)$/i;
/** Numbers that name a person or a card: the first three and last four characters stay, to tell them apart. */
const PARTIAL_KEY = /identity|id_?card|id_?no|card_?(no|num)|bank_?no|token_no/i;

const HIDDEN = '***';

/** The masked form of the value under `key`; undefined where the key hides nothing. */
function masked(key: string, value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (HIDDEN_KEY.test(key)) return HIDDEN;
  if (!PARTIAL_KEY.test(key)) return undefined;
  const text = String(value);
  return text.length < 8 ? HIDDEN : `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`;
}

/** A copy of a JSON value with every secret masked, at any depth; `changed` tells whether any was. */
function maskJson(value: unknown, changed: { any: boolean }): unknown {
  if (Array.isArray(value)) return value.map((v) => maskJson(v, changed));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const m = masked(k, v);
    if (m !== undefined) changed.any = true;
    out[k] = m ?? maskJson(v, changed);
  }
  return out;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function maskJsonText(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  const changed = { any: false };
  const out = maskJson(value, changed);
  return changed.any ? JSON.stringify(out) : text;
}

/** The text fields of a multipart form with secret names masked; files and other fields as sent. */
function maskForm(text: string, contentType: string): string {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) return text;
  const delimiter = `--${m[1] ?? m[2]}`;
  return text
    .split(delimiter)
    .map((part) => {
      const split = part.indexOf('\r\n\r\n');
      if (split < 0) return part;
      const head = part.slice(0, split);
      const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(head)?.[1];
      if (name === undefined || /\bfilename=/i.test(head)) return part;
      const tail = part.endsWith('\r\n') ? '\r\n' : '';
      const value = part.slice(split + 4, part.length - tail.length);
      const hidden = masked(name, value);
      return hidden === undefined ? part : `${head}\r\n\r\n${hidden}${tail}`;
    })
    .join(delimiter);
}

export interface LoggedBody {
  /** The body as the route read it, secrets masked. */
  text: string;
  /** It came enciphered with the app's payload key (and is kept deciphered). */
  enciphered: boolean;
}

export function loggedBody(raw: Buffer, contentType: string, cipher: PayloadCipher | null): LoggedBody {
  const text = raw.toString('utf8');
  if (/^multipart\/form-data/i.test(contentType))
    return { text: maskForm(text, contentType), enciphered: false };
  if (cipher && text.length % 4 === 0 && BASE64.test(text)) {
    try {
      return { text: maskJsonText(cipher.decrypt(text)), enciphered: true };
    } catch {
      // Not the app's cipher text: kept as it came.
    }
  }
  return { text: maskJsonText(text), enciphered: false };
}

/** Query pairs with the same secrets masked. */
export function loggedQuery(query: [string, string][]): [string, string][] {
  return query.map(([k, v]) => [k, masked(k, v) ?? v]);
}
