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
