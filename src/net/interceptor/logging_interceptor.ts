import { BuildSettings } from '@/constant/env';
import { isJsonObject, stringifyJson } from '@/generated/json/base/json_value';
import { JsonRecord, maskText } from '@/generated/json/base/json_schema';
import { Log } from '@/utils/log';
import type { DioResponse } from '../dio_response';
import type { RequestOptions } from '../request_options';
import { Step, type Interceptor } from '../step';
import type { DioException } from '../error_handle';

/** Keys whose values never reach the log, at any depth of a body, query or form. */
const SECRET_KEY =
  /^(authorization|token|refresh_token|access_token|im_token|verify_code|sms_code|auth_code|auth_info|captcha_ticket|ticket|order_str|token_no|full_name|certify_url)$/i;
const SECRET_PART = /pass(word|wd)?|pwd|secret|identity|id_?card|id_?no|card_?(no|num)|bank_?no|cert_/i;

/** Paths whose bodies are never logged, either way: sign-in, identity and real-name data. */
const PRIVATE_BODY_PATHS = [
  '/auth/',
  '/common/identity',
  '/user/verify-real-name',
  '/user/real',
  '/user/phone',
  '/wallet/password',
];

const MAX_BODY_CHARS = 2000;
const HIDDEN = '***';

/** Phone numbers keep their first three and last four digits, as the records print them. */
const PHONE_KEY = /phone|mobile/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key) || SECRET_PART.test(key);
}

/** What the log shows of the value under `key`; null where the key hides nothing. */
function hiddenValue(key: string, v: unknown): string | null {
  if (isSecretKey(key)) return HIDDEN;
  if (PHONE_KEY.test(key) && (typeof v === 'string' || typeof v === 'number'))
    return maskText(String(v), 3, 4);
  return null;
}

/** A copy of a decoded value with every secret key's value hidden and phone numbers masked. */
export function redactJson(v: unknown): unknown {
  if (Array.isArray(v)) {
    // A [key, value] pair, as query and header lists are written.
    const hidden = v.length === 2 && typeof v[0] === 'string' ? hiddenValue(v[0], v[1]) : null;
    if (hidden !== null) return [v[0], hidden];
    return v.map(redactJson);
  }
  if (v instanceof JsonRecord) return redactJson(v.toText());
  if (!isJsonObject(v)) return v;
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(v)) out[k] = hiddenValue(k, e) ?? redactJson(e);
  return out;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The URL with the values of secret query keys hidden and phone numbers masked. */
export function redactUrl(uri: string): string {
  const q = uri.indexOf('?');
  if (q < 0) return uri;
  const pairs = uri
    .slice(q + 1)
    .split('&')
    .map((p) => {
      const k = p.split('=')[0];
      const value = p.slice(k.length + 1);
      const hidden = hiddenValue(decoded(k), decoded(value));
      return hidden === null ? p : `${k}=${hidden}`;
    });
  return `${uri.slice(0, q)}?${pairs.join('&')}`;
}

function clip(text: string): string {
  return text.length > MAX_BODY_CHARS ? `${text.slice(0, MAX_BODY_CHARS)}…(${text.length} 字符)` : text;
}

function isPrivate(pathname: string): boolean {
  return PRIVATE_BODY_PATHS.some((p) => pathname.includes(p));
}

function describeBody(body: unknown): string {
  if (body === null || body === undefined || body === '') return '';
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields: string[] = [];
    body.forEach((v, k) => {
      if (typeof v !== 'string') fields.push(`${k}=<文件 ${v.size} 字节>`);
      else fields.push(`${k}=${hiddenValue(k, v) ?? v}`);
    });
    return ` 表单 {${fields.join(', ')}}`;
  }
  if (typeof body === 'string') return ` <文本 ${body.length} 字符>`;
  return ' ' + clip(stringifyJson(redactJson(body)));
}

function headersText(h: Record<string, string>): string {
  const shown = Object.entries(h).map(([k, v]) => `${k}: ${isSecretKey(k) ? HIDDEN : v}`);
  return `{${shown.join(', ')}}`;
}

/** Request, answer and failure lines for development builds; secrets and private bodies stay out. */
export class LoggingInterceptor implements Interceptor {
  constructor(
    private readonly enabled: boolean = BuildSettings.isDev,
    private readonly write: (line: string) => void = (line) => Log.d(line),
  ) {}

  onRequest(o: RequestOptions) {
    if (this.enabled) {
      const body = isPrivate(o.pathname)
        ? o.data == null
          ? ''
          : ' <正文不记录>'
        : describeBody(o.plainData ?? o.data);
      this.write(`→ ${o.method} ${redactUrl(o.uri)} ${headersText(o.headers)}${body}`);
    }
    return Step.next(o);
  }

  onResponse(r: DioResponse) {
    return this.enabled ? this.logAnswer(r) : Step.next(r);
  }

  private async logAnswer(r: DioResponse) {
    const o = r.requestOptions;
    let body: string;
    if (isPrivate(o.pathname)) body = '<正文不记录>';
    else {
      try {
        body = clip(stringifyJson(redactJson(await r.json())));
      } catch {
        // Not JSON: could be anything, so only its size.
        body = `<非 JSON ${r.data.length} 字符>`;
      }
    }
    this.write(`← ${r.statusCode} ${o.method} ${redactUrl(o.uri)} ${Date.now() - o.startedAt}ms ${body}`);
    return Step.next(r);
  }

  onError(e: DioException) {
    if (this.enabled) {
      const o = e.requestOptions;
      this.write(`✕ ${o ? `${o.method} ${redactUrl(o.uri)} ` : ''}${e.type} ${e.message}`);
    }
    return Step.next(e);
  }
}
