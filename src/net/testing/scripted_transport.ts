// A transport in this process for tests that need no server: each request is handed to a script
// that answers it, fails it, or reports progress, so failures, progress and time can be driven by
// the test (fake clocks included) instead of by a socket.
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { CanceledError } from 'axios';
import { VECTOR_IV, VECTOR_KEY } from './cipher_vectors';

/** One request as the script sees it. */
export interface ScriptedCall {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
  /** Reports upload progress, as the browser's transfer does. */
  sent(loaded: number, total: number): void;
  /** Reports a piece of the answer arriving. */
  received(): void;
  /** Settles once the request is aborted (cancelled, or cut by the watchdog). */
  aborted: Promise<void>;
}

export interface ScriptedAnswer {
  status?: number;
  body: string;
}

/** Answers a request, or throws (rejects) as the transport would fail it. */
export type Script = (call: ScriptedCall) => ScriptedAnswer | Promise<ScriptedAnswer>;

export const SCRIPTED_API = 'https://api.lanqi.test';
export const SCRIPTED_ROOMS = 'https://rooms.lanqi.test';

function adapter(script: Script): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal as {
        aborted?: boolean;
        addEventListener?: AbortSignal['addEventListener'];
      };
      const aborted = new Promise<void>((done) => {
        const onAbort = () => {
          done();
          reject(new CanceledError());
        };
        if (signal?.aborted) onAbort();
        else signal?.addEventListener?.('abort', onAbort);
      });
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(config.headers.toJSON())) headers[k.toLowerCase()] = String(v);
      const call: ScriptedCall = {
        method: (config.method ?? 'get').toUpperCase(),
        url: new URL(config.url!),
        headers,
        body: config.data,
        sent: (loaded, total) =>
          config.onUploadProgress?.({ loaded, total, bytes: 0, lengthComputable: true, upload: true }),
        received: () => config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false }),
        aborted,
      };
      Promise.resolve()
        .then(() => script(call))
        .then(
          (a) => resolve({ data: a.body, status: a.status ?? 200, statusText: '', headers: {}, config }),
          reject,
        );
    });
}

/** What `setUpPipeline` needs of a server, with the test cipher's key and vector. */
export function scriptedServer(script: Script) {
  return {
    apiUrl: SCRIPTED_API,
    chatRoomUrl: SCRIPTED_ROOMS,
    settings: { aesKey: VECTOR_KEY, aesIv: VECTOR_IV },
    transport: { adapter: adapter(script) },
  };
}
