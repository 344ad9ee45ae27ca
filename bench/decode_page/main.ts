// The page of bench/decode_in_chromium.bench.ts: the app's pipeline against the devserver, with the
// main thread watched for long tasks while one big feed page is fetched, decoded and read as
// records; and bare axios fetching the same answer, for the task the browser needs to take it in.
import axios from 'axios';
import { DioUtils, Method } from '@/net/dio_utils';
import { setUpSignedInPipeline } from '../pipeline_page_support';
import { decoderSettings } from '@/net/json_decoder';

const q = new URLSearchParams(location.search);

const ready = setUpSignedInPipeline(q);

export type DecodeMode = 'worker' | 'inline' | 'bare';

export interface DecodeRun {
  ms: number;
  /** Records read (bare axios: characters of the answer). */
  items: number;
  failure: string;
  /** Main-thread tasks over 50 ms in which the transport took the answer in. */
  takeIn: number[];
  /** Every other main-thread task over 50 ms. */
  longTasks: number[];
}

/** Long frames (tasks) by whether an XMLHttpRequest handler ran in them. */
interface LongFrame extends PerformanceEntry {
  scripts: { invoker: string }[];
}

async function decodeRun(mode: DecodeMode, chars: number): Promise<DecodeRun> {
  await ready;
  decoderSettings.useWorker = mode === 'worker';
  const takeIn: number[] = [];
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries() as LongFrame[])
      (e.scripts.some((s) => s.invoker.startsWith('XMLHttpRequest')) ? takeIn : longTasks).push(e.duration);
  });
  observer.observe({ type: 'long-animation-frame' });

  const t0 = performance.now();
  let items = -1;
  let failure = '';
  if (mode === 'bare') {
    const r = await axios.get<string>(q.get('api') + '/api/v1/__test/big', {
      params: { chars },
      headers: { Authorization: `Bearer ${q.get('token')}` },
      responseType: 'text',
      transformResponse: [],
    });
    if (r.status === 200) items = r.data.length;
    else failure = `HTTP ${r.status}`;
  } else {
    // Through to records, as a feed call reads its page.
    await DioUtils.requestNetwork(Method.get, '/__test/big', {
      type: 'DynamicGroupEntity',
      queryParameters: { chars },
      onSuccess: (page) => (items = page?.records.length ?? -1),
      onError: (code, msg) => (failure = `${code} ${msg}`),
    });
  }
  const ms = performance.now() - t0;
  // Long-frame entries arrive after their task.
  await new Promise((r) => setTimeout(r, 200));
  observer.disconnect();
  return { ms, items, failure, takeIn, longTasks };
}

(window as unknown as { decodeRun: typeof decodeRun }).decodeRun = decodeRun;
