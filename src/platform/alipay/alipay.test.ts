import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformLifecycleSource } from '../app_lifecycle';
import {
  AlipayKitPlatform,
  AlipayResp,
  MethodChannelAlipayKit,
  NullableStringToNullableIntConverter,
  type AlipayMethodChannel,
} from './alipay_kit';
import type { AlipayNativeCall } from './definitions';
import { AlipayKitWeb, STAND_IN_FRAME_ATTRIBUTE, scanCodeOf } from './web';

describe('NullableStringToNullableIntConverter and AlipayResp', () => {
  // The whole text must match and only text is read: '90a0' is not cut to 90, ' 9000' is refused
  // although Number would trim it, and the number 9000 gives null.
  it.each([
    ['9000', 9000],
    ['6001', 6001],
    ['-1', -1],
    ['90a0', null],
    ['', null],
    [' 9000', null],
    [9000, null],
    [null, null],
    [undefined, null],
  ])('reads the status %j as %j', (text, status) => {
    expect(NullableStringToNullableIntConverter.fromJson(text)).toBe(status);
  });

  it('writes null as null and a number as its decimal text, and round-trips a result', () => {
    expect(NullableStringToNullableIntConverter.toJson(null)).toBeNull();
    // A memo of 7 is not text, so it reads as null instead of becoming "7".
    const resp = AlipayResp.fromJson({ resultStatus: '4000', result: 'r', memo: 7 });
    expect(resp).toEqual({ resultStatus: 4000, result: 'r', memo: null });
    expect(AlipayResp.toJson(resp)).toEqual({ resultStatus: '4000', result: 'r', memo: null });
    expect(AlipayResp.toText(resp)).toBe('{\n  "resultStatus": "4000",\n  "result": "r",\n  "memo": null\n}');
  });
});

/** A channel whose native side the test plays. */
function fakeChannel(installed: unknown = true) {
  // Null until the kit installs its handler. `native` reads this at call time, so a test can take
  // it out beforehand; until then it does nothing.
  let handler: ((call: AlipayNativeCall) => unknown) | null = null;
  const channel = {
    invokeMethod: vi.fn(async (method: string) => (method === 'isInstalled' ? installed : undefined)),
    setMethodCallHandler: vi.fn((h: (call: AlipayNativeCall) => unknown) => {
      handler = h;
    }),
  } satisfies AlipayMethodChannel;
  return { channel, native: (call: AlipayNativeCall) => handler?.(call) };
}

describe('MethodChannelAlipayKit', () => {
  it('sets the channel up on the first outgoing call and sends the calls as the native side takes them', async () => {
    const { channel } = fakeChannel();
    const kit = new MethodChannelAlipayKit(() => channel);
    expect(channel.setMethodCallHandler).not.toHaveBeenCalled();
    await kit.pay('order');
    await kit.auth('info');
    // The kit keeps its channel after the first call. On the plugin a second handler would be a
    // second listener, putting each result on its stream twice.
    expect(channel.setMethodCallHandler).toHaveBeenCalledTimes(1);
    expect(channel.invokeMethod.mock.calls).toEqual([
      ['pay', { orderInfo: 'order', dynamicLaunch: false, isShowLoading: true }],
      ['auth', { authInfo: 'info', isShowLoading: true }],
    ]);
  });

  // Only a strict true counts, so a null answer reads as not installed.
  it.each([
    [true, true],
    [null, false],
    [false, false],
  ])('isInstalled answered %j is %j', async (answer, expected) => {
    expect(await new MethodChannelAlipayKit(() => fakeChannel(answer).channel).isInstalled()).toBe(expected);
  });

  it('puts each native result on its stream, drops one nobody hears, and ignores other methods', async () => {
    const { channel, native } = fakeChannel();
    const kit = new MethodChannelAlipayKit(() => channel);
    // Called just to set the channel up; with no outgoing call first, there is no handler and the
    // native calls below would go nowhere.
    await kit.isInstalled();
    native({ method: 'onPayResp', arguments: { resultStatus: '9000', memo: 'unheard' } });
    const pays: AlipayResp[] = [];
    const auths: AlipayResp[] = [];
    kit.payResp.listen((r) => pays.push(r));
    kit.authResp.listen((r) => auths.push(r));
    native({ method: 'onPayResp', arguments: { resultStatus: '6001', result: null, memo: '用户中途取消' } });
    native({ method: 'onAuthResp', arguments: { result: 'success=true' } });
    // Null proves the handler ran and answered; with none installed the optional call would give
    // undefined.
    expect(native({ method: 'onSomething', arguments: { resultStatus: '9000' } })).toBeNull();
    expect(pays).toEqual([{ resultStatus: 6001, result: null, memo: '用户中途取消' }]);
    expect(auths).toEqual([{ resultStatus: null, result: 'success=true', memo: null }]);
  });

  it('takes as the instance only an object built as the platform', () => {
    const kit = new MethodChannelAlipayKit(() => fakeChannel().channel);
    AlipayKitPlatform.instance = kit;
    expect(AlipayKitPlatform.instance).toBe(kit);
    // It has the right prototype, so instanceof would accept it, but the constructor never ran and
    // the setter's set of constructed objects lacks it.
    const impostor = Object.create(MethodChannelAlipayKit.prototype) as AlipayKitPlatform;
    expect(() => (AlipayKitPlatform.instance = impostor)).toThrow();
    expect(AlipayKitPlatform.instance).toBe(kit);
  });
});

