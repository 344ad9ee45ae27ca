// The payment app's screens, played by the devserver for the browser build: the app shows them in a
// frame. The authorisation hands out a single-use auth code that "/auth/login/alipay" accepts; the
// cashier (SDK order text) and the scan handler (QR code) show a stored order's amount and let the payer
// pay, cancel or fail it. Paying sends the signed server-side notice, which alone credits the order.
import { randomBytes } from 'node:crypto';
import { accountsOf, alipayOpenIdOf } from '../data/account';
import { yuanText } from '../data/money_amount';
import { walletsOf, type Order } from '../data/wallet';
import { controlBody, json, queryValue, type Reply } from '../router';
import type { DevContext, DevModule } from '../context';
import { alipayNoticeRoutes, paidNotice, receiveNotice } from './alipay_notice';
import { PAY_METHODS } from './money_common';

/**
 * Each screen's GET and POST share one route: the forms have no `action` attribute, so the browser
 * posts them back to the address that served the page.
 */
export const STAND_IN_ROUTE = '/alipay-sandbox/auth';
export const PAY_ROUTE = '/alipay-sandbox/pay';
export const SCAN_ROUTE = '/alipay-sandbox/scan';
/** The resultStatus the payment app answers with, as the decimal text its native side sends. */
export const ALIPAY_STATUS = { success: '9000', failed: '4000', cancelled: '6001' } as const;

/**
 * Replaces the five characters that matter in HTML text and in quoted attributes with numeric
 * references, for example `"` (code 34) with "&#34;". Both kinds of place can therefore use it.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A value for an inline script: JSON that cannot close the script element. */
const scriptValue = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/** The app's origin the answer is posted to; null unless it is a plain http(s) origin. */
function returnOrigin(text: string | null | undefined): string | null {
  try {
    const u = new URL(text ?? '');
    return /^https?:$/.test(u.protocol) && u.origin === text ? u.origin : null;
  } catch {
    // `new URL` throws on empty or relative text, which counts as no origin.
    return null;
  }
}

/**
 * Puts `title` and `body` into the HTML as they are, so callers must escape any request or order
 * text first. "no-store" keeps the browser from showing an old screen for an order whose state has
 * since changed.
 */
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
      `.ok{background:#1677ff;color:#fff}.no{background:#fff;color:#333;border:1px solid #ccc}` +
      `.amount{font-size:34px;font-weight:600;text-align:center;margin:8px 0 12px}</style>` +
      `</head><body><header>${title}</header><main>${body}</main></body></html>`,
  };
}

