// The payment app's authorisation screen, played by the devserver for the browser build: the app shows
// this page in a frame; approving hands out a single-use auth code that "/auth/login/alipay" accepts.
import { randomBytes } from 'node:crypto';
import { accountsOf, alipayOpenIdOf } from '../data/account';
import { controlBody, json, queryValue, type Reply } from '../router';
import type { DevModule } from '../context';

export const STAND_IN_ROUTE = '/alipay-sandbox/auth';
/** The resultStatus the payment app answers with. */
export const ALIPAY_STATUS = { success: 9000, cancelled: 6001 } as const;

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A value for an inline script: JSON that cannot close the script element. */
const scriptValue = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/** The app's origin the answer is posted to; null unless it is a plain http(s) origin. */
function returnOrigin(text: string | null | undefined): string | null {
  try {
    const u = new URL(text ?? '');
    return /^https?:$/.test(u.protocol) && u.origin === text ? u.origin : null;
  } catch {
    return null;
  }
}

function page(title: string, body: string, status = 200): Reply {
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    body:
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
      `<style>body{margin:0;font-family:sans-serif;color:#222;background:#f5f6f8}` +
      `header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}` +
      `main{padding:24px 20px}.app{font-size:18px;margin:0 0 6px}.id{color:#888;font-size:13px;margin:0 0 20px}` +
      `label{display:block;font-size:14px;margin:0 0 6px}` +
      `input{box-sizing:border-box;width:100%;padding:10px;font-size:15px;border:1px solid #ccc;border-radius:6px}` +
      `button{display:block;width:100%;margin-top:14px;padding:12px;font-size:16px;border-radius:6px;border:0}` +
      `.ok{background:#1677ff;color:#fff}.no{background:#fff;color:#333;border:1px solid #ccc}</style>` +
      `</head><body><header>${title}</header><main>${body}</main></body></html>`,
  };
}

/** The authorisation screen for one auth text. */
function authPage(authInfo: string, origin: string): Reply {
  const info = new URLSearchParams(authInfo);
  const appName = info.get('app_name') || '未知应用';
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  return page(
    '支付宝授权',
    `<p class="app">「${escapeHtml(appName)}」申请获取你的支付宝账户信息</p>` +
      `<p class="id">应用 ID ${escapeHtml(info.get('app_id') ?? '')}</p>` +
      `<form method="post">` +
      hidden('app_id', info.get('app_id') ?? '') +
      hidden('scope', info.get('scope') ?? '') +
      hidden('target_id', info.get('target_id') ?? '') +
      hidden('return_origin', origin) +
      `<label for="user">支付宝账号</label>` +
      `<input id="user" name="alipay_user" maxlength="64" value="dev-${randomBytes(4).toString('hex')}">` +
      `<button class="ok" name="action" value="approve">确认授权</button>` +
      `<button class="no" name="action" value="cancel">取消</button></form>`,
  );
}

/** The page that hands the answer to the app and ends the screen. */
function answerPage(origin: string, answer: { resultStatus: number; result: string; memo: string }): Reply {
  const message = { kind: 'alipay-auth-resp', ...answer };
  return page(
    '支付宝授权',
    `<p>正在返回应用…</p><script>parent.postMessage(${scriptValue(message)}, ${scriptValue(origin)});</script>`,
  );
}

export const alipayStandInModule: DevModule = (ctx) => {
  const accounts = () => accountsOf(ctx);

  ctx.api.get(STAND_IN_ROUTE, (req) => {
    const origin = returnOrigin(queryValue(req, 'return_origin'));
    const authInfo = queryValue(req, 'auth_info') ?? '';
    if (!origin || authInfo === '') return page('支付宝授权', '<p>授权参数错误</p>', 400);
    return authPage(authInfo, origin);
  });

  ctx.api.post(STAND_IN_ROUTE, (req) => {
    const form = new URLSearchParams(req.body.toString('utf8'));
    const origin = returnOrigin(form.get('return_origin'));
    const alipayUser = (form.get('alipay_user') ?? '').trim();
    if (!origin) return page('支付宝授权', '<p>授权参数错误</p>', 400);
    if (form.get('action') !== 'approve')
      return answerPage(origin, { resultStatus: ALIPAY_STATUS.cancelled, result: '', memo: '用户中途取消' });
    if (alipayUser === '' || alipayUser.length > 64)
      return page('支付宝授权', '<p>请填写支付宝账号</p>', 400);
    const openId = alipayOpenIdOf(alipayUser);
    const result = new URLSearchParams({
      success: 'true',
      result_code: '200',
      app_id: form.get('app_id') ?? '',
      auth_code: accounts().issueAlipayCode(alipayUser),
      scope: form.get('scope') ?? '',
      alipay_open_id: openId,
      user_id: openId,
      target_id: form.get('target_id') ?? '',
    }).toString();
    return answerPage(origin, { resultStatus: ALIPAY_STATUS.success, result, memo: '' });
  });

  // Tests that need an auth code without the screen.
  ctx.controlRoutes.post('/alipay-auth-code', (req) => {
    const user = controlBody(req).alipay_user;
    if (typeof user !== 'string' || user === '') return json(400, { error: 'alipay_user is required' });
    return json(200, { code: accounts().issueAlipayCode(user) });
  });
};
