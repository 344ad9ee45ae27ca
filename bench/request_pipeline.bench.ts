// 2,000 small calls through the whole request pipeline (token, cipher both ways, refresh and code
// steps, logging step, envelope) against bare axios to the same devserver, 8 in flight.
// The devserver runs in its own process, as the real backend would.
//
// The pipeline runs twice: with the app's WebCrypto cipher as Node implements it (about 40 µs a
// call there, where a browser spends a fraction of its network wait), and with Node's own
// node:crypto doing the same AES-128-CBC, as the platform facility of this runtime.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import axios from 'axios';
import { Sp } from '@/constant/sp';
import { TokenEntity } from '@/entity/token_entity';
import { DioUtils, Method, setDioConfig } from '@/net/dio_utils';
import { AESInterceptor } from '@/net/interceptor/a_e_s_interceptor';
import { CustomCodeInterceptor } from '@/net/interceptor/code_rule_intercept';
import { LoggingInterceptor } from '@/net/interceptor/logging_interceptor';
import { RefreshTokenInterceptor } from '@/net/interceptor/refresh_token_intercrptor';
import { TokenInterceptor } from '@/net/interceptor/token_interceptor';
import { nodeAes as NODE_AES } from '@/net/testing/node_aes';
import { memoryStores } from '@/test/memory_stores';
import { AesUtil } from '@/utils/aes_util';
import { SPUtils } from '@/utils/sp_utils';
import { authControl } from '../devserver/auth';
import { median } from './bench_support';

const CALLS = 2000;
const IN_FLIGHT = 8;
const ROUNDS = 5;
const GOAL = 1.3;

async function startDevserver(key: string, iv: string): Promise<{ child: ChildProcess; apiUrl: string }> {
  const root = resolve(import.meta.dirname, '..');
  const child = spawn(resolve(root, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DEVSERVER_HOST: '127.0.0.1',
      DEVSERVER_API_PORT: '0',
      DEVSERVER_CHATROOM_PORT: '0',
      DEVSERVER_AES_KEY: key,
      DEVSERVER_AES_IV: iv,
      DEVSERVER_TOKEN_SECRET: randomBytes(32).toString('hex'),
      DEVSERVER_VERBOSE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const apiUrl = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /REST\s+(http:\/\/\S+)\/api\/v1/.exec(out);
      if (m) ok(m[1]);
    });
    child.once('exit', (code) => fail(new Error(`devserver exited with ${code}`)));
  });
  return { child, apiUrl };
}

/** Runs `CALLS` calls, `IN_FLIGHT` at a time; milliseconds. */
async function timed(call: (i: number) => Promise<void>): Promise<number> {
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < CALLS) await call(next++);
    }),
  );
  return performance.now() - t0;
}

export default async function run(): Promise<void> {
  const key = randomBytes(8).toString('hex');
  const iv = randomBytes(8).toString('hex');
  const { child, apiUrl } = await startDevserver(key, iv);
  try {
    const stores = memoryStores();
    SPUtils.setStores(stores.plainStore, stores.secureStore);
    await SPUtils.init();
    AesUtil.configure(key, iv);
    setDioConfig({
      apiOrigin: apiUrl,
      chatRoomOrigin: apiUrl,
      interceptors: [
        new TokenInterceptor({ deviceName: async () => 'Bench', getUniqueId: async () => 'bench-0001' }),
        new AESInterceptor(),
        new RefreshTokenInterceptor(),
        new CustomCodeInterceptor(),
        new LoggingInterceptor(false),
      ],
    });
    DioUtils.resetInstance();
    const pair = await authControl(apiUrl).signIn('u-bench');
    await Sp.setToken(new TokenEntity({ token: pair.token, refreshToken: pair.refresh_token, imInfo: null }));

    const url = apiUrl + '/api/v1/__test/echo';
    const bare = axios.create({ headers: { Authorization: `Bearer ${pair.token}` } });
    // Bare axios would quote a text body; the devserver takes the cipher text as sent.
    const sealed = await AesUtil.encryptAES(JSON.stringify({ n: 1, text: '岚栖' }));
    const bareCall = async (i: number) => {
      const r =
        i % 2
          ? await bare.post(url, sealed, {
              headers: { 'Content-Type': 'application/json' },
              transformRequest: [(d: unknown) => d],
            })
          : await bare.get(url, { params: { n: i } });
      if (r.status !== 200) throw new Error(`bare axios: HTTP ${r.status}`);
    };
    const chainCall = (i: number) =>
      DioUtils.requestNetwork(i % 2 ? Method.post : Method.get, '/__test/echo', {
        params: i % 2 ? { n: i, text: '岚栖' } : undefined,
        queryParameters: i % 2 ? undefined : { n: i },
        onError: (code, msg) => {
          throw new Error(`pipeline: ${code} ${msg}`);
        },
      });

    const webCrypto = (i: number) => {
      AesUtil.setBackend(null);
      return chainCall(i);
    };
    const nodeCrypto = (i: number) => {
      AesUtil.setBackend(NODE_AES);
      return chainCall(i);
    };
    const runs = { bare: bareCall, webCrypto, nodeCrypto };
    const ms: Record<keyof typeof runs, number[]> = { bare: [], webCrypto: [], nodeCrypto: [] };
    for (const f of Object.values(runs)) await timed(f);
    // Interleaved rounds, so that a busy moment of the machine hits all three alike.
    for (let r = 0; r < ROUNDS; r++)
      for (const [k, f] of Object.entries(runs)) ms[k as keyof typeof runs].push(await timed(f));
    AesUtil.setBackend(null);

    const bareMedian = median(ms.bare);
    const row = (label: string, xs: number[]) => {
      const m = median(xs);
      const ratio = xs === ms.bare ? '' : `  ${(m / bareMedian).toFixed(2)}× bare`;
      console.info(
        `  ${label.padEnd(30)} median ${m.toFixed(0).padStart(5)} ms  ${((m * 1000) / CALLS).toFixed(0).padStart(4)} µs/call${ratio}   (${xs.map((x) => x.toFixed(0)).join(', ')})`,
      );
    };
    console.info(
      `${CALLS} calls (GET and enciphered POST alternating), ${IN_FLIGHT} in flight, ${ROUNDS} interleaved rounds after a warm-up`,
    );
    row('bare axios', ms.bare);
    row('pipeline, WebCrypto (Node)', ms.webCrypto);
    row('pipeline, node:crypto AES', ms.nodeCrypto);
    const best = median(ms.nodeCrypto) / bareMedian;
    console.info(
      `  goal: at most ${GOAL}× bare axios: ${best <= GOAL ? 'met' : 'NOT met'} with node:crypto (${best.toFixed(2)}×), ${median(ms.webCrypto) / bareMedian <= GOAL ? 'met' : 'not met'} with Node's WebCrypto`,
    );
  } finally {
    child.kill();
  }
}
