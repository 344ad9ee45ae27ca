import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../overlay';
import { AlipayResult } from './alipay_result';
import type { AlipayKitPlugin, AlipayResp } from './definitions';
import { aliPayUtilsOver, answerStream } from './index';
import { AlipayKitWeb, STAND_IN_FRAME_ATTRIBUTE } from './web';

describe('AlipayResult.fromUrlEncoded', () => {
  it.each([
    [
      'a full answer',
      'success=true&result_code=200&app_id=2021&auth_code=ac1&scope=kuaijie&target_id=t1&user_id=2088',
      {
        success: true,
        result_code: '200',
        app_id: '2021',
        auth_code: 'ac1',
        scope: 'kuaijie',
        target_id: 't1',
      },
    ],
    ['"true" in any case', 'success=TRUE&auth_code=x', { success: true, auth_code: 'x' }],
    ['anything else is no success', 'success=1&result_code=200', { success: false, result_code: '200' }],
    ['no success key', 'result_code=1005', { success: false, result_code: '1005', auth_code: undefined }],
    [
      'encoded values',
      'success=true&auth_code=a%2Bb%3Dc&scope=auth_user%2Ckuaijie',
      { auth_code: 'a+b=c', scope: 'auth_user,kuaijie' },
    ],
    ['an empty text', '', { success: false, app_id: undefined, target_id: undefined }],
    ['text that is no form', '%%%', { success: false }],
  ])('reads %s', (_, text, expected) => {
    expect(AlipayResult.fromUrlEncoded(text)).toMatchObject(expected);
  });
});

/** A plugin whose native side the test plays. */
function fakePlugin(installed: boolean | 'fails') {
  let emit: ((r: AlipayResp) => void) | null = null;
  const plugin = {
    isInstalled: vi.fn(async () => {
      if (installed === 'fails') throw new Error('not implemented');
      return { value: installed };
    }),
    auth: vi.fn(async () => {}),
    addListener: vi.fn(async (_: 'authResp', l: (r: AlipayResp) => void) => {
      emit = l;
      return { remove: async () => {} };
    }),
  } satisfies AlipayKitPlugin;
  return { plugin, emit: (r: AlipayResp) => emit?.(r) };
}

describe('AliPayUtils', () => {
  afterEach(() => overlay.clear());

  it.each([
    [true, true],
    [false, false],
    ['fails' as const, false],
  ])('isInstalled when the bridge answers %s is %s', async (installed, expected) => {
    expect(await aliPayUtilsOver(fakePlugin(installed).plugin).isInstalled()).toBe(expected);
  });

  it('starts the authorisation only when the app is there, else tells the user', async () => {
    const there = fakePlugin(true);
    await aliPayUtilsOver(there.plugin).auth('app_id=1&sign=s');
    expect(there.plugin.auth).toHaveBeenCalledWith({ authInfo: 'app_id=1&sign=s', isShowLoading: true });

    const missing = fakePlugin('fails');
    await aliPayUtilsOver(missing.plugin).auth('app_id=1');
    expect(missing.plugin.auth).not.toHaveBeenCalled();
    expect(overlay.toast?.text).toBe('您还未安装支付宝');
  });
});

describe('the answer stream', () => {
  it('subscribes the plugin once and hands each answer to every current listener', async () => {
    const { plugin, emit } = fakePlugin(true);
    const stream = answerStream(plugin);
    const a: AlipayResp[] = [];
    const b: AlipayResp[] = [];
    const subA = stream.listen((r) => a.push(r));
    stream.listen((r) => b.push(r));
    await Promise.resolve();
    emit({ resultStatus: 9000, result: 'success=true' });
    subA.cancel();
    emit({ resultStatus: 6001 });
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect(a.map((r) => r.resultStatus)).toEqual([9000]);
    expect(b.map((r) => r.resultStatus)).toEqual([9000, 6001]);
  });
});

describe('the browser stand-in', () => {
  const API = 'http://api.test:8787';
  const answer = {
    kind: 'alipay-auth-resp',
    resultStatus: 9000,
    result: 'success=true&auth_code=ac1',
    memo: '',
  };

  afterEach(() => document.querySelectorAll('iframe').forEach((f) => f.remove()));

  async function opened() {
    const web = new AlipayKitWeb(API);
    const got: AlipayResp[] = [];
    await web.addListener('authResp', (r) => got.push(r));
    await web.auth({ authInfo: 'app_id=2021&app_name=mc', isShowLoading: true });
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[${STAND_IN_FRAME_ATTRIBUTE}]`)!;
    const post = (data: unknown, { origin = API, source = frame.contentWindow as Window | null } = {}) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    return { web, got, frame, post };
  }

  it('opens the devserver screen in a frame with the auth text and the app origin', async () => {
    const { frame } = await opened();
    const url = new URL(frame.src);
    expect(url.origin + url.pathname).toBe(`${API}/api/v1/alipay-sandbox/auth`);
    expect(url.searchParams.get('auth_info')).toBe('app_id=2021&app_name=mc');
    expect(url.searchParams.get('return_origin')).toBe(location.origin);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
  });

  it.each([
    ['another window', { source: window }, answer],
    ['another origin', { origin: 'http://evil.test' }, answer],
    ['no kind', {}, { resultStatus: 9000, result: 'success=true' }],
    ['a status that is no integer', {}, { ...answer, resultStatus: '9000' }],
    ['a result that is no text', {}, { ...answer, result: { auth_code: 'x' } }],
    ['no object', {}, 'success=true'],
  ])('ignores a message from %s', async (_, from, data) => {
    const { got, frame, post } = await opened();
    post(data, from);
    expect(got).toEqual([]);
    expect(frame.isConnected).toBe(true);
  });

  it('closes the screen on its answer and passes it on once', async () => {
    const { got, frame, post } = await opened();
    post(answer);
    post(answer);
    expect(got).toEqual([{ resultStatus: 9000, result: 'success=true&auth_code=ac1', memo: '' }]);
    expect(frame.isConnected).toBe(false);
  });

  it('keeps one screen: a second authorisation replaces the first, whose answers no longer count', async () => {
    const first = await opened();
    await first.web.auth({ authInfo: 'app_id=2021', isShowLoading: true });
    expect(document.querySelectorAll(`iframe[${STAND_IN_FRAME_ATTRIBUTE}]`)).toHaveLength(1);
    first.post(answer);
    expect(first.got).toEqual([]);
  });
});
