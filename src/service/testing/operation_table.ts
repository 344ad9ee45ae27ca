// The operation table: each row runs one service operation against the devserver on loopback and
// compares what reached the server (read back from its request log) and what the caller got with
// the row. A table test file runs in Node:
//
//   // @vitest-environment node
//   import { describeOperations } from './testing/operation_table';
//   describeOperations('UserService', [
//     {
//       name: 'getBaseInfo',
//       call: (cb) => UserService.getBaseInfo('a/b?c', cb.onSuccess, cb.onError),
//       method: 'GET',
//       path: '/zone/a%2Fb%3Fc',
//       result: UserBaseInfoEntity,
//     },
//     {
//       name: 'verifyCodeLogin',
//       call: (cb) => LoginService.verifyCodeLogin({ phone: '13800000001', verifyCode: '123456' }, cb.onSuccess, cb.onError),
//       method: 'POST',
//       path: '/auth/login/using-phone',
//       tokenFree: true,
//       body: { phone: 'text', verify_code: 'text', platform_id: 'integer' },
//       result: TokenEntity,
//     },
//   ]);
//
// Every row starts from a reset devserver and a client signed in as `account` (default "10001").
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord, RecordClass } from '@/generated/json/base/json_schema';
import { captchaTicket, controlClient } from '@/net/testing/dev_control';
import type { SmsPurpose } from '@/service/public_service';
import {
  setUpPipeline,
  signInAs,
  startLoopback,
  type LoggedRequest,
  type LoopbackServer,
  type Outcome,
} from '@/net/testing/loopback';

/**
 * The type words of a body: "text", "integer", "decimal", "boolean", "null"; an object shape lists
 * its keys in the order sent; a one-element array shape means every element has that shape.
 */
export type BodyShape = 'text' | 'integer' | 'decimal' | 'boolean' | 'null' | BodyShape[] | BodyObject;
export interface BodyObject {
  [key: string]: BodyShape;
}

/**
 * What reaches `onSuccess`: a record class (an instance of it), a one-element array of one (a list
 * of its instances), "text", "texts" (a list of texts), "map" (a plain object), "raw" (anything,
 * null included), "nothing" (no callback at all runs), or `{ error: code }` (`onError` with that
 * code).
 */
export type ResultKind =
  | { error: number }
  | RecordClass<JsonRecord>
  | [RecordClass<JsonRecord>]
  | 'text'
  | 'texts'
  | 'map'
  | 'raw'
  | 'nothing';

export interface Callbacks {
  onSuccess: (data: unknown) => void;
  onError: (code: number, msg: string) => void;
}

export interface OperationRow {
  /** The operation's name, e.g. "UserService.getSelfBaseInfo". */
  name: string;
  /** Runs the operation with the table's callbacks; its resolved value is compared with `returns`. */
  call: (cb: Callbacks, dev: LoopbackServer) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The path as sent (URI-encoded), below "/api/v1" for the API origin. */
  path: string;
  /** "chatroom": the chat-room origin. */
  origin?: 'api' | 'chatroom';
  /** Query pairs in the order sent; a bare key checks the key only. No query expected when absent. */
  query?: ([string, string] | string)[];
  /** The JSON body's shape; no body expected when absent (and no `form`). */
  body?: BodyShape;
  /** Multipart fields in order: "text", "file" (any file name) or "file:<name>". */
  form?: Record<string, string>;
  /** Sent without "Authorization" and in the clear. */
  tokenFree?: boolean;
  /** A JSON body sent in the clear on a path that is not token-free (the short-video and image uploads). */
  plainBody?: boolean;
  result: ResultKind;
  /** The operation's own resolved value, when it has one. */
  returns?: unknown;
  /** The account signed in for this row; null: signed out. */
  account?: string | null;
  /** Runs after the reset and the sign-in, before the request log is cleared. */
  setUp?: (dev: LoopbackServer) => Promise<void>;
  /** Further checks of the request and the data. */
  check?: (request: LoggedRequest, data: unknown, dev: LoopbackServer) => void | Promise<void>;
}

/** The shape of a decoded JSON value, in the words of `BodyShape`. */
export function shapeOf(value: unknown): BodyShape {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'decimal';
  if (Array.isArray(value)) {
    const seen = new Map<string, BodyShape>();
    for (const v of value) {
      const s = shapeOf(v);
      seen.set(JSON.stringify(s), s);
    }
    return [...seen.values()];
  }
  const out: BodyObject = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = shapeOf(v);
  return out;
}