/** The authorisation screen for one auth text. */
function authPage(authInfo: string, origin: string): Reply {
  // The auth text is itself a query string, so its values arrive decoded here and must be escaped
  // again for the page. App ID, scope and target ID travel on as hidden fields, because the POST
  // handler reads them from the form and not from the auth text.
  const info = new URLSearchParams(authInfo);
  const appName = info.get('app_name') || '未知应用';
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

type Answer = { resultStatus: string; result: string; memo: string };

/** The page that hands an outcome to the app as the native side's call, which ends the screen. */
function answerPage(
  origin: string,
  method: 'onAuthResp' | 'onPayResp',
  answer: Answer,
  title = '支付宝授权',
): Reply {
  // `method` names the app's callback, and `arguments` has the same three fields for sign-in and
  // payment, so the app can read both answers alike.
  const message = { kind: 'alipay-native-call', method, arguments: answer };
  return page(
    title,
    `<p>正在返回应用…</p><script>parent.postMessage(${scriptValue(message)}, ${scriptValue(origin)});</script>`,
  );
}

/**
 * Escapes the value but not the name, so names must be literals, as they are in the calls here.
 */
const hidden = (name: string, value: string) =>
  `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;

/** Why `order` cannot be paid in the payment app now; null when it can. */
function unpayable(order: Order | undefined, payMethod: number): string | null {
  // An order of another pay method is reported as missing, so the cashier cannot take a QR order
  // and the scan handler cannot take a cashier order.
  if (!order || order.payMethod !== payMethod) return '订单不存在';
  // Checked before expiry, so an order that was paid and has since run out is still reported as
  // paid.
  if (order.paid) return '订单已支付';
  // The limit is exclusive: an order is already expired in the millisecond equal to `expiresAt`.
  if (Date.now() >= order.expiresAt) return '订单已过期';
  return null;
}

/**
 * A diamond order of 60 reads "岚栖60钻石"; the other kinds share one general text.
 */
const subjectOf = (order: Order) =>
  order.kind === 'diamond' || order.kind === 'huifu_diamond' ? `岚栖${order.diamonds}钻石` : '岚栖充值';

/** The cashier of one order: its amount from the stored order, never from the app's text. */
function cashierPage(title: string, order: Order, fields: string): Reply {
  // `fields` is ready-made HTML and is not escaped here, so callers build it with `hidden`. It has
  // to carry what the POST handler needs to find the order again: the order number for the
  // cashier, the code for a scan.
  return page(
    title,
    `<p class="id">${escapeHtml(subjectOf(order))}</p>` +
      `<p class="amount" data-amount="${yuanText(order.amountCents)}">¥ ${yuanText(order.amountCents)}</p>` +
      `<p class="id">订单号 ${escapeHtml(order.orderNo)}</p>` +
      `<form method="post">${fields}` +
      `<button class="ok" name="action" value="pay">确认付款</button>` +
      `<button class="no" name="action" value="cancel">取消</button>` +
      `<button class="no" name="action" value="fail">支付失败</button></form>`,
  );
}

/** The scan handler's last screen: the outcome and the way back to the app. */
function backPage(origin: string, title: string, text: string): Reply {
  // The message says just that the payer is coming back, with no outcome in it, and it is sent on
  // the click, not on load. The app has to learn from the server whether the order was paid.
  const message = { kind: 'alipay-return' };
  return page(
    title,
    `<p class="app">${escapeHtml(text)}</p>` +
      `<button class="ok" id="back" type="button">返回商家</button>` +
      `<script>document.getElementById('back').onclick=()=>parent.postMessage(${scriptValue(message)}, ${scriptValue(origin)});</script>`,
  );
}

/** The order number of an SDK order text ("…&biz_content={…out_trade_no…}&…"); null when none. */
function orderNoOfOrderInfo(orderInfo: string): string | null {
  try {
    // A missing `biz_content` becomes an empty string, which `JSON.parse` rejects, so it ends in
    // the catch like malformed JSON.
    const biz: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '');
    // JSON may also hold null or a plain value. The optional chaining covers null, and the type
    // check below drops a number or anything else that is not a string.
    const no = (biz as { out_trade_no?: unknown } | null)?.out_trade_no;
    return typeof no === 'string' ? no : null;
  } catch {
    return null;
  }
}

function orderOfQrCode(ctx: DevContext, code: string): Order | undefined {
  // A request without a code matches no order, whatever the stored orders hold in `qrCode`.
  if (code === '') return undefined;
  // Orders are keyed by number, not by code, so this walks them all until the full text matches.
  for (const order of walletsOf(ctx).orders.values()) if (order.qrCode === code) return order;
  return undefined;
}

/** Pays `order` as the payer confirmed it: the payment app's backend notifies ours. */
function payOrder(ctx: DevContext, order: Order): boolean {
  // Builds the signed notice and hands it straight to the receiver, without an HTTP request, so
  // the order is settled when this returns. Signature, order and amount go through the same checks
  // as a posted notice.
  const outcome = receiveNotice(ctx, paidNotice(ctx, order));
  // Nothing but a fresh credit counts as paid. Each call makes a new trade number, so for an order
  // already paid the outcome would be `paid_by_another_trade` and the result false.
  return outcome === 'credited';
}

function cashierRoutes(ctx: DevContext): void {
  const orders = () => walletsOf(ctx).orders;

  ctx.api.get(PAY_ROUTE, (req) => {
    const origin = returnOrigin(queryValue(req, 'return_origin'));
    const orderNo = orderNoOfOrderInfo(queryValue(req, 'order_info') ?? '');
    // Without a valid origin there is nowhere to post an answer, so the page itself shows the
    // error. Problems with the order, in contrast, are answered to the app.
    if (!origin) return page('支付宝', '<p>支付参数错误</p>', 400);
    const order = orderNo === null ? undefined : orders().get(orderNo);
    const problem = unpayable(order, PAY_METHODS.alipay);
    // The app gets status 4000 with the reason in `memo`, and no cashier is shown.
    if (problem)
      return answerPage(
        origin,
        'onPayResp',
        { resultStatus: ALIPAY_STATUS.failed, result: '', memo: problem },
        '支付宝',
      );
    // `order` is defined here, since `unpayable` returns a text for a missing order.
    return cashierPage(
      '支付宝',
      order!,
      hidden('order_no', order!.orderNo) + hidden('return_origin', origin),
    );
  });

  ctx.api.post(PAY_ROUTE, (req) => {
    const form = new URLSearchParams(req.body.toString('utf8'));
    const origin = returnOrigin(form.get('return_origin'));
    if (!origin) return page('支付宝', '<p>支付参数错误</p>', 400);
    // The order is looked up again from the form, because it may have been paid or have expired
    // while the screen was open.
    const order = orders().get(form.get('order_no') ?? '');
    const action = form.get('action');
    const answer = (resultStatus: string, memo: string, result = '') =>
      answerPage(origin, 'onPayResp', { resultStatus, result, memo }, '支付宝');
    // Cancelling is answered before the order is checked, so the payer can leave with 6001 even
    // when the order is unknown, paid or expired.
    if (action === 'cancel') return answer(ALIPAY_STATUS.cancelled, '用户中途取消');
    const problem = unpayable(order, PAY_METHODS.alipay);
    if (problem) return answer(ALIPAY_STATUS.failed, problem);
    // The "fail" button and any unknown action end here too. The order of the two tests matters:
    // `payOrder` runs for "pay" alone.
    if (action !== 'pay' || !payOrder(ctx, order!)) return answer(ALIPAY_STATUS.failed, '支付失败');
    // Built after `payOrder`, because accepting the notice is what sets `tradeNo` on the stored
    // order.
    const result = JSON.stringify({
      alipay_trade_app_pay_response: {
        code: '10000',
        msg: 'Success',
        out_trade_no: order!.orderNo,
        trade_no: order!.tradeNo,
        total_amount: yuanText(order!.amountCents),
      },
    });
    return answer(ALIPAY_STATUS.success, '', result);
  });

  ctx.api.get(SCAN_ROUTE, (req) => {
    const origin = returnOrigin(queryValue(req, 'return_origin'));
    if (!origin) return page('支付宝', '<p>支付参数错误</p>', 400);
    const code = queryValue(req, 'qrcode') ?? '';
    const order = orderOfQrCode(ctx, code);
    const problem = unpayable(order, PAY_METHODS.huifu);
    // The scan screen is not an SDK call, so its problems are shown to the payer with a way back
    // and no `resultStatus` is sent.
    if (problem) return backPage(origin, '支付宝', `无法付款：${problem}`);
    return cashierPage('扫码付款', order!, hidden('qrcode', code) + hidden('return_origin', origin));
  });

  ctx.api.post(SCAN_ROUTE, (req) => {
    const form = new URLSearchParams(req.body.toString('utf8'));
    const origin = returnOrigin(form.get('return_origin'));
    if (!origin) return page('支付宝', '<p>支付参数错误</p>', 400);
    const order = orderOfQrCode(ctx, form.get('qrcode') ?? '');
    const action = form.get('action');
    // As at the cashier, cancelling comes before the order check and leaves the order unpaid, so
    // the same code can be scanned again until it expires.
    if (action === 'cancel') return backPage(origin, '支付宝', '已取消付款');
    const problem = unpayable(order, PAY_METHODS.huifu);
    if (problem) return backPage(origin, '支付宝', `无法付款：${problem}`);
    if (action !== 'pay' || !payOrder(ctx, order!)) return backPage(origin, '支付宝', '支付失败');
    return backPage(origin, '支付成功', `已付款 ¥ ${yuanText(order!.amountCents)}`);
  });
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
    // Anything but an explicit approval counts as a cancel, a missing action included. It comes
    // before the account check, so the payer can cancel with an empty account field.
    if (form.get('action') !== 'approve')
      return answerPage(origin, 'onAuthResp', {
        resultStatus: ALIPAY_STATUS.cancelled,
        result: '',
        memo: '用户中途取消',
      });
    // Repeats the input's `maxlength` on the server, since a request need not come from the form.
    // The length is that of the trimmed text, so 64 characters pass and 65 do not.
    if (alipayUser === '' || alipayUser.length > 64)
      return page('支付宝授权', '<p>请填写支付宝账号</p>', 400);
    const openId = alipayOpenIdOf(alipayUser);
    // Serialised as a query string, so scope and target ID are percent-encoded and cannot add
    // fields of their own. The code is issued for the Alipay user name, while the app sees the
    // open ID derived from it, under two keys.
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
    return answerPage(origin, 'onAuthResp', { resultStatus: ALIPAY_STATUS.success, result, memo: '' });
  });

  cashierRoutes(ctx);
  alipayNoticeRoutes(ctx);

  // Tests that need an auth code without the screen.
  ctx.controlRoutes.post('/alipay-auth-code', (req) => {
    const user = controlBody(req).alipay_user;
    // The control body is untyped JSON, so the type is checked before a code is issued for it.
    if (typeof user !== 'string' || user === '') return json(400, { error: 'alipay_user is required' });
    return json(200, { code: accounts().issueAlipayCode(user) });
  });
};
