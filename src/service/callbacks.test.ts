/*
 * Checks the two promise forms of callback operations. `callOutcome` gets small runs that succeed,
 * fail, call back twice, throw or reject, and the whole settled outcome is compared. `awaited`
 * gets a local class whose static methods differ in their parameters, to show that the callbacks
 * land where each method declares them.
 */
import { describe, expect, it } from 'vitest';
import { awaited, callOutcome, type CallOutcome, type OnError, type OnSuccess } from './callbacks';

/**
 * The result is unknown so that a case may answer at once, from a microtask or through a promise.
 */
type Run = (ok: OnSuccess<number>, fail: OnError) => unknown;

describe('callOutcome', () => {
  it.each<[string, Run, CallOutcome<number>]>([
    ['a success', (ok) => queueMicrotask(() => ok(7)), { ok: true, data: 7 }],
    ['a success without data', async (ok) => ok(null), { ok: true, data: null }],
    [
      'a failure',
      (_, fail) => fail(401, '登录已过期，请重新登录'),
      { ok: false, code: 401, msg: '登录已过期，请重新登录' },
    ],
    [
      'only the first callback',
      (ok, fail) => (fail(-1, '无网络连接'), ok(1)),
      { ok: false, code: -1, msg: '无网络连接' },
    ],
    [
      'a call that throws',
      () => {
        throw new Error('x');
      },
      { ok: false, code: 1002, msg: '未知异常' },
    ],
    ['a call that rejects', () => Promise.reject(new Error('x')), { ok: false, code: 1002, msg: '未知异常' }],
  ])('settles with %s', async (_, run, want) => {
    expect(await callOutcome(run)).toEqual(want);
  });
});

describe('awaited', () => {
  // A family of the shapes the services have: callbacks last, an optional failure callback, optional
  // arguments before the callbacks, and an operation that answers through no callback.
  class Family {
    static calls: unknown[][] = [];
    static get(id: number, onSuccess: OnSuccess<string>, onError: OnError): void {
      Family.calls.push([id]);
      if (id > 0) onSuccess(`#${id}`);
      else onError(404, '不存在');
    }
    /**
     * An optional parameter still counts in `Function.length`, which is 2 here, so `awaited`
     * reserves 2 - 2 = 0 leading places.
     */
    static count(onSuccess: OnSuccess<number>, onError?: OnError): void {
      void onError;
      onSuccess(3);
    }
    static search(
      page: number,
      keyword: string | undefined,
      onSuccess: OnSuccess<string[]>,
      onError: OnError,
    ): void {
      Family.calls.push([page, keyword]);
      // A misplaced callback throws, which `callOutcome` turns into code 1002, so the comparison
      // with the expected data fails.
      if (typeof onSuccess !== 'function' || typeof onError !== 'function')
        throw new Error('callbacks misplaced');
      onSuccess(keyword ? [keyword] : []);
    }
    static fireAndForget(text: string): void {
      Family.calls.push([text]);
    }
  }

  it('answers each operation through its outcome, with the callbacks where the operation has them', async () => {
    const f = awaited(Family);
    expect(await f.get(7)).toEqual({ ok: true, data: '#7' });
    expect(await f.get(0)).toEqual({ ok: false, code: 404, msg: '不存在' });
    expect(await f.count()).toEqual({ ok: true, data: 3 });
    expect(await f.search(1, 'a')).toEqual({ ok: true, data: ['a'] });
    expect(await f.search(2, undefined)).toEqual({ ok: true, data: [] });
    // The form is cached per service, so a second call gives the same object.
    expect(awaited(Family)).toBe(f);
  });

  it('offers only the operations that answer through callbacks', () => {
    const f = awaited(Family);
    const typesOnly = () => {
      // @ts-expect-error answers through no callback
      void f.fireAndForget('x');
      // @ts-expect-error the callbacks are not arguments of the awaitable form
      void f.get(1, () => {});
    };
    expect(typesOnly).toBeTypeOf('function');
  });
});
