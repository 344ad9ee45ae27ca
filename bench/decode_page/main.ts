// The page of bench/decode_in_chromium.bench.ts: the app's pipeline against the devserver, with the
// main thread watched for long tasks while one big answer is fetched and decoded.
import { Sp } from '@/constant/sp';
import { TokenEntity } from '@/entity/token_entity';
import { DioUtils, Method, setDioConfig } from '@/net/dio_utils';
import { AESInterceptor } from '@/net/interceptor/a_e_s_interceptor';
import { CustomCodeInterceptor } from '@/net/interceptor/code_rule_intercept';
import { LoggingInterceptor } from '@/net/interceptor/logging_interceptor';
import { RefreshTokenInterceptor } from '@/net/interceptor/refresh_token_intercrptor';
import { TokenInterceptor } from '@/net/interceptor/token_interceptor';
import { decoderSettings } from '@/net/json_decoder';
import { AesUtil } from '@/utils/aes_util';
import { SPUtils } from '@/utils/sp_utils';

const q = new URLSearchParams(location.search);

const ready = (async () => {
  await SPUtils.init();
  AesUtil.configure(q.get('key')!, q.get('iv')!);
  setDioConfig({
    apiOrigin: q.get('api')!,
    chatRoomOrigin: q.get('api')!,
    interceptors: [
      new TokenInterceptor({ deviceName: async () => 'Chromium', getUniqueId: async () => 'bench-0001' }),
      new AESInterceptor(),
      new RefreshTokenInterceptor(),
      new CustomCodeInterceptor(),
      new LoggingInterceptor(false),
    ],
  });
  await Sp.setToken(
    new TokenEntity({ token: q.get('token')!, refreshToken: q.get('refresh')!, imInfo: null }),
  );
})();

export interface DecodeRun {
  ms: number;
  items: number;
  failure: string;
  longTasks: number[];
  /** The longest the main thread did not answer a message posted to itself. */
  maxGap: number;
}

async function decodeRun(useWorker: boolean, chars: number): Promise<DecodeRun> {
  await ready;
  decoderSettings.useWorker = useWorker;
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  let maxGap = 0;
  let last = performance.now();
  let beating = true;
  const beat = new MessageChannel();
  beat.port1.onmessage = () => {
    const now = performance.now();
    maxGap = Math.max(maxGap, now - last);
    last = now;
    if (beating) beat.port2.postMessage(0);
  };
  beat.port2.postMessage(0);

  const t0 = performance.now();

  let items = -1;
  let failure = '';
  await DioUtils.requestNetwork(Method.get, '/__test/big', {
    queryParameters: { chars },
    onSuccess: (d) => (items = (d as unknown[]).length),
    onError: (code, msg) => (failure = `${code} ${msg}`),
  });
  const ms = performance.now() - t0;
  // Long-task entries arrive after their task.
  await new Promise((r) => setTimeout(r, 200));
  beating = false;
  observer.disconnect();
  return { ms, items, failure, longTasks, maxGap };
}

(window as unknown as { decodeRun: typeof decodeRun }).decodeRun = decodeRun;
