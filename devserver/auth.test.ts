import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseMultipart } from './api_route';
import { authControl } from './auth';
import { payloadCipher } from './cipher';
import { AuthService } from './session';
import { testSettings } from './settings';
import { startTestServer } from './testing/test_server';

let dev: Awaited<ReturnType<typeof startTestServer>>;
let control: ReturnType<typeof authControl>;
let cipher: ReturnType<typeof payloadCipher>;

beforeAll(async () => {
  dev = await startTestServer();
  control = authControl(dev.apiUrl);
  cipher = payloadCipher(dev.settings.aesKey, dev.settings.aesIv);
});
afterAll(() => dev.close());
beforeEach(() => dev.reset());

type Envelope = { code: number; message: string; success: boolean; data: Record<string, unknown> | null };

/** Calls the API as the app does, or with whatever body and headers a case needs. */
async function call(
  path: string,
  init: { method?: string; token?: string; body?: string | FormData; type?: string } = {},
) {
  const headers: Record<string, string> = {};
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.type) headers['Content-Type'] = init.type;
  const r = await fetch(dev.apiUrl + '/api/v1' + path, {
    method: init.method ?? 'GET',
    headers,
    body: init.body,
  });
  const text = await r.text();
  const enciphered = text.startsWith('"');
  const env = JSON.parse(enciphered ? cipher.decrypt(JSON.parse(text) as string) : text) as Envelope;
  return { status: r.status, enciphered, env };
}

const sealed = (v: unknown) => cipher.encrypt(JSON.stringify(v));

describe('API routes', () => {
  it('take enciphered bodies and answer quoted Base64 on enciphered paths', async () => {
    const { token } = await control.signIn('u100001');
    const r = await call('/__test/echo?x=1', {
      method: 'POST',
      token,
      body: sealed({ a: '岚栖' }),
      type: 'application/json',
    });
    expect(r.enciphered).toBe(true);
    expect(r.env).toMatchObject({
      code: 200,
      success: true,
      data: { account: 'u100001', body: { a: '岚栖' } },
    });
  });

  it.each([
    ['a plain JSON body', () => JSON.stringify({ a: 1 }), 'application/json', 400, '请求体未加密'],
    ['a quoted cipher text', () => JSON.stringify(sealed({ a: 1 })), 'application/json', 400, '请求解密失败'],
    ['a cipher text sent as plain text', () => sealed({ a: 1 }), 'text/plain', 415, '请求体类型错误'],
    ['a cipher text of no JSON', () => cipher.encrypt('not json'), 'application/json', 400, '请求格式错误'],
  ])('refuse %s on an enciphered path', async (_, body, type, code, message) => {
    const { token } = await control.signIn('u100001');
    const r = await call('/__test/echo', { method: 'POST', token, body: body(), type });
    expect(r).toMatchObject({ status: code, enciphered: true, env: { code, message, success: false } });
  });

  it('keep token-free paths in the clear both ways, without a token', async () => {
    const r = await call('/__test/echo/common/support', {
      method: 'POST',
      body: JSON.stringify({ q: 1 }),
      type: 'application/json',
    });
    expect(r).toMatchObject({
      enciphered: false,
      env: { success: true, data: { account: null, body: { q: 1 } } },
    });
  });

  it('read plain bodies of the upload paths but encipher their answers', async () => {
    const { token } = await control.signIn('u1');
    const r = await call('/__test/echo/short_video/create', {
      method: 'POST',
      token,
      body: JSON.stringify({ title: 't' }),
      type: 'application/json',
    });
    expect(r).toMatchObject({ enciphered: true, env: { success: true, data: { body: { title: 't' } } } });
  });

  it('read multipart forms in part order', async () => {
    const { token } = await control.signIn('u1');
    const form = new FormData();
    form.append('name', '张三');
    form.append('cert_front', new Blob([new Uint8Array([1, 2, 3, 13, 10])]), 'certFront.png');
    const r = await call('/__test/echo/file/upload/image', { method: 'POST', token, body: form });
    expect(r.env.data?.form).toEqual([
      { name: 'name', filename: null, size: 6, value: '张三' },
      { name: 'cert_front', filename: 'certFront.png', size: 5, value: null },
    ]);
  });

  it('answer the chat-room origin in the clear, with a token required', async () => {
    const { token } = await control.signIn('u7');
    const get = (t?: string) =>
      fetch(dev.chatRoomUrl + '/__test/echo', { headers: t ? { Authorization: `Bearer ${t}` } : {} }).then(
        (r) => r.json() as Promise<Envelope>,
      );
    expect(await get(token)).toMatchObject({ success: true, data: { account: 'u7' } });
    expect(await get()).toMatchObject({ code: 401, success: false });
  });
});