/** Field names of a logged multipart body, in order, with "text" or "file:<name>". */
export function formFields(request: LoggedRequest): Record<string, string> {
  const type = request.headers['content-type'] ?? '';
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (!m) throw new Error('not a multipart body: ' + type);
  const out: Record<string, string> = {};
  for (const part of request.body.split(`--${m[1] ?? m[2]}`).slice(1, -1)) {
    const disposition = /content-disposition:([^\r\n]*)/i.exec(part)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const file = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    out[name] = file === undefined ? 'text' : `file:${file}`;
  }
  return out;
}

const show = (v: unknown) => JSON.stringify(v);

function resultProblem(kind: ResultKind, seen: { ok?: unknown; error?: [number, string] }[]): string | null {
  if (kind === 'nothing') return seen.length === 0 ? null : `expected no callback, got ${show(seen)}`;
  if (seen.length !== 1) return `expected one callback, got ${seen.length}`;
  const [s] = seen;
  if (typeof kind === 'object' && 'error' in kind)
    return s.error?.[0] === kind.error ? null : `expected onError(${kind.error}), got ${show(s)}`;
  if (s.error) return `onError(${s.error[0]}, ${s.error[1]})`;
  const data = s.ok;
  const isRecordList = (cls: RecordClass<JsonRecord>) =>
    Array.isArray(data) && data.every((d) => d instanceof cls);
  if (kind === 'raw') return null;
  if (kind === 'text') return typeof data === 'string' ? null : `expected a text, got ${show(data)}`;
  if (kind === 'texts')
    return Array.isArray(data) && data.every((d) => typeof d === 'string')
      ? null
      : `expected a list of texts, got ${show(data)}`;
  if (kind === 'map')
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? null
      : `expected a map, got ${show(data)}`;
  if (Array.isArray(kind))
    return isRecordList(kind[0]) ? null : `expected a list of ${kind[0].typeName}, got ${show(data)}`;
  return data instanceof kind ? null : `expected a ${kind.typeName}, got ${show(data)}`;
}

async function bodyProblems(row: OperationRow, request: LoggedRequest): Promise<string[]> {
  const problems: string[] = [];
  const hasBody = request.body.length > 0;
  if (row.form) {
    if (!/^multipart\/form-data/i.test(request.headers['content-type'] ?? ''))
      return [`expected a multipart form, got "${request.headers['content-type']}"`];
    const fields = formFields(request);
    const want = Object.entries(row.form);
    const got = Object.entries(fields);
    const same =
      want.length === got.length &&
      want.every(
        ([k, v], i) => got[i][0] === k && (v === 'file' ? got[i][1].startsWith('file:') : got[i][1] === v),
      );
    if (!same) problems.push(`form ${show(fields)}, expected ${show(row.form)}`);
    return problems;
  }
  if (row.body === undefined) return hasBody ? [`expected no body, got ${request.body.length} bytes`] : [];
  if (!hasBody) return ['expected a body, got none'];
  if (!/^application\/json/i.test(request.headers['content-type'] ?? ''))
    problems.push(`content type "${request.headers['content-type']}", expected application/json`);
  const enciphered = !row.tokenFree && !row.plainBody;
  // The log keeps the body deciphered and says how it came.
  if (enciphered && !request.enciphered) return [...problems, 'the body is not enciphered'];
  if (!enciphered && request.enciphered) problems.push('the body is enciphered');
  let value: unknown;
  try {
    value = JSON.parse(request.body);
  } catch {
    return [...problems, `the body is not JSON${enciphered ? ' once deciphered' : ''}`];
  }
  const got = shapeOf(value);
  // A text comparison, so that the key order counts too.
  if (show(got) !== show(row.body)) problems.push(`body ${show(got)}, expected ${show(row.body)}`);
  return problems;
}

/**
 * Runs one row against a devserver whose pipeline is set up, and lists every difference from it
 * (empty: the row holds).
 */
