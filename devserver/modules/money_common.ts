// What the money routes share: the risk-step host over the account area's real names, SMS codes and
// face checks, the pay-password check, amount and page reading, and the records' JSON forms.
import { randomInt } from 'node:crypto';
import { accountsOf } from '../data/account';
import { parseYuan } from '../data/money_amount';
import { PAY_PASSWORD_MESSAGES } from '../data/pay_password';
import {
  draftJson,
  type RiskDraft,
  type RiskFlow,
  type RiskStep,
  type StepHost,
  type StepView,
} from '../data/risk_drafts';
import { apiRoutes, fail, ok } from '../api_route';
import {
  ORDER_TTL_MS,
  orderNumber,
  walletsOf,
  type Order,
  type WalletPart,
  type WalletState,
} from '../data/wallet';
import type { DevContext } from '../context';
import { maskPhone } from './account';
import { startFaceCheck } from './face_check';
import { BodyReader } from './request_body';

export const NO_USER = '用户不存在';

/** A finished draft's effect: null when made, else why it was refused. */
export type DraftEffect = (draft: RiskDraft) => string | null;

/** How an order is paid, by the number the app sends. */
export const PAY_METHODS = { alipay: 1, applePay: 2, balance: 3, huifu: 4 } as const;

export const RECHARGE_MAX_CENTS = 50_000_00;
export const WITHDRAW_MIN_CENTS = 1_00;

/** Credits what a paid order bought. */
export function settleOrder(state: WalletState, order: Order): void {
  order.paid = true;
  const w = state.wallet(order.account);
  if (order.kind === 'balance') {
    w.balanceCents += order.amountCents;
    state.bill(order.account, 'balance', true, order.amountCents, '支付宝充值');
  } else if (order.kind === 'huifu') {
    state.heartfelt(order.account, 'recharge', order.amountCents, '支付宝充值');
  } else {
    w.diamond += order.diamonds;
    state.bill(order.account, 'diamond', true, order.diamonds, '钻石充值');
  }
}

export function newOrder(
  state: WalletState,
  fields: Omit<Order, 'orderNo' | 'paid' | 'at' | 'expiresAt'>,
): Order {
  const at = Date.now();
  const order: Order = { ...fields, orderNo: orderNumber(), paid: false, at, expiresAt: at + ORDER_TTL_MS };
  state.orders.set(order.orderNo, order);
  return order;
}

/** The name with its first character hidden: "*晓岚". */
export const maskName = (name: string) => '*' + [...name].slice(1).join('');

/** An amount in yuan from the body key `key`: cents above zero, or the message to refuse it with. */
export function amountFrom(r: BodyReader, key = 'amount'): number | string {
  // Exactly as typed: " 1" is not 1.
  const text = r.exactText(key, { max: 16 });
  if (r.error) return r.error;
  const cents = parseYuan(text);
  if (cents === null) return '金额格式不正确';
  if (cents === 0) return '金额必须大于0';
  return cents;
}

/** A page number of the query: 1 or more; null when missing or not a number. */
export function pageOf(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9]\d{0,4}$/.test(text)) return null;
  return Number(text);
}