describe('sessions', () => {
  const refresh = (refresh_token: unknown) =>
    call('/auth/refresh-token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token }),
      type: 'application/json',
    });

  it('rotate refresh tokens: each works once, and its successor works', async () => {
    const first = await control.signIn('u2');
    const r1 = await refresh(first.refresh_token);
    expect(r1.enciphered).toBe(false);
    expect(r1.env).toMatchObject({ code: 200, success: true });
    const next = r1.env.data as { token: string; refresh_token: string };
    expect((await refresh(first.refresh_token)).env).toMatchObject({ code: 401, success: false });
    expect((await call('/__test/echo', { token: next.token })).env.data?.account).toBe('u2');
    expect((await refresh(next.refresh_token)).env.success).toBe(true);
    for (const bad of [null, 42, next.token, first.refresh_token + 'x'])
      expect((await refresh(bad)).env.code, String(bad)).toBe(401);
  });

  it.each([
    ['no token', async () => undefined, 401],
    [
      'a tampered token',
      async () => {
        const { token } = await control.signIn('u3');
        // Change the first signature character: the last one may already be the new value, or
        // differ only in padding bits.
        const at = token.lastIndexOf('.') + 1;
        return token.slice(0, at) + (token[at] === 'A' ? 'B' : 'A') + token.slice(at + 1);
      },
      401,
    ],
    [
      'an expired token',
      async () => {
        const { token } = await control.signIn('u3');
        await control.expireAccess();
        return token;
      },
      401,
    ],
    [
      'a banned account',
      async () => {
        const { token } = await control.signIn('u3');
        await control.ban('u3');
        return token;
      },
      403,
    ],
  ])('answer %s with the business code in the envelope', async (_, token, code) => {
    const r = await call('/__test/echo', { token: await token() });
    expect(r).toMatchObject({ status: code, enciphered: true, env: { code, success: false, data: null } });
  });

  it('keep refresh tokens through an access expiry and void them on revocation', async () => {
    const a = await control.signIn('u4');
    await control.expireAccess();
    const r = await refresh(a.refresh_token);
    expect(r.env.success).toBe(true);
    await control.revokeRefresh();
    expect((await refresh((r.env.data as { refresh_token: string }).refresh_token)).env.code).toBe(401);
  });

  it('answer armed business codes for the next N authorised calls of a path', async () => {
    const { token } = await control.signIn('u5');
    await control.codeFault({ code: 401, count: 2, path: '/__test/echo' });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await call('/__test/echo', { token })).env.code);
    expect(codes).toEqual([401, 401, 200]);
  });

  it('accept only the canonical text of a token', () => {
    const s = new AuthService(testSettings());
    const { token, refresh_token } = s.issue('u7');
    expect(s.check(`Bearer ${token}`, '/x')).toEqual({ ok: true, account: 'u7' });
    // The last signature character carries two unused bits: flipping them decodes to the same bytes.
    const last = token.at(-1)!;
    const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const sameBytes = token.slice(0, -1) + B64URL[B64URL.indexOf(last) ^ 1];
    for (const bad of [token + '!', token + '=', token + '.', token + '~~', token + '%20', sameBytes])
      expect(s.check(`Bearer ${bad}`, '/x'), bad.slice(-4)).toMatchObject({ ok: false, code: 401 });
    expect(s.refresh(refresh_token + '$')).toBeNull();
    expect(s.refresh(refresh_token)).not.toBeNull();
  });

  it('expire access tokens after their lifetime', () => {
    const s = new AuthService(testSettings({ accessTokenTtl: -1 }));
    const { token } = s.issue('u6');
    expect(s.check(`Bearer ${token}`, '/x')).toMatchObject({ ok: false, code: 401 });
  });
});

describe('multipart reader', () => {
  it.each([
    ['no boundary', 'multipart/form-data', '--b\r\n'],
    [
      'a missing end',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx',
    ],
    [
      'a part without a name',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Type: text/plain\r\n\r\nx\r\n--b--',
    ],
  ])('refuses %s', (_, type, body) => {
    expect(() => parseMultipart(Buffer.from(body), type)).toThrow();
  });
});
