/** How hard a load tries: attempts after the first, and the pause between attempts. */
export interface ImageLoadOptions {
  retries: number;
  retryDelayMs: number;
}

const MEMORY_CACHE_SIZE = 300;

/** Addresses whose pictures the browser has decoded, newest last; the browser's caches hold the bytes. */
const loaded = new Map<string, true>();
const inFlight = new Map<string, Promise<void>>();

function remember(src: string): void {
  loaded.delete(src);
  loaded.set(src, true);
  if (loaded.size > MEMORY_CACHE_SIZE) loaded.delete(loaded.keys().next().value!);
}

function decodeOnce(src: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      // decode() makes the first paint of the picture free; a decode refusal still leaves a loaded picture.
      img.decode().then(resolve, () => resolve());
    };
    img.onerror = () => reject(new Error(`load failed: ${src}`));
    img.src = src;
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Loads and decodes pictures ahead of drawing them, so a view can keep its old picture until a new one is
 * ready. Concurrent loads of one address share one request; decoded addresses are remembered.
 */
export const ImageLoader = {
  /** One attempt. Replaceable in tests, where the DOM loads no pictures. */
  loadOnce: decodeOnce,

  isLoaded(src: string): boolean {
    return loaded.has(src);
  },

  load(src: string, options: ImageLoadOptions): Promise<void> {
    if (loaded.has(src)) {
      remember(src);
      return Promise.resolve();
    }
    let pending = inFlight.get(src);
    if (!pending) {
      pending = (async () => {
        for (let attempt = 0; ; attempt++) {
          try {
            await ImageLoader.loadOnce(src);
            remember(src);
            return;
          } catch (e) {
            if (attempt >= options.retries) throw e;
            await wait(options.retryDelayMs);
          }
        }
      })().finally(() => inFlight.delete(src));
      inFlight.set(src, pending);
    }
    return pending;
  },

  /** Forgets every decoded address (tests). */
  clearMemoryCache(): void {
    loaded.clear();
  },
};
