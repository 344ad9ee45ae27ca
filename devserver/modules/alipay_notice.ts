// The payment app's server-side payment notice, as its backend posts it to ours: a signed form. It is
// the only thing that credits an order: never the client's "9000". A notice is taken once per order.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { serverTime } from '../data/account';
import { parseYuan, yuanText } from '../data/money_amount';
import { walletsOf, type Order } from '../data/wallet';
import type { DevContext } from '../context';
import { PAY_METHODS, settleOrder } from './money_common';

export const NOTIFY_ROUTE = '/pay/notify/alipay';

/** The signature over every field but the signature's own, in key order, as "k=v" joined by "&". */
export function noticeSignature(secret: string, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', secret).update(text).digest('base64');
}

function signatureHolds(secret: string, fields: Record<string, string>): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8');
  const wanted = Buffer.from(noticeSignature(secret, fields), 'utf8');
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** What a notice did: credited, already taken (a replay), or why it was refused. */
export type NoticeOutcome =
  | 'credited'
  | 'replayed'
  | 'ignored'
  | 'bad_signature'
  | 'no_order'
  | 'amount_mismatch'
  | 'paid_by_another_trade';

// Read at call time: the money modules import one another, so this module may load before them.
const paidByAlipay = (method: number) => method === PAY_METHODS.alipay || method === PAY_METHODS.huifu;

/** Takes one notice: checks its signature, its order and its exact amount, and credits the order once. */
export function receiveNotice(ctx: DevContext, fields: Record<string, string>): NoticeOutcome {
  if (!signatureHolds(ctx.settings.alipayNotifySecret, fields)) return 'bad_signature';
  if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED') return 'ignored';
  const state = walletsOf(ctx);
  const order = state.orders.get(fields.out_trade_no ?? '');
  if (!order || !paidByAlipay(order.payMethod)) return 'no_order';
  if (parseYuan(fields.total_amount) !== order.amountCents) return 'amount_mismatch';
  const tradeNo = fields.trade_no ?? '';
  if (tradeNo === '') return 'no_order';
  if (order.paid) return order.tradeNo === tradeNo ? 'replayed' : 'paid_by_another_trade';
  order.tradeNo = tradeNo;
  settleOrder(state, order);
  ctx.say(`订单 ${order.orderNo} 已支付`);
  return 'credited';
}

/** The notice the payment app's backend sends once the payer has paid `order`. */
export function paidNotice(ctx: DevContext, order: Order): Record<string, string> {
  const now = Date.now();
  const fields: Record<string, string> = {
    notify_id: randomBytes(12).toString('hex'),
    notify_time: serverTime(now),
    notify_type: 'trade_status_sync',
    app_id: '2021004100000000',
    out_trade_no: order.orderNo,
    trade_no: '2026' + randomBytes(10).toString('hex'),
    total_amount: yuanText(order.amountCents),
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: serverTime(now),
    sign_type: 'HMAC-SHA256',
  };
  fields.sign = noticeSignature(ctx.settings.alipayNotifySecret, fields);
  return fields;
}

/** The notice endpoint: form fields in, "success" out when the notice is taken (a replay too). */
export function alipayNoticeRoutes(ctx: DevContext): void {
  ctx.api.post(NOTIFY_ROUTE, (req) => {
    const fields = Object.fromEntries(new URLSearchParams(req.body.toString('utf8')));
    const outcome = receiveNotice(ctx, fields);
    const taken = outcome === 'credited' || outcome === 'replayed' || outcome === 'ignored';
    return {
      status: taken ? 200 : 400,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: taken ? 'success' : 'fail',
    };
  });
}
