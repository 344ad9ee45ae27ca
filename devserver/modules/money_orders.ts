// Balance recharge and orders paid by Alipay or from the balance.
import { randomBytes } from 'node:crypto';
import { PayOrder, PayOrderAlipay, PayOrderEntity } from '@/entity/pay_order_entity';
import { apiRoutes, fail, ok } from '../api_route';
import { serverTime } from '../data/account';
import { yuanText } from '../data/money_amount';
import { type Order, planByCode } from '../data/wallet';
import type { DevContext } from '../context';
import { amountFrom, moneyHelpers, newOrder, PAY_METHODS, settleOrder } from './money_common';
import { BodyReader } from './request_body';

/** The Alipay order text the SDK is handed: the order's number, amount and subject, signed. */
function alipayOrderString(order: Order, subject: string): string {
  // The amount is written in yuan, not in the cents the order stores.
  const biz = { out_trade_no: order.orderNo, total_amount: yuanText(order.amountCents), subject };
  // Values that can hold &, = or + are encoded, since those characters would otherwise break the
  // joined text apart. The timestamp keeps the first 19 characters of the server time and puts a
  // space in place of the T.
  return [
    'app_id=2021004100000000',
    'biz_content=' + encodeURIComponent(JSON.stringify(biz)),
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    'sign_type=RSA2',
    'timestamp=' + encodeURIComponent(serverTime(order.at).slice(0, 19).replace('T', ' ')),
    'version=1.0',
    'sign=' + encodeURIComponent(randomBytes(64).toString('base64')),
  ].join('&');
}

/** The balance recharge risk steps, orders, and paying a diamond order from the balance. */
export function orderRoutes(ctx: DevContext): void {
  const api = apiRoutes(ctx);
  const { wallets, payPasswordProblem, flowProblem, rechargeRoutes } = moneyHelpers(ctx);

  // These steps yield the finished draft that a balance order below uses up, so they have to come
  // before POST /order with the code "balance".
  rechargeRoutes('/recharge/balance/risk', 'balance_recharge', (account) =>
    flowProblem(account, 'balance', false),
  );

  // Serves two kinds of order, told apart by the code: "balance" tops up the balance by a chosen
  // amount, and other codes name a diamond plan.
  api.route('POST', '/order', ({ account, body }) => {
    const r = new BodyReader(body);
    const payMethod = r.int('pay_method', { min: 1, max: 3 });
    const code = r.text('code', { max: 64 });
    // Null means no amount was sent, which a plan order allows. An amount that is sent gets
    // checked even when the plan makes it irrelevant.
    const amount = r.has('amount') ? amountFrom(r) : null;
    if (r.error) return fail(400, r.error);
    if (typeof amount === 'string') return fail(400, amount);
    const state = wallets();
    // A freeze of the whole wallet stops both kinds of order before a draft is used or an order is
    // made.
    if (state.wallet(account!).frozen) return fail(400, state.wallet(account!).frozen!);
    let order: Order;
    let subject: string;
    if (code === 'balance') {
      if (amount === null) return fail(400, '请输入充值金额');
      // Tested before the draft is consumed, so choosing the wrong method doesn't cost the user
      // their finished risk steps.
      if (payMethod !== PAY_METHODS.alipay) return fail(400, '余额充值仅支持支付宝');
      // The order is allowed by a finished risk draft of the same amount, once.
      if (!state.drafts.consumeRecharge(account!, 'balance_recharge', amount))
        return fail(400, '请先完成安全验证');
      order = newOrder(state, {
        account: account!,
        kind: 'balance',
        payMethod,
        planCode: null,
        diamonds: 0,
        amountCents: amount,
      });
      subject = '岚栖余额充值';
    } else {
      // Price and diamonds are taken from the plan, and an amount in the request has no influence
      // on them.
      const plan = planByCode(code);
      if (!plan) return fail(404, '充值套餐不存在');
      order = newOrder(state, {
        account: account!,
        kind: 'diamond',
        payMethod,
        planCode: plan.code,
        diamonds: plan.aos,
        amountCents: plan.priceCents,
      });
      subject = `岚栖${plan.aos}钻石`;
    }
    // An order to be paid from the balance isn't announced as waiting, because the user pays it
    // through the route below.
    if (payMethod !== PAY_METHODS.balance) ctx.say(`订单 ${order.orderNo} 待支付`);
    // All three parts are filled whatever the method; they describe the same order, and the client
    // takes the one it needs.
    return ok(
      new PayOrderEntity({
        alipay: new PayOrderAlipay({ orderStr: alipayOrderString(order, subject) }),
        applePay: new PayOrder({ orderNo: order.orderNo }),
        balance: new PayOrder({ orderNo: order.orderNo }),
      }).toJson(),
    );
  });

  // Pays an existing diamond order from the balance. The order's own state is checked first, then
  // the freeze, the password and the funds, and nothing is changed until all have passed.
  api.route('PUT', '/order/balance/pay', ({ account, body }) => {
    const r = new BodyReader(body);
    const orderNo = r.text('order_no', { max: 64 });
    const password = r.text('pay_password', { max: 6 });
    if (r.error) return fail(400, r.error);
    const state = wallets();
    const order = state.orders.get(orderNo);
    // An order of another account is answered like an unknown number, so its existence isn't
    // revealed.
    if (!order || order.account !== account) return fail(404, '订单不存在');
    if (order.paid) return fail(400, '订单已支付');
    // The expiry moment itself already counts as expired.
    if (Date.now() >= order.expiresAt) return fail(400, '订单已过期');
    // Restricts this route to plan orders made by POST /order. A balance top-up can't be paid out
    // of the balance it would fill, and heartfelt orders have kinds of their own.
    if (order.kind !== 'diamond') return fail(400, '该订单不支持余额支付');
    const frozen = state.frozenReason(account!, 'balance');
    if (frozen) return fail(400, frozen);
    const problem = payPasswordProblem(account!, password);
    if (problem) return fail(400, problem);
    const w = state.wallet(account!);
    // A balance equal to the price is enough and ends at zero. There is no await from here to the
    // debit, so two requests can't both spend the same money.
    if (w.balanceCents < order.amountCents) return fail(400, '余额不足');
    w.balanceCents -= order.amountCents;
    state.bill(account!, 'balance', false, order.amountCents, '购买钻石');
    // Called after the debit and its bill line, with the order that was checked above; the payment
    // side is complete before the order is settled.
    settleOrder(state, order);
    return ok('支付成功', '支付成功');
  });
}
