// @vitest-environment node
// Transport failures, cancelling and the transfer watchdog, driven by a scripted transport and a
// fake clock.
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AesUtil } from '@/utils/aes_util';
import { CancelToken, DioUtils, Method } from './dio_utils';
import { DioResponse } from './dio_response';
import { DioException, DioExceptionType, ExceptionHandle, NetError } from './error_handle';
import { RequestOptions } from './request_options';
import { outcomeOf, setUpPipeline, type Outcome } from './testing/loopback';
import { nodeAes } from './testing/node_aes';
import { scriptedServer, type Script, type ScriptedCall } from './testing/scripted_transport';

let script: Script;
const server = scriptedServer((call) => script(call));
const OK = { body: '{"code":200,"message":"","success":true,"data":1}' };
const LIMIT = 400;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  AesUtil.setBackend(nodeAes);
  await setUpPipeline(server, {
    timeouts: { connectTimeout: LIMIT, sendTimeout: LIMIT, receiveTimeout: LIMIT },
  });
});
afterEach(() => {
  AesUtil.setBackend(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const get = (cancelToken?: CancelToken) =>
  outcomeOf((cb) => DioUtils.requestNetwork(Method.get, '/user/info', { cancelToken, ...cb }));

/** A script that waits for the test: `reached` settles when the request is on the wire. */
function waiting(then: (call: ScriptedCall) => Promise<{ body: string }> = () => new Promise(() => {})) {
  let arrive!: (call: ScriptedCall) => void;
  const reached = new Promise<ScriptedCall>((r) => (arrive = r));
  script = (call) => {
    arrive(call);
    return then(call);
  };
  return reached;
}

/** The outcome once settled, or "pending". */
function watch(p: Promise<Outcome>) {
  let out: Outcome | 'pending' = 'pending';
  void p.then((o) => (out = o));
  return () => out;
}

const fakeSleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const CUT: Outcome = { ok: false, code: -2, msg: '连接超时' };

describe('transport failures', () => {
  const coded = (code: string, message = 'boom') => Object.assign(new Error(message), { code });
  it.each<[string, unknown, Outcome]>([
    ['a reset connection', coded('ECONNRESET'), { ok: false, code: -1, msg: '无网络连接' }],
    [
      'a connection the browser aborted',
      new AxiosError('Request aborted', AxiosError.ECONNABORTED),
      { ok: false, code: -1, msg: '无网络连接' },
    ],
    ['a broken pipe', coded('EPIPE'), { ok: false, code: -1, msg: '无网络连接' }],
    [
      'the browser without network',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      { ok: false, code: -1, msg: '网络连接失败' },
    ],
    ['a refused connection', coded('ECONNREFUSED'), { ok: false, code: -1, msg: '网络连接失败' }],
    ['a socket time-out', coded('ETIMEDOUT'), CUT],
    [
      'an expired certificate',
      coded('CERT_HAS_EXPIRED', 'certificate has expired'),
      { ok: false, code: 1002, msg: 'certificate has expired' },
    ],
    ['an unknown failure', coded('EWHAT', '坏了'), { ok: false, code: 1002, msg: '坏了' }],
    ['an unknown failure without a message', new Error(''), { ok: false, code: 1002, msg: '未知错误' }],
  ])('maps %s', async (_, error, want) => {
    script = () => Promise.reject(error);
    expect(await get()).toEqual(want);
  });

  it.each<[string, DioException, NetError]>([
    [
      'a bad response with its status',
      new DioException({
        type: DioExceptionType.badResponse,
        response: new DioResponse(
          new RequestOptions({
            method: 'GET',
            path: '/x',
            baseUrl: 'https://h',
            timeouts: { connectTimeout: 0, sendTimeout: 0, receiveTimeout: 0 },
          }),
          502,
          null,
          '',
        ),
      }),
      new NetError(502, '服务器响应错误'),
    ],
    [
      'a bad response without one',
      new DioException({ type: DioExceptionType.badResponse }),
      new NetError(1002, '服务器响应错误'),
    ],
  ])('maps %s', (_, e, want) => {
    expect(ExceptionHandle.handleException(e)).toEqual(want);
  });

  it('maps other exceptions by whether they are format errors', () => {
    expect(ExceptionHandle.handleOther(new SyntaxError('x'))).toEqual(new NetError(1001, '数据格式错误'));
    expect(ExceptionHandle.handleOther(new TypeError('x'))).toEqual(new NetError(1002, '未知异常'));
  });
});

describe('cancelling', () => {
  it('ends a request cancelled before it goes, or while it is out', async () => {
    const before = new CancelToken();
    before.cancel();
    const sent = vi.fn();
    script = (call) => (sent(call), OK);
    const cancelled = { ok: false, code: 1002, msg: '请求已取消' };
    expect(await get(before)).toEqual(cancelled);
    expect(sent).not.toHaveBeenCalled();

    const during = new CancelToken();
    const reached = waiting();
    const out = get(during);
    const call = await reached;
    during.cancel();
    await call.aborted;
    expect(await out).toEqual(cancelled);
  });
});

describe('transfer watchdog', () => {
  beforeEach(() => void vi.useFakeTimers());

  it('cuts a request without a first byte in time', async () => {
    const reached = waiting();
    const out = watch(get());
    await reached;
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(out()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(out()).toEqual(CUT);
  });

  it('never cuts an answer that keeps coming, and cuts one that stops', async () => {
    const pieces = (n: number, stall = false) =>
      waiting(async (call) => {
        for (let i = 0; i < n; i++) {
          await fakeSleep(LIMIT - 100);
          call.received();
        }
        if (stall) await new Promise(() => {});
        return OK;
      });
    // Ten times the limit in all, never the limit without progress.
    let reached = pieces(40);
    const long = watch(get());
    await reached;
    await vi.advanceTimersByTimeAsync(40 * LIMIT);
    expect(long()).toEqual({ ok: true, data: 1 });

    reached = pieces(3, true);
    const stalled = watch(get());
    await reached;
    await vi.advanceTimersByTimeAsync(3 * (LIMIT - 100) + LIMIT - 1);
    expect(stalled()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(stalled()).toEqual(CUT);
  });

  it('never cuts an upload that keeps making progress, then waits for the answer by its own limit', async () => {
    const total = 10;
    const reached = waiting(async (call) => {
      for (let i = 1; i <= total; i++) {
        await fakeSleep(LIMIT - 100);
        call.sent(i, total);
      }
      return new Promise(() => {});
    });
    const progress: number[] = [];
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(8)]), 'a.jpg');
    const out = watch(
      outcomeOf((cb) =>
        DioUtils.upload('/file/upload/image', form, { onSendProgress: (n) => progress.push(n), ...cb }),
      ),
    );
    await reached;
    await vi.advanceTimersByTimeAsync(total * (LIMIT - 100) + LIMIT - 1);
    expect(out()).toBe('pending');
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await vi.advanceTimersByTimeAsync(1);
    // An upload cut short reads as a failed upload.
    expect(out()).toEqual({ ok: false, code: -1, msg: '上传失败' });
  });

  it('keeps no timer once nothing is in flight', async () => {
    script = () => OK;
    await Promise.all(Array.from({ length: 20 }, () => get()));
    expect(vi.getTimerCount()).toBe(0);
  });
});
