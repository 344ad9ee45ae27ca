import { describe, expect, it } from 'vitest';
import { callOutcome, type CallOutcome, type OnError, type OnSuccess } from './callbacks';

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
