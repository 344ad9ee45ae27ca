import { appFiles, joinPath, type AppFileStore } from '@/platform/app_files';
import { loggableAddress, Log } from '@/utils/log';
import { concatBytes, sha256Hex } from '@/utils/bytes';

/** Largest download kept for an image bubble. */
export const IMAGE_DOWNLOAD_LIMIT = 20 * 1024 * 1024;
/** Largest video the preview fetches: the size the chat lets one send. */
export const VIDEO_DOWNLOAD_LIMIT = 209_715_200;
/**
 * A download is dropped when the answer has not begun within `connectMs`, or when `receiveMs` pass
 * without a byte of it; a slow download that keeps coming is not cut off.
 */
export interface DownloadTimeouts {
  connectMs: number;
  receiveMs: number;
}

export const DOWNLOAD_TIMEOUTS: DownloadTimeouts = { connectMs: 30_000, receiveMs: 60_000 };

type Files = Pick<AppFileStore, 'temporaryDirectory' | 'size' | 'writeBytes'>;

export interface MediaCacheDeps {
  files: Files;
  fetch: typeof fetch;
}

/** Lower-case hex SHA-256 of the text: the stable name of one URL's cache file. */
export const urlDigest: (url: string) => Promise<string> = sha256Hex;

/** Rejects once `signal` aborts, so a read that never answers still ends. */
function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * Reads a body up to `limit` bytes; a longer one is cut off and refused. `received` is told of every
 * chunk; the read ends when `signal` aborts.
 */
async function boundedBody(
  response: Response,
  limit: number,
  signal: AbortSignal,
  received: () => void,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > limit) throw new Error(`body of ${declared} bytes over the limit`);
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const aborted = whenAborted(signal);
  aborted.catch(() => reader.cancel().catch(() => {}));
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), aborted]);
    if (done) break;
    received();
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel();
      throw new Error('body over the limit');
    }
    chunks.push(value);
  }
  return concatBytes(chunks);
}

/**
 * Remote media of chat messages kept in the temporary directory, one file per URL named by a digest of it:
 * a URL fetched once is read from disk afterwards, and two bubbles of one URL share a download.
 */
export class MediaCache {
  private readonly running = new Map<string, Promise<string | null>>();

  constructor(private readonly deps: MediaCacheDeps = { files: appFiles, fetch: (...a) => fetch(...a) }) {}

  /** The cache file's path for `url` ("<tmp>/<prefix><digest><suffix>"), whether or not it exists yet. */
  async pathFor(url: string, prefix: string, suffix = ''): Promise<string> {
    const dir = await this.deps.files.temporaryDirectory();
    return joinPath(dir, `${prefix}${await urlDigest(url)}${suffix}`);
  }

  /** The cached file when it exists with content, else null; never downloads. */
  async cached(url: string, prefix: string, suffix = ''): Promise<string | null> {
    const path = await this.pathFor(url, prefix, suffix);
    return ((await this.deps.files.size(path)) ?? 0) > 0 ? path : null;
  }

  /**
   * The cached file, downloaded first when missing; null when the answer is not 200, empty, over `limit`,
   * late or fails.
   */
  fetchToFile(
    url: string,
    prefix: string,
    suffix: string,
    limit: number,
    timeouts: DownloadTimeouts = DOWNLOAD_TIMEOUTS,
  ): Promise<string | null> {
    const key = `${prefix}|${suffix}|${url}`;
    let job = this.running.get(key);
    if (!job) {
      job = this.download(url, prefix, suffix, limit, timeouts).finally(() => this.running.delete(key));
      this.running.set(key, job);
    }
    return job;
  }

  private async download(
    url: string,
    prefix: string,
    suffix: string,
    limit: number,
    { connectMs, receiveMs }: DownloadTimeouts,
  ): Promise<string | null> {
    const existing = await this.cached(url, prefix, suffix);
    if (existing) return existing;
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(new Error('no answer in time')), connectMs);
    const waitForBytes = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new Error('no bytes in time')), receiveMs);
    };
    try {
      const response = await Promise.race([
        this.deps.fetch(url, { signal: abort.signal }),
        whenAborted(abort.signal),
      ]);
      waitForBytes();
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      const bytes = await boundedBody(response, limit, abort.signal, waitForBytes);
      if (bytes.byteLength === 0) throw new Error('empty body');
      const path = await this.pathFor(url, prefix, suffix);
      await this.deps.files.writeBytes(path, bytes);
      return path;
    } catch (e) {
      Log.d('media download failed: ' + loggableAddress(url) + ' ' + String(e));
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The one cache the chat's bubbles and preview share. */
export const mediaCache = new MediaCache();