export async function checkOperation(dev: LoopbackServer, row: OperationRow): Promise<string[]> {
  if (row.setUp) await row.setUp(dev);
  await dev.clearRequests();
  const seen: { ok?: unknown; error?: [number, string] }[] = [];
  const returned = await row.call(
    {
      onSuccess: (data) => seen.push({ ok: data }),
      onError: (code, msg) => seen.push({ error: [code, msg] }),
    },
    dev,
  );
  const requests = await dev.requests();
  if (requests.length !== 1)
    return [`expected one request, got ${show(requests.map((r) => `${r.method} ${r.path}`))}`];
  const [request] = requests;
  const problems: string[] = [];
  const origin = row.origin ?? 'api';
  const path = origin === 'api' ? '/api/v1' + row.path : row.path;
  if (request.origin !== origin) problems.push(`origin ${request.origin}, expected ${origin}`);
  if (request.method !== row.method) problems.push(`method ${request.method}, expected ${row.method}`);
  if (request.path !== path) problems.push(`path ${request.path}, expected ${path}`);
  const query = request.query.map(([k, v], i) => (typeof row.query?.[i] === 'string' ? k : [k, v]));
  if (show(query) !== show(row.query ?? []))
    problems.push(`query ${show(request.query)}, expected ${show(row.query ?? [])}`);
  const bearer = request.headers.authorization !== undefined;
  if (row.tokenFree && bearer) problems.push('sent "Authorization" on a token-free path');
  if (!row.tokenFree && !bearer && row.account !== null) problems.push('sent no "Authorization"');
  problems.push(...(await bodyProblems(row, request)));
  const result = resultProblem(row.result, seen);
  if (result) problems.push(result);
  if ('returns' in row && show(returned) !== show(row.returns))
    problems.push(`returned ${show(returned)}, expected ${show(row.returns)}`);
  if (problems.length === 0 && row.check) await row.check(request, seen[0]?.ok, dev);
  return problems;
}

export interface TableOptions {
  /** Runs once after the devserver has started. */
  beforeAll?: (dev: LoopbackServer) => Promise<void>;
}

/**
 * The devserver of the enclosing suite, started once and reset before each test with a fresh
 * signed-out client against it; the getter gives it inside tests and hooks.
 */
export function loopbackSuite(options: TableOptions = {}): () => LoopbackServer {
  let dev: LoopbackServer;
  beforeAll(async () => {
    // The pipeline's debug lines are not what these tests look at.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    dev = await startLoopback();
    await options.beforeAll?.(dev);
  });
  afterAll(() => dev.close());
  beforeEach(async () => {
    await dev.reset();
    await setUpPipeline(dev);
  });
  return () => dev;
}

/** One test per row, each against a freshly reset devserver. */
export function describeOperations(title: string, rows: OperationRow[], options: TableOptions = {}): void {
  describe(title, () => {
    const devOf = loopbackSuite(options);
    it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
      if (row.account !== null) await signInAs(devOf(), row.account ?? '10001');
      expect(await checkOperation(devOf(), row)).toEqual([]);
    });
  });
}

/** The data of an outcome that must be a success. */
export function dataOf<T>(o: Outcome): T {
  if (!o.ok) throw new Error(`onError(${o.code}, ${o.msg})`);
  return o.data as T;
}

/** Has the devserver send a code for `purpose` to `phone` and reads it back through the control API. */
export async function smsCodeFor(
  dev: LoopbackServer,
  phone: string,
  purpose: SmsPurpose = 'login',
): Promise<string> {
  const captcha = { ticket: await captchaTicket(dev.apiUrl) };
  const sent = await fetch(`${dev.apiUrl}/api/v1/auth/verify-codes/phone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(purpose === 'login' ? { phone, captcha } : { phone, captcha, purpose }),
  });
  if (!sent.ok) throw new Error(`sending the code: ${sent.status}`);
  return readSmsCode(dev, phone, purpose);
}

/** Calls the devserver's control API with a JSON body, if any; throws when it fails. */
export function control(dev: LoopbackServer, method: string, path: string, body?: unknown) {
  return controlClient(dev.apiUrl)(method, path, body);
}

/** A single-use Alipay auth code for the Alipay user `alipayUser`, from the control API. */
export async function alipayCodeFor(dev: LoopbackServer, alipayUser: string): Promise<string> {
  const issued = await control(dev, 'POST', '/alipay-auth-code', { alipay_user: alipayUser });
  return (issued as { code: string }).code;
}

/** The code last sent to `phone` for `purpose`, from the control API. */
export async function readSmsCode(
  dev: LoopbackServer,
  phone: string,
  purpose: SmsPurpose = 'login',
): Promise<string> {
  const query = `phone=${encodeURIComponent(phone)}&purpose=${purpose}`;
  const sent = await control(dev, 'GET', `/sms-code?${query}`);
  return (sent as { code: string }).code;
}
