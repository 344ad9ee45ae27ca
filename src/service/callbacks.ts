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

// A method whose last two parameters are its callbacks, as the awaitable form sees it.
type CallbackMethod = (...args: never[]) => unknown;
type AwaitedCall<F> = F extends (...args: infer P) => unknown
  ? Required<P> extends [...infer A, OnSuccess<infer T>, OnError]
    ? (...args: { [I in keyof A]: A[I] }) => Promise<CallOutcome<T>>
    : never
  : never;

/** The operations of a service family that answer through (onSuccess, onError), awaitable. */
export type Awaitable<S> = {
  [
    K in keyof S as S[K] extends CallbackMethod ? (AwaitedCall<S[K]> extends never ? never : K) : never
  ]: AwaitedCall<S[K]>;
};

const awaitables = new WeakMap<object, object>();

/**
 * A service family's awaitable form: the same operations without their callbacks, each settling with its
 * `CallOutcome`. `await awaited(UserService).getSelfBaseInfo()` is the callback form's
 * `UserService.getSelfBaseInfo(onSuccess, onError)`.
 */
export function awaited<S extends object>(service: S): Awaitable<S> {
  let form = awaitables.get(service);
  if (!form) {
    form = new Proxy(service, {
      get(target, name) {
        const method: unknown = Reflect.get(target, name);
        if (typeof method !== 'function') return undefined;
        // The callbacks go where the operation declares them, also when trailing arguments are left out.
        const before = Math.max(0, method.length - 2);
        return (...args: unknown[]) =>
          callOutcome((ok, fail) => {
            const given = args.slice(0, before);
            given.length = before;
            return (method as (...a: unknown[]) => unknown).apply(target, [...given, ok, fail]);
          });
      },
    });
    awaitables.set(service, form);
  }
  return form as Awaitable<S>;
}
