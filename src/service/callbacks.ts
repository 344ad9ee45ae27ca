import { ExceptionHandle } from '@/net/error_handle';

/** The success callback of a service operation: the answer's data as its record type, or null without data. */
export type OnSuccess<T> = (data: T | null) => void;

/** The failure callback: (code, message) as the request pipeline reports them. */
export type OnError = (code: number, msg: string) => void;

/** How a service call ended: the success callback's data, or the failure callback's pair. */
export type CallOutcome<T> = { ok: true; data: T | null } | { ok: false; code: number; msg: string };

/**
 * A service call as a promise, for page providers:
 *
 *   const r = await callOutcome<UserProfileEntity>((ok, fail) => UserService.getSelfBaseInfo(ok, fail));
 *   if (r.ok) ... r.data ... else Toast(r.msg);
 *
 * Settles with the first callback that runs and never rejects; a call that throws instead of
 * calling back ends as the pipeline reports any other exception.
 */
export function callOutcome<T>(
  run: (onSuccess: OnSuccess<T>, onError: OnError) => unknown,
): Promise<CallOutcome<T>> {
  return new Promise((resolve) => {
    const failed = () => resolve({ ok: false, code: ExceptionHandle.unknown_error, msg: '未知异常' });
    try {
      const started = run(
        (data) => resolve({ ok: true, data }),
        (code, msg) => resolve({ ok: false, code, msg }),
      );
      if (started instanceof Promise) started.catch(failed);
    } catch {
      failed();
    }
  });
}
