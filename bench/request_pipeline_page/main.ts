// The page of bench/request_pipeline.bench.ts: small calls through the app's whole pipeline (token,
// WebCrypto cipher both ways, refresh and code steps, logging step off as in release builds, the
// envelope) and the same requests through bare axios, in one page against the devserver.
import axios from 'axios';
import { DioUtils, Method } from '@/net/dio_utils';
import { AesUtil } from '@/utils/aes_util';
import { BENCH_DEVICE, setUpSignedInPipeline } from '../pipeline_page_support';

const q = new URLSearchParams(location.search);
const api = q.get('api')!;
const BODY = { n: 1, text: '岚栖' };

const ready = (async () => {
  await setUpSignedInPipeline(q);
  // The same headers on the wire as the pipeline's, so that both need the same preflights.
  const bare = axios.create({
    headers: {
      Authorization: `Bearer ${q.get('token')}`,
      'X-Device-Name': BENCH_DEVICE.name,
      'X-Device-uuid': BENCH_DEVICE.id,
    },
  });
  // Bare axios would quote a text body; the devserver takes the cipher text as sent.
  const sealed = await AesUtil.encryptAES(JSON.stringify(BODY));
  return { bare, sealed };
})();

export type PipelineKind = 'bare' | 'pipeline';

/** Runs `calls` calls, GET with a query and POST with a body alternating, `inFlight` at a time; ms. */
async function pipelineRun(kind: PipelineKind, calls: number, inFlight: number): Promise<number> {
  const { bare, sealed } = await ready;
  const url = api + '/api/v1/__test/echo';
  const one =
    kind === 'bare'
      ? async (i: number) => {
          const r =
            i % 2
              ? await bare.post(url, sealed, {
                  headers: { 'Content-Type': 'application/json' },
                  transformRequest: [(d: unknown) => d],
                })
              : await bare.get(url, { params: { n: i } });
          if (r.status !== 200) throw new Error(`bare axios: HTTP ${r.status}`);
        }
      : (i: number) =>
          DioUtils.requestNetwork(i % 2 ? Method.post : Method.get, '/__test/echo', {
            params: i % 2 ? { ...BODY, n: i } : undefined,
            queryParameters: i % 2 ? undefined : { n: i },
            onError: (code, msg) => void (failure ||= `pipeline: ${code} ${msg}`),
          });
  let failure = '';
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < calls) await one(next++);
    }),
  );
  const ms = performance.now() - t0;
  if (failure) throw new Error(failure);
  return ms;
}

(window as unknown as { pipelineRun: typeof pipelineRun }).pipelineRun = pipelineRun;
