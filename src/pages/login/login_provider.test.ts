// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Sp } from '@/constant/sp';
import { AliPayAuthInfoEntity } from '@/entity/ali_pay_auth_info_entity';
import { TokenEntity, TokenImInfo } from '@/entity/token_entity';
import { UserProfileEntity } from '@/entity/user_profile_entity';
import { sampleRecord } from '@/generated/json/base/json_fixtures';
import type { AlipayResp } from '@/platform/alipay';
import { NavigatorState, pageRoute, type RouteSettings } from '@/platform/navigator';
import { StreamController } from '@/platform/toolkit/stream';
import type { CallOutcome } from '@/service/callbacks';
import type { PhoneLogin } from '@/service/login_service';
import { memoryStores } from '@/platform/testing/memory_stores';
import { SPUtils } from '@/utils/sp_utils';
import { ALIPAY_OK, LoginProvider, type LoginArgs, type LoginDeps } from './login_provider';
import { flushTasks as settle } from '@/platform/testing/flush';

const signedIn = new TokenEntity({
  token: 'access',
  refreshToken: 'refresh',
  imInfo: new TokenImInfo({ account: '10001', token: 'im' }),
  alipayOpenId: null,
});
const needsPhone = new TokenEntity({ token: '', refreshToken: '', imInfo: null, alipayOpenId: 'open-1' });
const profile = (birth: string) => sampleRecord(UserProfileEntity, { birth });
const ok = <T>(data: T | null): CallOutcome<T> => ({ ok: true, data });
const failed = (code: number, msg: string): CallOutcome<never> => ({ ok: false, code, msg });
const approved = (authCode = 'code-1'): AlipayResp => ({
  resultStatus: ALIPAY_OK,
  result: `success=true&result_code=200&auth_code=${authCode}&user_id=2088`,
});

let stores: ReturnType<typeof memoryStores>;
beforeEach(async () => {
  stores = memoryStores();
  SPUtils.setStores(stores.plainStore, stores.secureStore);
  await SPUtils.init();
});

function setup(args: Partial<LoginArgs> = {}, over: Partial<LoginDeps> = {}) {
  const nav = new NavigatorState({
    onGenerateRoute: (settings: RouteSettings) => pageRoute({ settings, builder: () => null }),
  });
  void nav.pushNamed('/login');
  const events: string[] = [];
  const answers = new StreamController<AlipayResp>();
  const logins: PhoneLogin[] = [];
  const dict: Record<string, string> = { is_reviewing: 'false', oauth_alipay: 'true' };
  let top = true;
  const deps: LoginDeps = {
    navigator: () => nav,
    isTopPage: () => top,
    verifyCodeLogin: async (l) => (logins.push(l), ok(signedIn)),
    aliPayAuthInfo: async () => ok(new AliPayAuthInfoEntity({ authInfo: 'signed-info' })),
    alipayAuth: vi.fn(async () => ok(signedIn)),
    alipayInstalled: async () => true,
    alipayAuthorize: async (info) => void events.push(`authorize ${info}`),
    alipayAnswers: answers,
    refreshUser: async () => profile('1998-04-16'),
    sendCode: async () => true,
    dictValue: (key) => dict[key],
    openWebPage: (title, url) => void events.push(`web ${title} ${url}`),
    closeKeyboard: () => void events.push('keyboard closed'),
    toast: (t) => void events.push(`toast ${t}`),
    showLoading: () => void events.push('loading'),
    dismissLoading: () => void events.push('loading done'),
    ...over,
  };
  const create = () =>
    new LoginProvider({ isBindPhone: false, appleSub: null, alipayOpenId: null, ...args }, deps);
  const provider = create();
  const names = () => nav.routes.map((r) => r.settings.name);
  const fill = (p = provider) => {
    p.phoneController.text = '13800000001';
    p.codeController.text = '123456';
  };
  return {
    provider,
    create,
    nav,
    names,
    events,
    answers,
    logins,
    deps,
    dict,
    fill,
    cover: () => (top = false),
  };
}

