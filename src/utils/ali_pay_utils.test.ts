import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannelAlipayKit, type AlipayMethodChannel } from '@/platform/alipay';
import { scanCodeOf } from '@/platform/alipay/web';
import { overlay } from '@/platform/overlay';
import { AliPayUtils, AlipayResult } from './ali_pay_utils';
import { AlipayHelper } from './alipay_jump_helper';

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

function bridge(installed: unknown) {
  const channel = {
    invokeMethod: vi.fn(async (method: string) => {
      if (installed === 'fails') throw new Error('not implemented');
      return method === 'isInstalled' ? installed : undefined;
    }),
    setMethodCallHandler: vi.fn(),
  } satisfies AlipayMethodChannel;
  return { kit: new MethodChannelAlipayKit(() => channel), channel };
}

describe('AliPayUtils', () => {
  afterEach(() => overlay.clear());

  it.each([
    [true, true],
    [null, false],
    ['fails', false],
  ])('isInstalled when the bridge answers %j is %j', async (installed, expected) => {
    expect(await AliPayUtils.isInstalled(bridge(installed).kit)).toBe(expected);
  });

  it('starts the authorisation only when the app is there, else tells the user', async () => {
    const there = bridge(true);
    await AliPayUtils.auth('app_id=1&sign=s', there.kit);
    expect(there.channel.invokeMethod).toHaveBeenLastCalledWith('auth', {
      authInfo: 'app_id=1&sign=s',
      isShowLoading: true,
    });

    const missing = bridge(null);
    await AliPayUtils.auth('app_id=1', missing.kit);
    expect(missing.channel.invokeMethod.mock.calls.map((c) => c[0])).toEqual(['isInstalled']);
    expect(overlay.toast?.text).toBe('您还未安装支付宝');
  });
});

describe('AlipayHelper', () => {
  it.each([
    'https://qr.alipay.com/bax01234',
    'https://qr.alipay.com/bax0?_s=web-other&t=17',
    'code with blanks = and # and +',
  ])('hands the scan handler %j whole', async (code) => {
    const launch = vi.fn(async (_: string) => true);
    await AlipayHelper.pay(code, launch);
    const link = launch.mock.calls[0][0];
    expect(link.startsWith('alipays://platformapi/startapp?saId=10000007&qrcode=')).toBe(true);
    expect(link).not.toMatch(/[ #]/);
    expect(scanCodeOf(link)).toBe(code);
  });
});
