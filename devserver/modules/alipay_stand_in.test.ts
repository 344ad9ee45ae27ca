/*
 * Drives the authorisation screen and the Alipay sign-in over HTTP against one test server that is
 * reset before each test. The helpers follow the route a real sign-in takes: post the form, read
 * the message the answer page would send to its parent frame, pull the auth code out of its
 * result, and exchange that code at the login endpoint. No browser runs the page's script; the
 * message and its target origin are parsed from the HTML text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../testing/test_server';

let dev: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  dev = await startTestServer();
});
beforeEach(() => dev.reset());
afterAll(() => dev.close());

const APP = 'http://127.0.0.1:5173';
const AUTH_INFO = 'app_id=2021000000000000&app_name=mc&scope=kuaijie&target_id=t1&sign=x';
const screenUrl = () => `${dev.apiUrl}/api/v1/alipay-sandbox/auth`;

/** What the answer page posts to the app, and to which origin. */
async function answer(form: Record<string, string>) {
  // The form fields a test passes are spread last, so they add to the defaults and can also
  // replace them, the return origin included.
  const r = await fetch(screenUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      return_origin: APP,
      app_id: '2021000000000000',
      scope: 'kuaijie',
      target_id: 't1',
      ...form,
    }),
  });
  const html = await r.text();
  const m = /parent\.postMessage\((.*), (".*")\);/.exec(html);
  // Both arguments of `postMessage` are JSON literals and parse directly. They are null when the
  // page has no such call, as on a 400 page, so tests that go on to read `message` need an answer
  // page.
  return { status: r.status, message: m && JSON.parse(m[1]), target: m && JSON.parse(m[2]) };
}

async function approve(alipayUser: string): Promise<{ result: URLSearchParams; code: string }> {
  const { message } = await answer({ action: 'approve', alipay_user: alipayUser });
  // The result is itself URL-encoded text inside the message, so it takes a second decoding step
  // to reach `auth_code`.
  const result = new URLSearchParams(message.arguments.result);
  return { result, code: result.get('auth_code')! };
}

const alipayLogin = async (authCode: string) =>
  (await (
    await fetch(`${dev.apiUrl}/api/v1/auth/login/alipay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_code: authCode, platform_id: 2 }),
    })
  ).json()) as { success: boolean; message: string; data: Record<string, unknown> | null };

describe('the Alipay authorisation stand-in', () => {
  it("shows the auth text's app, escaped, and refuses a return address that is no plain origin", async () => {
    // The app name is given markup to show that it comes back as character references: "<" has
    // code 60 and becomes "&#60;".
    const ok = await fetch(
      `${screenUrl()}?auth_info=${encodeURIComponent(AUTH_INFO.replace('mc', '<b>mc</b>'))}&return_origin=${encodeURIComponent(APP)}`,
    );
    const html = await ok.text();
    expect(html).toContain('「&#60;b&#62;mc&#60;/b&#62;」申请获取你的支付宝账户信息');
    expect(html).toContain('value="t1"');
    // Three ways to fail the origin check: a scheme other than http(s), an address with a path
    // after the origin, and text that does not parse as a URL.
    for (const origin of ['javascript:alert(1)', `${APP}/path`, ''])
      expect(
        (await fetch(`${screenUrl()}?auth_info=x&return_origin=${encodeURIComponent(origin)}`)).status,
      ).toBe(400);
  });

  it("answers an approval with 9000 and a URL-encoded success, posted to the app's origin only", async () => {
    const { status, message, target } = await answer({ action: 'approve', alipay_user: 'u1' });
    expect(status).toBe(200);
    expect(target).toBe(APP);
    expect(message).toMatchObject({
      kind: 'alipay-native-call',
      method: 'onAuthResp',
      arguments: { resultStatus: '9000' },
    });
    const result = new URLSearchParams(message.arguments.result);
    expect(Object.fromEntries(result)).toMatchObject({
      success: 'true',
      result_code: '200',
      app_id: '2021000000000000',
      scope: 'kuaijie',
      target_id: 't1',
    });
    // The code is "ac" followed by 32 lowercase hex digits.
    expect(result.get('auth_code')).toMatch(/^ac[0-9a-f]{32}$/);
  });

  it('answers a cancel with 6001 and no result', async () => {
    const { message } = await answer({ action: 'cancel', alipay_user: 'u1' });
    expect(message.arguments).toMatchObject({ resultStatus: '6001', result: '' });
  });
});

describe('Alipay sign-in', () => {
  it('signs in without a token, answering a new Alipay user with its open ID and no tokens', async () => {
    const { result, code } = await approve('new-alipay-user');
    const r = await alipayLogin(code);
    expect(r.success).toBe(true);
    expect(r.data).toMatchObject({
      token: '',
      refresh_token: '',
      alipay_open_id: result.get('alipay_open_id'),
    });
  });

  it('issues the token pair to the account bound to the Alipay user', async () => {
    // This Alipay user is bound to account 10001 in the server's data, unlike the one in the test
    // above, so the login returns tokens and not just an open ID.
    const { code } = await approve('seed-10001');
    const r = await alipayLogin(code);
    expect(r.data?.token).not.toBe('');
    expect(r.data?.refresh_token).not.toBe('');
    expect(r.data?.im_info).toMatchObject({ account: '10001' });
  });

  it('takes each issued code once and no code it never issued', async () => {
    const { code } = await approve('seed-10001');
    expect((await alipayLogin(code)).success).toBe(true);
    // A spent code and an unknown one get the same message, so the client handles both by asking
    // for authorisation again.
    for (const used of [code, 'made-up-code'])
      expect(await alipayLogin(used)).toMatchObject({
        success: false,
        message: '支付宝授权已失效，请重新授权',
      });
  });
});