describe('opening the sign-in page', () => {
  it('drops the stored sign-in record and marks the consent as given', async () => {
    await Sp.setToken(signedIn);
    setup();
    await settle();
    expect(Sp.getToken()).toBeNull();
    expect(Sp.getFirstEnterApp()).toBe(false);
  });

  it('enables "登陆" only while both fields have text', () => {
    const { provider } = setup();
    const notified = vi.fn();
    provider.addListener(notified);
    provider.phoneController.text = '13800000001';
    expect(provider.canLogin).toBe(false);
    provider.codeController.text = '1';
    expect(provider.canLogin).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    provider.phoneController.text = '';
    expect(provider.canLogin).toBe(false);
  });

  it.each<[string, Record<string, string | undefined>, Partial<LoginArgs>, boolean, boolean]>([
    // name, dictionary, arguments, other sign-in row, Alipay entry
    ['out of review with Alipay on', {}, {}, true, true],
    ['in review', { is_reviewing: 'true' }, {}, false, false],
    ['no review entry', { is_reviewing: undefined }, {}, false, false],
    ['Alipay switched off', { oauth_alipay: 'false' }, {}, true, false],
    ['binding mode', {}, { isBindPhone: true }, true, false],
  ])('%s', async (_name, entries, args, row, alipay) => {
    const s = setup(args, {});
    Object.assign(s.dict, entries);
    const provider = s.create();
    await settle();
    expect([provider.showOtherLogins, provider.showAlipay]).toEqual([row, alipay]);
  });

  it('shows no Alipay entry while the installation check has not answered or failed', async () => {
    const never = setup({}, { alipayInstalled: () => new Promise(() => {}) });
    const broken = setup({}, { alipayInstalled: () => Promise.reject(new Error('no bridge')) });
    await settle();
    expect([never.provider.showAlipay, broken.provider.showAlipay]).toEqual([false, false]);
  });

  it('opens the agreements from the dictionary, and nothing without a link', () => {
    const s = setup();
    s.dict['terms-of-service'] = 'https://example.cn/terms.html';
    s.provider.openAgreement('terms');
    s.provider.openAgreement('privacy');
    expect(s.events).toEqual(['web 用户协议 https://example.cn/terms.html']);
  });

  it('hands the phone as typed to the send step', async () => {
    const sendCode = vi.fn(async () => true);
    const { provider } = setup({}, { sendCode });
    provider.phoneController.text = ' 138';
    expect(await provider.sendCode()).toBe(true);
    expect(sendCode).toHaveBeenCalledWith(' 138');
  });
});

describe('phone sign-in', () => {
  it('needs the consent tick outside binding mode', async () => {
    const s = setup();
    s.fill();
    await s.provider.onTapLogin();
    expect(s.events).toEqual(['toast 请阅读并同意隐私协议']);
    expect(s.logins).toEqual([]);
  });

  it('signs in, stores the record and goes to the main frame with everything below removed', async () => {
    const s = setup();
    s.fill();
    s.provider.toggleAgreed();
    await s.provider.onTapLogin();
    await settle();
    expect(s.logins).toEqual([{ phone: '13800000001', verifyCode: '123456' }]);
    expect(s.events).toEqual(['loading', 'loading done']);
    expect(Sp.getToken()?.imInfo?.account).toBe('10001');
    expect(s.names()).toEqual(['/appFramework']);
  });

  it.each([
    [400, '验证码错误或已过期', ['loading', 'loading done', 'toast 验证码错误或已过期']],
    [403, '账号已被封禁', ['loading', 'loading done']],
  ])('on error %s shows the server message unless the client handles it', async (code, msg, events) => {
    const s = setup({}, { verifyCodeLogin: async () => failed(code, msg) });
    s.fill();
    s.provider.toggleAgreed();
    await s.provider.onTapLogin();
    expect(s.events).toEqual(events);
    expect(s.names()).toEqual(['/login']);
  });

  it('in binding mode needs no tick and sends the Alipay open ID along', async () => {
    const s = setup({ isBindPhone: true, alipayOpenId: 'open-1', appleSub: 'apple-1' });
    s.fill();
    await s.provider.onTapLogin();
    expect(s.logins).toEqual([
      { phone: '13800000001', verifyCode: '123456', appleSub: 'apple-1', alipayOpenId: 'open-1' },
    ]);
  });
});

