import { KZLogger } from '@/kz_im_sdk/core/kz_logger';

/**
 * Runs a cache write. A failure is logged by `what` (identifiers only) and swallowed: the cache is a
 * copy, and an engine answer that arrived must not be lost to it.
 */
export async function cacheWrite(what: string, write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (e) {
    KZLogger.e(`cache write failed: ${what} (${e instanceof Error ? e.name : typeof e})`);
  }
}