export function moneyHelpers(ctx: DevContext) {
  const wallets = () => walletsOf(ctx);
  const accounts = () => accountsOf(ctx);

  /** Null when the pay password of `account` is `password`, else the failure message. */
  const payPasswordProblem = (account: string, password: unknown): string | null => {
    const state = wallets().payPasswords;
    const verdict = state.verify(account, password);
    if (verdict === 'ok') return null;
    if (verdict === 'wrong') return `${PAY_PASSWORD_MESSAGES.wrong}，还可尝试${state.triesLeft(account)}次`;
    return PAY_PASSWORD_MESSAGES[verdict];
  };

  const phoneOf = (account: string) => accounts().profiles.get(account)?.phone ?? null;

  const steps: StepHost = {
    enter(draft: RiskDraft, step: RiskStep): StepView {
      if (step === 'full_name')
        return { fullNameMask: maskName(accounts().realNames.get(draft.account)?.name ?? '') };
      if (step === 'sms_code') {
        // A code of the draft's own: a sign-in code sent a moment ago does not hold the step up.
        const phone = phoneOf(draft.account) ?? '';
        draft.smsCode = String(randomInt(0, 1_000_000)).padStart(6, '0');
        // The code itself is read through the control API, never from the console.
        ctx.say(`验证码已发送 ${maskPhone(phone)}`);
        return { smsPhone: maskPhone(phone) };
      }
      if (step === 'real_person') {
        return startFaceCheck(ctx, draft.account);
      }
      return {};
    },
    check(draft: RiskDraft, step: RiskStep, answer: string): string | null {
      const account = draft.account;
      if (step === 'full_name')
        return answer.trim() === accounts().realNames.get(account)?.name ? null : '姓名与实名信息不一致';
      if (step === 'sms_code') {
        if (draft.smsCode === null || answer !== draft.smsCode) return '验证码错误或已过期';
        draft.smsCode = null;
        return null;
      }
      if (step === 'real_person') {
        // Only this draft's own check, answered "pass" on the face-check page.
        const check = accounts().realChecks.get(answer);
        return answer === draft.view.certifyId && check?.account === account && check.passed === true
          ? null
          : '人脸核验未通过';
      }
      return payPasswordProblem(account, answer);
    },
  };

  /**
   * Why `account` may not start a risk flow that moves money out of `part`: a missing real name,
   * pay password or frozen account; null when it may.
   */
  const flowProblem = (account: string, part: WalletPart, needsPayPassword: boolean): string | null => {
    const frozen = wallets().frozenReason(account, part);
    if (frozen) return frozen;
    if (!accounts().realNames.has(account)) return '请先完成实名认证';
    if (needsPayPassword && !wallets().payPasswords.has(account)) return PAY_PASSWORD_MESSAGES.unset;
    return null;
  };

  const known = (account: string) => accounts().profiles.has(account);

  const api = apiRoutes(ctx);

  /**
   * The draft as the answer of its route: once it is finished, `finish` makes the flow's effect, once
   * per draft, or refuses it (the draft is then closed).
   */
  const draftAnswer = (draft: RiskDraft, finish?: DraftEffect) => {
    if (draft.finished && finish && !draft.effected) {
      draft.effected = true;
      const refused = finish(draft);
      if (refused) {
        draft.closed = true;
        return fail(400, refused);
      }
    }
    return ok(draftJson(draft));
  };

  /** The step submissions of `flow` at `path`, the last one making the flow's effect. */
  const stepRoute = (path: string, flow: RiskFlow, finish?: DraftEffect) =>
    api.route('POST', path, ({ account, body }) => {
      const r = wallets().drafts.submit(account!, flow, body, steps);
      if ('code' in r) return fail(r.code, r.message);
      return draftAnswer(r.draft, finish);
    });

  /** A recharge's draft at `path` and its steps at `path` + "/submit"; `problem` tells who may not. */
  const rechargeRoutes = (path: string, flow: RiskFlow, problem: (account: string) => string | null) => {
    api.route('POST', path, ({ account, body }) => {
      const cents = amountFrom(new BodyReader(body));
      if (typeof cents === 'string') return fail(400, cents);
      if (cents > RECHARGE_MAX_CENTS) return fail(400, '单笔充值不能超过50000元');
      const refused = problem(account!);
      if (refused) return fail(400, refused);
      const channelType = flow === 'huifu_recharge' ? 'huifu' : 'balance';
      const draft = wallets().drafts.create(
        { account: account!, flow, channelType, channelId: account!, amountCents: cents },
        steps,
      );
      return ok(draftJson(draft));
    });
    stepRoute(path + '/submit', flow);
  };

  return {
    wallets,
    accounts,
    steps,
    payPasswordProblem,
    flowProblem,
    known,
    draftAnswer,
    stepRoute,
    rechargeRoutes,
  };
}
