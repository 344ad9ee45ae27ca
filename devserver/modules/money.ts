// The money area: the wallet with its accounts, diamond plans, balance recharge and orders, Alipay
// withdrawal, bills and the pay password; the heartfelt (Huifu) account, transfers and gifts. Each
// resource has its file; amounts, names and passwords never reach the console.
import { json, controlBody, queryValue } from '../router';
import { PAY_PASSWORD } from '../data/pay_password';
import { huifuIdOf, walletsOf } from '../data/wallet';
import { RISK_SCENES, RISK_STEPS, type RiskScene, type RiskStep } from '../data/risk_drafts';
import type { DevContext, DevModule } from '../context';
import { huifuAccountRoutes } from './huifu_account';
import { huifuCardRoutes } from './huifu_cards';
import { huifuOrderRoutes } from './huifu_orders';
import { huifuRecordRoutes } from './huifu_records';
import { huifuWithdrawRoutes } from './huifu_withdraw';
import { billRoutes } from './money_bills';
import { paidNotice, receiveNotice } from './alipay_notice';
import { giftRoutes } from './money_gift';
import { orderRoutes } from './money_orders';
import { payPasswordRoutes, seedPayPasswords } from './money_pay_password';
import { transferRoutes } from './money_transfer';
import { walletAccountRoutes } from './money_wallet';
import { withdrawRoutes } from './money_withdraw';

/**
 * Test controls: set a pay password, play the payment app's signed notice that an order is paid, read
 * the SMS code of a draft's step, and set the risk steps of a scene.
 */
function moneyControls(ctx: DevContext): void {
  ctx.controlRoutes.post('/wallet/pay-password', (req) => {
    const { account, password } = controlBody(req);
    if (typeof account !== 'string' || typeof password !== 'string' || !PAY_PASSWORD.test(password))
      return json(400, { error: 'account and a 6-digit password are required' });
    walletsOf(ctx).payPasswords.set(account, password);
    return json(200, { ok: true });
  });
  ctx.controlRoutes.post('/wallet/order-paid', (req) => {
    const { order_no: orderNo } = controlBody(req);
    const state = walletsOf(ctx);
    const order = typeof orderNo === 'string' ? state.orders.get(orderNo) : undefined;
    if (!order) return json(404, { error: 'no such order' });
    if (order.paid) return json(409, { error: 'already paid' });
    const outcome = receiveNotice(ctx, paidNotice(ctx, order));
    return outcome === 'credited' ? json(200, { ok: true }) : json(409, { error: outcome });
  });
  // By the draft, or the newest code sent to an account (a browser test does not see the draft).
  ctx.controlRoutes.get('/wallet/risk-sms-code', (req) => {
    const drafts = walletsOf(ctx).drafts;
    const account = queryValue(req, 'account');
    const draft = account ? drafts.newestWithCode(account) : drafts.get(queryValue(req, 'uuid') ?? '');
    const code = draft?.smsCode ?? null;
    return code === null
      ? json(404, { error: 'no code for this draft' })
      : json(200, { uuid: draft!.uuid, code });
  });
  // The steps every new draft of a scene asks for: `steps` [] for none, null back to the amount rules.
  ctx.controlRoutes.post('/wallet/risk-steps', (req) => {
    const { scene, steps } = controlBody(req);
    if (typeof scene !== 'string' || !(RISK_SCENES as readonly string[]).includes(scene))
      return json(400, { error: 'scene is one of recharge, withdraw, transfer' });
    const known = (s: unknown): s is RiskStep => (RISK_STEPS as readonly unknown[]).includes(s);
    if (steps !== null && !(Array.isArray(steps) && steps.every(known)))
      return json(400, { error: `steps is null or a list of ${RISK_STEPS.join(', ')}` });
    walletsOf(ctx).drafts.script(scene as RiskScene, steps as RiskStep[] | null);
    return json(200, { ok: true });
  });
  // The heartfelt account opened without the real-name road, for tests that pay through it.
  ctx.controlRoutes.post('/wallet/huifu-open', (req) => {
    const { account } = controlBody(req);
    if (typeof account !== 'string') return json(400, { error: 'account is required' });
    const w = walletsOf(ctx).wallet(account);
    if (!w.huifuOpen) [w.huifuOpen, w.huifuId] = [true, huifuIdOf()];
    return json(200, { ok: true });
  });
}

export const moneyModule: DevModule = (ctx) => {
  walletsOf(ctx);
  ctx.onReset(() => seedPayPasswords(ctx));
  walletAccountRoutes(ctx);
  orderRoutes(ctx);
  withdrawRoutes(ctx);
  billRoutes(ctx);
  payPasswordRoutes(ctx);
  huifuAccountRoutes(ctx);
  huifuCardRoutes(ctx);
  huifuOrderRoutes(ctx);
  huifuWithdrawRoutes(ctx);
  huifuRecordRoutes(ctx);
  transferRoutes(ctx);
  giftRoutes(ctx);
  moneyControls(ctx);
};
