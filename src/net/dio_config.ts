// The HTTP client's settings, written by start-up before the first request and read once when the
// client is created. Kept apart from the client so start-up does not load the whole pipeline.
import type { DioSettings } from './dio_client';
import type { Timeouts } from './request_options';
import type { Interceptor } from './step';

export interface DioConfig {
  /** The API origin; the base URL is it followed by "/api/v1". */
  apiOrigin: string;
  chatRoomOrigin: string;
  timeouts: Timeouts;
  /** The steps in their order; absent: the standard five, built with the client. */
  interceptors?: Interceptor[];
  transport?: DioSettings['transport'];
}

let config: Partial<DioConfig> | null = null;

export function setDioConfig(c: Partial<DioConfig>): void {
  config = { ...config, ...c };
}

export function dioConfig(): Partial<DioConfig> | null {
  return config;
}
