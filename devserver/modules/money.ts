// The money area: the wallet with its accounts, diamond plans, balance recharge and orders, Alipay
// withdrawal, bills and the pay password; the heartfelt (Huifu) account, transfers and gifts join
// from their own files. Amounts, names and passwords never reach the console.
import { randomBytes, randomInt } from 'node:crypto';
import { BillEntity, BillRecords } from '@/entity/bill_entity';
import { DiamondPlanEntity } from '@/entity/diamond_plan_entity';
import { PayOrder, PayOrderAlipay, PayOrderEntity } from '@/entity/pay_order_entity';
import {
  WalletInfoAnchor,
  WalletInfoBalance,
  WalletInfoBean,
  WalletInfoDiamond,
  WalletInfoEntity,
  WalletInfoHuifu,
  WalletInfoWallet,
} from '@/entity/wallet_info_entity';
import { WithdrawStatusEntity } from '@/entity/withdraw_status_entity';
import { apiRoutes, fail, ok, type Envelope } from '../api_route';
import { serverTime } from '../data/account';
import { yuanText } from '../data/money_amount';
import { PAY_PASSWORD, tooSimple } from '../data/pay_password';
import { draftJson, type RiskDraft } from '../data/risk_drafts';
import {
  billAmountText,
  DIAMOND_PLANS,
  PAGE_SIZE,
  planByCode,
  walletsOf,
  type BillType,
  type Order,
  type WalletPart,
  type WalletState,
} from '../data/wallet';
import { controlBody, json, queryValue } from '../router';
import type { DevContext, DevModule } from '../server';
import {
  amountFrom,
  moneyHelpers,
  newOrder,
  pageOf,
  PAY_METHODS,
  settleOrder,
  WITHDRAW_MIN_CENTS,
} from './money_common';
import { giftRoutes } from './money_gift';
import { huifuRoutes } from './money_huifu';
import { transferRoutes } from './money_transfer';
import { BodyReader } from './request_body';

/** What a withdrawal takes from, by the number the app sends as `channel`. */
const WITHDRAW_CHANNELS: Record<number, { part: WalletPart; bill: BillType }> = {
  1: { part: 'balance', bill: 'balance' },
  2: { part: 'bean', bill: 'bean' },
  3: { part: 'anchor', bill: 'anchor' },
};

const BILL_TYPES = new Set<string>(['balance', 'anchor', 'diamond', 'bean']);
const DIRECTIONS: Record<string, boolean | null> = { income: true, expense: false, '': null };

function walletJson(state: WalletState, account: string): Record<string, unknown> {
  const w = state.wallet(account);
  const part = (p: WalletPart) => ({
    isFrozen: (w.partFrozen[p] ?? null) !== null,
    frozenReason: w.partFrozen[p] ?? '',
  });
  return new WalletInfoEntity({
    wallet: new WalletInfoWallet({
      hasWallet: state.payPasswords.has(account),
      isFrozen: w.frozen !== null,
      frozenReason: w.frozen ?? '',
    }),
    diamond: new WalletInfoDiamond({ ...part('diamond'), balance: String(w.diamond) }),
    bean: new WalletInfoBean({ ...part('bean'), balance: String(w.bean) }),
    anchor: new WalletInfoAnchor({ ...part('anchor'), balance: yuanText(w.anchorCents) }),
    balance: new WalletInfoBalance({ ...part('balance'), balance: yuanText(w.balanceCents) }),
    huifu: new WalletInfoHuifu({
      isOpen: w.huifuOpen,
      ...part('huifu'),
      isBindBank: state.cardsOf(account).length > 0,
      balance: yuanText(w.huifuCents),
    }),
  }).toJson();
}

