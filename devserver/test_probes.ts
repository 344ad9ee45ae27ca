// Test-only API routes under "/__test" (present while the control API is on): they show tests and
// benches what reached the server, and answer big, slow or stalled on demand. Token-free and
// plain-body variants hang a fragment of those paths below "/__test/echo", which is all the path
// rule looks at.
import { apiRoutes, ok, type ApiCall, type ApiHandler } from './api_route';
import type { Method } from './router';
import type { DevModule } from './context';
import { authOf } from './session';

export const PROBE_FRAGMENTS = [
  '/common/support',
  '/common/identity/ocr',
  '/file/upload/image',
  '/short_video/create',
  '/user/verify-real-name',
] as const;

const METHODS: Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

function echo({ req, account, body, form }: ApiCall) {
  const h = (k: string) => {
    const v = req.headers[k];
    return Array.isArray(v) ? v.join(', ') : (v ?? null);
  };
  return ok({
    method: req.method,
    path: req.path,
    query: req.query,
    headers: {
      authorization: h('authorization'),
      'x-device-name': h('x-device-name'),
      'x-device-uuid': h('x-device-uuid'),
      'content-type': h('content-type'),
    },
    account,
    body,
    form:
      form?.parts.map((p) => ({
        name: p.name,
        filename: p.filename,
        size: p.data.length,
        value: p.filename === null ? p.data.toString('utf8') : null,
      })) ?? null,
  });
}

/** A page of posts as the feed answers it, about `chars` characters long. */
export function bigPage(chars: number): Record<string, unknown> {
  const records: Record<string, unknown>[] = [];
  let size = 0;
  for (let i = 0; size < chars; i++) {
    const item = {
      id: 1_000_000 + i,
      user_id: 5000 + (i % 977),
      user_account: `u${100000 + (i % 977)}`,
      content: `第 ${i} 条动态：今天的心情很好，分享一下。Weather 1.5 and v2.0.3`,
      file: [{ path: `https://cdn.example.com/posts/${i}.jpg`, ex: null }],
      sender_status: 1,
      is_deleted: 0,
      reviewed_by: 'system',
      reviewed_at: null,
      review_comment: '',
      review_status: i % 4,
      heat: i * 3,
      like_count: i % 500,
      comment_count: i % 40,
      is_like: i % 7 === 0,
      created_at: '2025-06-14T12:34:56+08:00',
      updated_at: '2025-06-14T12:34:56+08:00',
    };
    size += JSON.stringify(item).length + 1;
    records.push(item);
  }
  return { page: 1, page_size: records.length, total: records.length, records };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Writes the answer in `pieces` parts `gap` ms apart; with `stall`, stops after that many parts. */
const slow: ApiHandler = async ({ res, query, encode }) => {
  const text = encode(ok('x'.repeat(Number(query('chars') ?? 64))));
  const pieces = Math.max(1, Number(query('pieces') ?? 4));
  const gap = Number(query('gap') ?? 100);
  const stall = query('stall') === undefined ? Infinity : Number(query('stall'));
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  const size = Math.ceil(text.length / pieces);
  for (let i = 0; i < pieces; i++) {
    if (res.destroyed) return 'handled' as const;
    if (i >= stall) {
      await new Promise((r) => res.once('close', r));
      return 'handled' as const;
    }
    res.write(text.slice(i * size, (i + 1) * size));
    await sleep(gap);
  }
  res.end();
  return 'handled' as const;
};

export const testProbesModule: DevModule = (ctx) => {
  if (!ctx.settings.control) return;
  const api = apiRoutes(ctx);
  for (const m of METHODS) {
    api.route(m, '/__test/echo', echo);
    for (const f of PROBE_FRAGMENTS) api.route(m, '/__test/echo' + f, echo);
    api.roomRoute(m, '/__test/echo', echo);
  }
  api.route('GET', '/__test/big', ({ query }) => ok(bigPage(Number(query('chars') ?? 10_000))));
  api.route('GET', '/__test/slow', slow);
  // A phone sign-in stand-in until the real one lands: the phone number names the account.
  api.route('POST', '/__test/sign-in/auth/login/using-phone', ({ body }) => {
    const phone = String((body as Record<string, unknown> | null)?.phone ?? '');
    const account = `u${phone.slice(-6)}`;
    const pair = authOf(ctx).issue(account);
    return ok({ ...pair, im_info: { account, token: `im-${pair.token.slice(-16)}` }, alipay_open_id: null });
  });
};
