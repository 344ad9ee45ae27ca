// One step of the chain: requests, answers and failures each pass the steps in list order. A step
// passes its item on, answers the call (the remaining steps are skipped), or fails it. A failure
// from a request or answer step runs the failure steps from the first; a failure from a failure
// step ends the call.
import type { DioClient } from './dio_client';
import type { DioResponse } from './dio_response';
import type { DioException } from './error_handle';
import type { RequestOptions } from './request_options';

export type StepResult<T> =
  | { kind: 'next'; value: T }
  | { kind: 'resolve'; response: DioResponse }
  | { kind: 'reject'; error: DioException };

/**
 * A step answers with a value when it has nothing to wait for and with a promise only when it
 * does: the chain awaits promises alone, so a call whose steps all answer at once takes no turn of
 * the event loop between them. A step that throws, or whose promise rejects, fails the call.
 */
export type StepAnswer<T> = StepResult<T> | Promise<StepResult<T>>;

export const Step = {
  next: <T>(value: T): StepResult<T> => ({ kind: 'next', value }),
  resolve: (response: DioResponse): StepResult<never> => ({ kind: 'resolve', response }),
  reject: (error: DioException): StepResult<never> => ({ kind: 'reject', error }),
};

/** One step of the chain; a missing handler passes its item on. */
export interface Interceptor {
  onRequest?(options: RequestOptions): StepAnswer<RequestOptions>;
  onResponse?(response: DioResponse): StepAnswer<DioResponse>;
  onError?(error: DioException): StepAnswer<DioException>;
  /** Called once by the client that runs the step. */
  attach?(client: DioClient): void;
}
