// @vitest-environment node
// Malformed answers of every kind through the whole pipeline, on a transport in this process: each
// call ends in exactly one callback.
import { beforeAll, vi, expect, it } from 'vitest';
import { Sp } from '@/constant/sp';
import { TokenEntity } from '@/entity/token_entity';
import { AesUtil } from '@/utils/aes_util';
import type { DataTypeName } from './base_entity';
import { DioUtils, Method } from './dio_utils';
import { refreshTokenPath } from './net_paths';
import { setUpPipeline } from './testing/loopback';
import { scriptedServer, type ScriptedAnswer } from './testing/scripted_transport';

beforeAll(() => {
  // The pipeline's debug lines are not what these tests look at.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** mulberry32: the same bodies on every run. */
function rng(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = rng(20250614);
const int = (n: number) => Math.floor(random() * n);
const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

function junk(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++)
    s += String.fromCharCode(pick([int(128), 0x4e00 + int(500), 0xd800 + int(0x800), 0x22, 0x5c, 0x7b]));
  return s;
}

const values = (): unknown =>
  pick([
    null,
    true,
    0,
    -1,
    401,
    403,
    1.5,
    2 ** 60,
    '',
    '200',
    '401',
    '403',
    'x',
    [],
    [1],
    [{}],
    {},
    { url: 1 },
    [null],
  ]);

function envelope(): Record<string, unknown> {
  const e: Record<string, unknown> = {};
  for (const k of ['code', 'message', 'success', 'data']) if (random() < 0.8) e[k] = values();
  if (random() < 0.3) e.success = true;
  return e;
}

const TYPES: DataTypeName[] = [
  'dynamic',
  'String',
  'List<String>',
  'Map',
  'UploadFileEntity',
  'List<UploadFileEntity>',
];

const KINDS = 9;

async function body(kind: number): Promise<string> {
  const good = JSON.stringify(envelope());
  switch (kind) {
    case 0:
      return junk(int(300));
    case 1:
      return good.slice(0, int(good.length));
    case 2:
      return JSON.stringify(values());
    case 3:
      return good;
    case 4:
      return `"${Array.from({ length: int(200) }, () => pick([...B64])).join('')}"`;
    case 5:
      return JSON.stringify(await AesUtil.encryptAES(random() < 0.5 ? good : junk(int(100))));
    case 6:
      return JSON.stringify(await AesUtil.encryptAES(good)).slice(0, -1 - int(8));
    case 7:
      return pick(['[', '{"a":']).repeat(2000 + int(20000));
    default:
      // Past the inline decode limit.
      return good.slice(0, -1) + `,"pad":"${'x'.repeat(5200 + int(3000))}"` + junk(int(3)) + '}';
  }
}

/** First answers by call number; a call sent again after a token refresh gets a good answer. */
const first = new Map<string, ScriptedAnswer>();
let refreshes = 0;
const server = scriptedServer((call) => {
  if (call.url.pathname.endsWith(refreshTokenPath)) {
    // The second refresh fails: the rest of that batch, and every 401 after it, is not sent again.
    if (++refreshes === 2) return { body: '{"code":401,"message":"过期","success":false}' };
    const data = { token: `t${refreshes}`, refresh_token: `r${refreshes}` };
    return { body: JSON.stringify({ code: 200, message: '', success: true, data }) };
  }
  const n = call.url.searchParams.get('n')!;
  const answer = first.get(n);
  first.delete(n);
  return answer ?? { body: '{"code":200,"message":"","success":true}' };
});

it('ends every call with a malformed answer in exactly one callback', async () => {
  await setUpPipeline(server);
  await Sp.setToken(new TokenEntity({ token: 't0', refreshToken: 'r0', imInfo: null }));

  // Every kind of answer in each batch, so that refreshes and sign-outs overlap with the rest.
  const BATCHES = 20;
  const calls: number[] = [];
  for (let batch = 0; batch < BATCHES; batch++) {
    const ns = Array.from({ length: KINDS * 3 }, (_, i) => `${batch}-${i}`);
    for (const [i, n] of ns.entries())
      first.set(n, { status: pick([200, 200, 201, 400, 401, 403, 500, 502]), body: await body(i % KINDS) });
    const ends = await Promise.all(
      ns.map(async (n) => {
        let count = 0;
        await DioUtils.requestNetwork(Method.get, '/__test/echo', {
          type: pick(TYPES),
          queryParameters: { n },
          onSuccess: () => count++,
          onError: (code, msg) => {
            expect(Number.isInteger(code) && typeof msg === 'string').toBe(true);
            count++;
          },
        });
        return count;
      }),
    );
    calls.push(...ends);
  }
  expect(calls).toHaveLength(BATCHES * KINDS * 3);
  expect(calls.every((n) => n === 1)).toBe(true);
  expect(refreshes).toBe(2);
  expect(first.size).toBe(0);
});