describe('the browser stand-in', () => {
  const API = 'http://api.test:8787';
  // `opened` takes the first matching frame in the document, so one left by an earlier test could
  // be mistaken for the new one.
  afterEach(() => document.querySelectorAll('iframe').forEach((f) => f.remove()));

  async function opened(start: (web: AlipayKitWeb) => Promise<unknown>) {
    const web = new AlipayKitWeb(API);
    const got: AlipayNativeCall[] = [];
    await web.addListener('nativeCall', (c) => got.push(c));
    await start(web);
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[${STAND_IN_FRAME_ATTRIBUTE}]`)!;
    // By default the message comes from the frame's window and the API origin. The source is read
    // at each post, so it is null once the frame is detached.
    const post = (data: unknown, { origin = API, source = frame.contentWindow as Window | null } = {}) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    return { web, got, frame, post };
  }
  const payAnswer = {
    kind: 'alipay-native-call',
    method: 'onPayResp',
    arguments: { resultStatus: '9000', result: '{}', memo: '' },
  };

  it('opens the screens in a frame with their text and the app origin', async () => {
    // The text has its own & and =, so it must be encoded as one value; otherwise app_name would
    // become a separate parameter of the URL.
    const auth = await opened((w) => w.auth({ authInfo: 'app_id=2021&app_name=mc', isShowLoading: true }));
    let url = new URL(auth.frame.src);
    expect(url.origin + url.pathname).toBe(`${API}/api/v1/alipay-sandbox/auth`);
    expect(url.searchParams.get('auth_info')).toBe('app_id=2021&app_name=mc');
    expect(url.searchParams.get('return_origin')).toBe(location.origin);
    expect(auth.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    auth.frame.remove();
    const pay = await opened((w) =>
      w.pay({ orderInfo: 'a=1&b=2', dynamicLaunch: false, isShowLoading: true }),
    );
    url = new URL(pay.frame.src);
    expect([url.pathname, url.searchParams.get('order_info')]).toEqual([
      '/api/v1/alipay-sandbox/pay',
      'a=1&b=2',
    ]);
  });

  // Each row departs from an acceptable message in one respect: window, origin, kind, method, type
  // of the result, or the data not being an object.
  it.each([
    ['another window', { source: window }, payAnswer],
    ['another origin', { origin: 'http://evil.test' }, payAnswer],
    ['no kind', {}, { ...payAnswer, kind: undefined }],
    ['another method', {}, { ...payAnswer, method: 'onOther' }],
    ['a result that is no text', {}, { ...payAnswer, arguments: { resultStatus: '9000', result: {} } }],
    ['no object', {}, 'resultStatus=9000'],
  ])('ignores a message from %s', async (_, from, data) => {
    const { got, frame, post } = await opened((w) =>
      w.pay({ orderInfo: 'o', dynamicLaunch: false, isShowLoading: true }),
    );
    post(data, from);
    expect(got).toEqual([]);
    // An ignored message must also leave the screen open, so that the real outcome can still
    // arrive.
    expect(frame.isConnected).toBe(true);
  });

  it('closes an SDK screen on its outcome and passes it on once, as the native side sends it', async () => {
    const { got, frame, post } = await opened((w) =>
      w.pay({ orderInfo: 'o', dynamicLaunch: false, isShowLoading: true }),
    );
    post(payAnswer);
    // The repeat finds the frame already gone and must not add a second call.
    post(payAnswer);
    expect(got).toEqual([{ method: 'onPayResp', arguments: payAnswer.arguments }]);
    expect(frame.isConnected).toBe(false);
  });

  it('opens the scan handler only for its own link, with the app behind it until the payer goes back', async () => {
    // The code carries its own ?, & and #, so it is encoded into the link and must come back
    // whole, from scanCodeOf here and from the frame's URL below.
    const code = 'https://qr.alipay.com/bax0?_s=web-other&t=1#x';
    const link = `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(code)}`;
    expect(scanCodeOf(link)).toBe(code);
    expect(
      await new AlipayKitWeb(API).openLink({ url: 'alipays://platformapi/startapp?saId=20000067' }),
    ).toEqual({
      opened: false,
    });

    const source = platformLifecycleSource();
    const states: string[] = [];
    // Listening starts before the link is opened, because the change to paused happens during the
    // opening.
    const stop = source.listen((s) => states.push(s));
    const { frame, post } = await opened(async (w) =>
      expect(await w.openLink({ url: link })).toEqual({ opened: true }),
    );
    expect(new URL(frame.src).searchParams.get('qrcode')).toBe(code);
    expect(source.current()).toBe('paused');
    post({ kind: 'alipay-return' });
    expect(frame.isConnected).toBe(false);
    expect(states).toEqual(['paused', 'resumed']);
    stop();
  });
});
