// Top-ups of the heartfelt account and diamonds bought through it, paid by Alipay scan.
import { randomBytes } from 'node:crypto';
import { HuifuOrderResultEntity } from '@/entity/huifu_order_result_entity';
import { apiRoutes, fail, ok } from '../api_route';
import { serverTime } from '../data/account';
import { yuanText } from '../data/money_amount';
import { type Order, planByCode } from '../data/wallet';
import type { DevContext } from '../context';
import { huifuUnusable } from './huifu_account';
import { amountFrom, moneyHelpers, newOrder, PAY_METHODS } from './money_common';
import { BodyReader } from './request_body';

/** Gives `order` its QR payment code, which names it to the payment app's scan handler. */
function huifuOrderJson(order: Order): Record<string, unknown> {
  // The code is written onto the order itself as well as returned, so calling this again for the
  // same order would replace its earlier code. The random part is 12 bytes, written as 24 hex
  // digits.
  order.qrCode = `https://qr.alipay.com/bax0${randomBytes(12).toString('hex')}?_s=web-other&t=${order.at}`;
  return new HuifuOrderResultEntity({
    tradeType: 'A_NATIVE',
    transAmt: yuanText(order.amountCents),
    qrCode: order.qrCode,
    expire: serverTime(order.expiresAt),
  }).toJson();
}

/** The top-up risk steps and the two orders paid by Alipay scan. */
export function huifuOrderRoutes(ctx: DevContext): void {
  const api = apiRoutes(ctx);
  const { wallets, flowProblem, rechargeRoutes } = moneyHelpers(ctx);

  // Registers both the draft route and its "/submit" route. The account's own refusal comes first,
  // then a freeze or missing real name; `false` means no pay password has to be set for a top-up.
  rechargeRoutes(
    '/recharge/huifu/risk',
    'huifu_recharge',
    (account) => huifuUnusable(wallets(), account) ?? flowProblem(account, 'huifu', false),
  );

  api.route('POST', '/order/huifu', ({ account, body }) => {
    const r = new BodyReader(body);
    const method = r.text('pay_method', { max: 16 });
    const cents = amountFrom(r);
    if (r.error) return fail(400, r.error);
    // `amountFrom` returns cents or a refusal message, so this test also narrows `cents` to a
    // number for the code below.
    if (typeof cents === 'string') return fail(400, cents);
    if (method !== 'A_NATIVE') return fail(400, '不支持的支付方式');
    const problem = huifuUnusable(wallets(), account!);
    if (problem) return fail(400, problem);
    const state = wallets();
    // Comes after the other checks, so a request refused by them does not use up the finished risk
    // draft. The draft is sought by account, flow and amount: one made for 100 yuan is asked for
    // with 10000 cents.
    if (!state.drafts.consumeRecharge(account!, 'huifu_recharge', cents))
      return fail(400, '请先完成安全验证');
    // No money moves yet. When the order is settled, kind `huifu` sends `amountCents` to the
    // heartfelt account, so the diamond fields stay empty.
    const order = newOrder(state, {
      account: account!,
      kind: 'huifu',
      payMethod: PAY_METHODS.huifu,
      planCode: null,
      diamonds: 0,
      amountCents: cents,
    });
    ctx.say(`订单 ${order.orderNo} 待支付`);
    return ok(huifuOrderJson(order));
  });

  api.route('POST', '/order/diamond', ({ account, body }) => {
    const r = new BodyReader(body);
    const payMethod = r.int('pay_method');
    const channel = r.text('pay_channel', { max: 16 });
    const code = r.text('code', { max: 64 });
    if (r.error) return fail(400, r.error);
    // Both values must agree: method number 4 together with channel `A_NATIVE`.
    if (payMethod !== PAY_METHODS.huifu || channel !== 'A_NATIVE') return fail(400, '不支持的支付方式');
    const plan = planByCode(code);
    if (!plan) return fail(404, '充值套餐不存在');
    const problem = huifuUnusable(wallets(), account!);
    if (problem) return fail(400, problem);
    // Price and diamonds are taken from the plan, so the request can choose only the plan code.
    // Unlike the top-up above, no risk draft is consumed. On settlement this kind falls to the
    // last branch of `settleOrder`, which adds the diamonds.
    const order = newOrder(wallets(), {
      account: account!,
      kind: 'huifu_diamond',
      payMethod,
      planCode: plan.code,
      diamonds: plan.aos,
      amountCents: plan.priceCents,
    });
    ctx.say(`订单 ${order.orderNo} 待支付`);
    return ok(huifuOrderJson(order));
  });
}
