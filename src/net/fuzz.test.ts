// @vitest-environment node
// 1,000 malformed answers through the whole pipeline: each call ends in exactly one callback.
import { afterAll, beforeAll, vi, expect, it } from 'vitest';
import { AesUtil } from '@/utils/aes_util';
import type { DataTypeName } from './base_entity';
import { DioUtils, Method } from './dio_utils';
import { setUpPipeline, signInAs, startLoopback, type LoopbackServer } from './testing/loopback';

let dev: LoopbackServer;
beforeAll(async () => {
  // The pipeline's debug lines are not what these tests look at.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  dev = await startLoopback();
});
afterAll(() => dev.close());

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

async function body(): Promise<string> {
  const good = JSON.stringify(envelope());
  switch (int(9)) {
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

it('ends every one of 1,000 calls with malformed answers in exactly one callback', async () => {
  await dev.reset();
  await setUpPipeline(dev);
  await signInAs(dev, 'u-fuzz');

  const calls: number[] = [];
  for (let batch = 0; batch < 40; batch++) {
    const bodies = await Promise.all(Array.from({ length: 25 }, body));
    for (const b of bodies)
      await dev.fault({
        path: '/api/v1/__test/echo',
        count: 1,
        status: pick([200, 200, 201, 400, 401, 403, 500, 502]),
        body: b,
      });
    const ends = await Promise.all(
      bodies.map(async () => {
        let n = 0;
        await DioUtils.requestNetwork(Method.get, '/__test/echo', {
          type: pick(TYPES),
          onSuccess: () => n++,
          onError: (code, msg) => {
            expect(Number.isInteger(code) && typeof msg === 'string').toBe(true);
            n++;
          },
        });
        return n;
      }),
    );
    calls.push(...ends);
  }
  expect(calls).toHaveLength(1000);
  expect(calls.every((n) => n === 1)).toBe(true);
  // A thousand calls on loopback: on a busy machine far longer than the default five seconds.
}, 60_000);
