/* eslint-disable no-console */
import { BuildSettings } from '@/constant/env';

/** Debug log of the app; silent in release builds. Callers never pass secrets. */
export const Log = {
  d(...parts: unknown[]): void {
    if (BuildSettings.isDev) console.debug(...parts);
  },
  e(...parts: unknown[]): void {
    if (BuildSettings.isDev) console.error(...parts);
  },
};

/** An address as logs may show it: signed media addresses carry credentials in the query. */
export function loggableAddress(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut) + '?…';
}