describe('finishing a sign-in', () => {
  it.each<[string, TokenEntity | null, UserProfileEntity | null, string[], (string | null)[], boolean]>([
    // name, record, profile, events, routes, record stored
    ['a complete profile', signedIn, profile('1998-04-16'), ['loading done'], ['/appFramework'], true],
    ['no birth date yet', signedIn, profile(''), ['loading done'], ['/login', '/improveInfo'], true],
    ['no record', null, profile('1998-04-16'), ['loading done', 'toast 登录失败'], ['/login'], false],
    ['the profile does not load', signedIn, null, ['loading done', 'toast 登录失败'], ['/login'], true],
  ])('%s', async (_name, record, loaded, events, routes, stored) => {
    const s = setup({}, { refreshUser: async () => loaded });
    await settle();
    await s.provider.onSuccessLogin(record);
    await settle();
    expect(s.events).toEqual(events);
    expect(s.names()).toEqual(routes);
    expect(Sp.getToken() !== null).toBe(stored);
  });

  it('says so and stays signed out when the record cannot be stored', async () => {
    const refreshUser = vi.fn(async () => profile('1998-04-16'));
    const s = setup({}, { refreshUser });
    await settle();
    stores.failOnce('secure.set');
    await s.provider.onSuccessLogin(signedIn);
    await settle();
    expect(s.events).toEqual(['loading done', 'toast 登录信息保存失败，请重试']);
    expect(s.names()).toEqual(['/login']);
    expect(refreshUser).not.toHaveBeenCalled();
    // Neither this run nor the next start takes the user for signed in.
    expect(Sp.getToken()).toBeNull();
    expect(stores.secure.has('token')).toBe(false);
  });
});

describe('Alipay sign-in', () => {
  async function authorized(over: Partial<LoginDeps> = {}, args: Partial<LoginArgs> = {}) {
    const s = setup(args, over);
    s.provider.toggleAgreed();
    await s.provider.aliPayLogin();
    return s;
  }

  it('needs the consent tick, even before asking for the auth text', async () => {
    const s = setup();
    await s.provider.aliPayLogin();
    expect(s.events).toEqual(['keyboard closed', 'toast 请阅读并同意隐私协议']);
  });

  it('starts the authorisation with the server-signed text and signs in on an approval', async () => {
    const s = await authorized();
    expect(s.events).toEqual(['keyboard closed', 'loading', 'loading done', 'authorize signed-info']);
    s.answers.add(approved('code-9'));
    await settle();
    expect(s.deps.alipayAuth).toHaveBeenCalledWith('code-9');
    expect(s.names()).toEqual(['/appFramework']);
  });

  it('shows the message of a failed auth-text request', async () => {
    const s = await authorized({ aliPayAuthInfo: async () => failed(500, '服务器错误') });
    expect(s.events).toEqual(['keyboard closed', 'loading', 'loading done', 'toast 服务器错误']);
  });

  it.each<[string, AlipayResp]>([
    ['a cancel', { resultStatus: 6001, result: '' }],
    ['a failure status with a success text', { resultStatus: 4000, result: approved().result }],
    ['no result', { resultStatus: ALIPAY_OK }],
    ['a result that says no success', { resultStatus: ALIPAY_OK, result: 'success=false&auth_code=c' }],
    ['no auth code', { resultStatus: ALIPAY_OK, result: 'success=true&result_code=200' }],
    ['an unreadable result', { resultStatus: ALIPAY_OK, result: '%%%' }],
  ])('ignores %s', async (_name, resp) => {
    const s = await authorized();
    s.answers.add(resp);
    await settle();
    expect(s.deps.alipayAuth).not.toHaveBeenCalled();
    expect(s.names()).toEqual(['/login']);
  });

  it('acts only on its own pending authorisation, once, and only as the top page', async () => {
    const idle = setup();
    idle.answers.add(approved());
    await settle();
    expect(idle.deps.alipayAuth).not.toHaveBeenCalled();

    const covered = await authorized();
    covered.cover();
    covered.answers.add(approved());
    await settle();
    expect(covered.deps.alipayAuth).not.toHaveBeenCalled();

    const s = await authorized();
    s.answers.add(approved('first'));
    s.answers.add(approved('second'));
    await settle();
    expect(vi.mocked(s.deps.alipayAuth).mock.calls).toEqual([['first']]);
  });

  it('opens the binding page with the open ID when the account has no phone yet', async () => {
    const s = await authorized({ alipayAuth: vi.fn(async () => ok(needsPhone)) });
    s.answers.add(approved());
    await settle();
    expect(s.names()).toEqual(['/login', '/login']);
    expect(s.nav.routes[1].settings.arguments).toEqual({ isBindPhone: true, alipayOpenId: 'open-1' });
    expect(Sp.getToken()).toBeNull();
  });

  it('shows the message of a failed Alipay sign-in', async () => {
    const s = await authorized({ alipayAuth: vi.fn(async () => failed(400, '授权码无效')) });
    s.answers.add(approved());
    await settle();
    expect(s.events.at(-1)).toBe('toast 授权码无效');
  });

  it('stops listening when the page goes', async () => {
    const s = await authorized();
    s.provider.dispose();
    expect(s.answers.hasListener).toBe(false);
  });
});