/** The Alipay order text the SDK is handed: the order's number, amount and subject, signed. */
function alipayOrderString(order: Order, subject: string): string {
  const biz = { out_trade_no: order.orderNo, total_amount: yuanText(order.amountCents), subject };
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

const walletRoutes = (ctx: DevContext) => {
  const api = apiRoutes(ctx);
  const { wallets, accounts, steps, payPasswordProblem, flowProblem, stepRoute, rechargeRoutes } =
    moneyHelpers(ctx);

  api.route('GET', '/wallet', ({ account }) => ok(walletJson(wallets(), account!)));

  api.route('GET', '/plans/diamond', () =>
    ok(
      DIAMOND_PLANS.map((p) =>
        new DiamondPlanEntity({
          code: p.code,
          price: yuanText(p.priceCents),
          diamondCountIos: p.ios,
          diamondCountAos: p.aos,
          iapProductId: `com.lanqi.app.${p.code}`,
        }).toJson(),
      ),
    ),
  );

  rechargeRoutes('/recharge/balance/risk', 'balance_recharge', (account) =>
    flowProblem(account, 'balance', false),
  );

  api.route('POST', '/order', ({ account, body }) => {
    const r = new BodyReader(body);
    const payMethod = r.int('pay_method', { min: 1, max: 3 });
    const code = r.text('code', { max: 64 });
    const amount = r.has('amount') ? amountFrom(r) : null;
    if (r.error) return fail(400, r.error);
    if (typeof amount === 'string') return fail(400, amount);
    const state = wallets();
    if (state.wallet(account!).frozen) return fail(400, state.wallet(account!).frozen!);
    let order: Order;
    let subject: string;
    if (code === 'balance') {
      if (amount === null) return fail(400, '请输入充值金额');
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
    if (payMethod !== PAY_METHODS.balance) ctx.say(`订单 ${order.orderNo} 待支付`);
    return ok(
      new PayOrderEntity({
        alipay: new PayOrderAlipay({ orderStr: alipayOrderString(order, subject) }),
        applePay: new PayOrder({ orderNo: order.orderNo }),
        balance: new PayOrder({ orderNo: order.orderNo }),
      }).toJson(),
    );
  });

  api.route('PUT', '/order/balance/pay', ({ account, body }) => {
    const r = new BodyReader(body);
    const orderNo = r.text('order_no', { max: 64 });
    const password = r.text('pay_password', { max: 6 });
    if (r.error) return fail(400, r.error);
    const state = wallets();
    const order = state.orders.get(orderNo);
    if (!order || order.account !== account) return fail(404, '订单不存在');
    if (order.paid) return fail(400, '订单已支付');
    if (Date.now() >= order.expiresAt) return fail(400, '订单已过期');
    if (order.kind !== 'diamond') return fail(400, '该订单不支持余额支付');
    const frozen = state.frozenReason(account!, 'balance');
    if (frozen) return fail(400, frozen);
    const problem = payPasswordProblem(account!, password);
    if (problem) return fail(400, problem);
    const w = state.wallet(account!);
    if (w.balanceCents < order.amountCents) return fail(400, '余额不足');
    w.balanceCents -= order.amountCents;
    state.bill(account!, 'balance', false, order.amountCents, '购买钻石');
    settleOrder(state, order);
    return ok('支付成功', '支付成功');
  });

  api.route('POST', '/wallet/pre/withdraw', ({ account, body }) => {
    const r = new BodyReader(body);
    const cents = amountFrom(r);
    const channel = WITHDRAW_CHANNELS[r.int('channel', { min: 1, max: 3 })];
    if (r.error) return fail(400, r.error);
    if (typeof cents === 'string') return fail(400, cents);
    if (cents < WITHDRAW_MIN_CENTS) return fail(400, '单笔提现不能低于1元');
    const problem = flowProblem(account!, channel.part, true);
    if (problem) return fail(400, problem);
    if (!accounts().alipay.has(account!)) return fail(400, '请完成支付宝绑定');
    if (available(wallets(), account!, channel.part) < cents) return fail(400, '可提现余额不足');
    const draft = wallets().drafts.create(
      {
        account: account!,
        flow: 'alipay_withdraw',
        channelType: 'alipay',
        channelId: channel.part,
        amountCents: cents,
      },
      steps,
    );
    return ok(draftJson(draft));
  });

  stepRoute('/wallet/true/withdraw', 'alipay_withdraw', (d) => withdrawToAlipay(wallets(), d));

  api.route('GET', '/wallet/withdraw', ({ account }) => {
    const binding = accounts().alipay.get(account!);
    const frozen = wallets().frozenReason(account!, 'balance');
    const message = !binding
      ? '请完成支付宝绑定'
      : !wallets().payPasswords.has(account!)
        ? '请先设置支付密码'
        : (frozen ?? '');
    return ok(
      new WithdrawStatusEntity({
        channel: 'alipay',
        nickname: binding?.nickname ?? '',
        status: message === '',
        message,
      }).toJson(),
    );
  });

  api.route('GET', '/wallet/bill', ({ account, query }) => {
    const type = query('type') ?? '';
    const direction = query('direction') ?? '';
    const page = pageOf(query('page'));
    if (!BILL_TYPES.has(type) || !(direction in DIRECTIONS) || page === null)
      return fail(400, '请求参数错误');
    const { total, lines } = wallets().billPage(account!, type as BillType, DIRECTIONS[direction], page);
    return ok(
      new BillEntity({
        page,
        pageSize: PAGE_SIZE,
        total,
        records: lines.map(
          (b) =>
            new BillRecords({
              amount: billAmountText(b),
              changeType: b.income ? '+' : '-',
              operationType: b.operationType,
              createdAt: serverTime(b.at),
            }),
        ),
      }).toJson(),
    );
  });

  const newPassword = (r: BodyReader): string | Envelope => {
    const password = r.text('password', { max: 6 });
    const confirm = r.text('password_confirm', { max: 6 });
    if (r.error) return fail(400, r.error);
    if (!PAY_PASSWORD.test(password)) return fail(400, '支付密码为6位数字');
    if (password !== confirm) return fail(400, '两次输入的密码不一致');
    if (tooSimple(password)) return fail(400, '支付密码过于简单，请重新设置');
    return password;
  };

  api.route('POST', '/wallet/password', ({ account, body }) => {
    const password = newPassword(new BodyReader(body));
    if (typeof password !== 'string') return password;
    const state = wallets().payPasswords;
    if (state.has(account!)) return fail(400, '支付密码已设置');
    state.set(account!, password);
    return ok('设置成功', '设置成功');
  });

  api.route('PUT', '/wallet/password', ({ account, body }) => {
    const r = new BodyReader(body);
    const current = r.text('current_password', { max: 6 });
    const password = newPassword(r);
    if (typeof password !== 'string') return password;
    const problem = payPasswordProblem(account!, current);
    if (problem) return fail(400, problem);
    if (password === current) return fail(400, '新密码不能与原密码相同');
    wallets().payPasswords.set(account!, password);
    return ok('修改成功', '修改成功');
  });

  api.route('PUT', '/wallet/password/verify', ({ account, body }) => {
    const r = new BodyReader(body);
    const current = r.text('current_password', { max: 6 });
    if (r.error) return fail(400, r.error);
    const problem = payPasswordProblem(account!, current);
    return problem ? fail(400, problem) : ok('验证成功', '验证成功');
  });
};

/** What `part` holds in the unit a withdrawal counts in: cents (a golden bean is one cent). */
function available(state: WalletState, account: string, part: WalletPart): number {
  const w = state.wallet(account);
  return { balance: w.balanceCents, bean: w.bean, anchor: w.anchorCents, diamond: 0, huifu: w.huifuCents }[
    part
  ];
}

/** Pays a finished Alipay withdrawal out of its account; the refusal's message when it no longer can. */
function withdrawToAlipay(state: WalletState, draft: RiskDraft): string | null {
  const channel = Object.values(WITHDRAW_CHANNELS).find((c) => c.part === draft.channelId)!;
  const w = state.wallet(draft.account);
  if (available(state, draft.account, channel.part) < draft.amountCents) return '可提现余额不足';
  if (channel.part === 'balance') w.balanceCents -= draft.amountCents;
  else if (channel.part === 'bean') w.bean -= draft.amountCents;
  else w.anchorCents -= draft.amountCents;
  state.bill(draft.account, channel.bill, false, draft.amountCents, '提现到支付宝');
  return null;
}

/** Seed wallets get a pay password nobody knows, or, on the development console, a random one shown once. */
function seedPayPasswords(ctx: DevContext): void {
  const state = walletsOf(ctx).payPasswords;
  for (const account of ['10001', '10002', '10003', '10004']) {
    if (!ctx.settings.verbose) {
      state.setUnknown(account);
      continue;
    }
    let password: string;
    do password = String(randomInt(0, 1_000_000)).padStart(6, '0');
    while (tooSimple(password));
    state.set(account, password);
    ctx.say(`支付密码 ${account}: ${password}`);
  }
}

/**
 * Test controls: set a pay password, play the payment channel's notice that an order is paid, and
 * read the SMS code of a draft's step.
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
    settleOrder(state, order);
    return json(200, { ok: true });
  });
  ctx.controlRoutes.get('/wallet/risk-sms-code', (req) => {
    const uuid = queryValue(req, 'uuid') ?? '';
    const code = walletsOf(ctx).drafts.get(uuid)?.smsCode ?? null;
    return code === null ? json(404, { error: 'no code for this draft' }) : json(200, { uuid, code });
  });
}

export const moneyModule: DevModule = (ctx) => {
  walletsOf(ctx);
  ctx.onReset(() => seedPayPasswords(ctx));
  walletRoutes(ctx);
  huifuRoutes(ctx);
  transferRoutes(ctx);
  giftRoutes(ctx);
  moneyControls(ctx);
};
