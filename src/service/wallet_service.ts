/*
 * Turns wallet actions into HTTP requests through DioUtils and delivers each result to the
 * caller's callbacks, while the returned promise carries no data. No state is kept between calls,
 * so the caller passes on the ids that link them. Moving money in or out starts with a draft,
 * whose uuid goes into the matching submit function step by step until the draft is finished. A
 * balance recharge then still needs an order, whereas a withdrawal is carried out by its last
 * step.
 */
import type { BillEntity } from '@/entity/bill_entity';
import type { DiamondPlanEntity } from '@/entity/diamond_plan_entity';
import type { PayOrderEntity } from '@/entity/pay_order_entity';
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import type { WithdrawStatusEntity } from '@/entity/withdraw_status_entity';
import { apiPath, DioUtils, Method } from '@/net/dio_utils';
import type { OnError, OnSuccess } from './callbacks';
import { riskStepSubmit } from './risk_step_body';

export interface PayOrderRequest {
  /** How the order is paid, as the server numbers the methods. */
  payMethod: number;
  /** A diamond plan's code, or "balance" for a balance recharge. */
  code: string;
  /** Yuan, as entered; a balance recharge's amount. */
  amount?: string;
}

/** The wallet, diamond plans, balance recharge, orders, Alipay withdrawal, bills and the pay password. */
export class WalletService {
  static walletInfo(onSuccess: OnSuccess<WalletInfoEntity>, onError: OnError): Promise<void> {
    // The type text names the entity for the answer at run time, when TypeScript's types are gone.
    // Keep it in step with the type in onSuccess.
    return DioUtils.requestNetwork(Method.get, '/wallet', { type: 'WalletInfoEntity', onSuccess, onError });
  }

  static diamondPlan(onSuccess: OnSuccess<DiamondPlanEntity[]>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/plans/diamond', {
      type: 'List<DiamondPlanEntity>',
      onSuccess,
      onError,
    });
  }

  /** Starts a balance recharge of `amount` (yuan, as entered); the answer is its first risk step. */
  static balanceRecharge(
    amount: string,
    onSuccess: OnSuccess<TransferDraftEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/recharge/balance/risk', {
      type: 'TransferDraftEntity',
      params: { amount },
      onSuccess,
      onError,
    });
  }

  /**
   * A static field holding a ready-made function that does not depend on this, so it can be handed
   * over as a plain value. It accepts drafts begun by balanceRecharge; those of another flow are
   * unknown to its route.
   */
  static balanceRechargeRuleSubmit = riskStepSubmit('/recharge/balance/risk/submit', 'recharge');

  static order(
    order: PayOrderRequest,
    onSuccess: OnSuccess<PayOrderEntity>,
    onError: OnError,
  ): Promise<void> {
    // The amount key is left out when undefined: a plan order sends just pay_method and code. With
    // code "balance", a finished recharge draft of the same amount must exist, and one order uses
    // it up.
    return DioUtils.requestNetwork(Method.post, '/order', {
      type: 'PayOrderEntity',
      params: {
        pay_method: order.payMethod,
        code: order.code,
        ...(order.amount !== undefined && { amount: order.amount }),
      },
      onSuccess,
      onError,
    });
  }

  static balancePay(
    orderNo: string,
    payPassword: string,
    onSuccess: OnSuccess<string>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.put, '/order/balance/pay', {
      type: 'String',
      params: { order_no: orderNo, pay_password: payPassword },
      onSuccess,
      onError,
    });
  }

  /** `channel`: the account withdrawn from, as the server numbers it. */
  static preWithdraw(
    amount: string,
    channel: number,
    onSuccess: OnSuccess<TransferDraftEntity>,
    onError: OnError,
  ): Promise<void> {
    // The amount stays text all the way, so "0.10" is not rounded by a conversion. The draft
    // reserves no money, and the balance is tested again at the last step.
    return DioUtils.requestNetwork(Method.post, '/wallet/pre/withdraw', {
      type: 'TransferDraftEntity',
      params: { amount, channel },
      onSuccess,
      onError,
    });
  }

  static withdraw = riskStepSubmit('/wallet/true/withdraw', 'withdraw');

  static withdrawStatus(onSuccess: OnSuccess<WithdrawStatusEntity>, onError?: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/wallet/withdraw', {
      type: 'WithdrawStatusEntity',
      onSuccess,
      onError,
    });
  }

  /** One page of bill lines of the account `type` in the `direction` (income or expense). */
  static queryBill(
    type: string,
    direction: string,
    page: number,
    onSuccess: OnSuccess<BillEntity>,
    onError: OnError,
  ): Promise<void> {
    // As a template tag, apiPath receives the three values separately from the fixed text; an
    // ordinary template string would have merged them beforehand.
    return DioUtils.requestNetwork(
      Method.get,
      apiPath`/wallet/bill?type=${type}&direction=${direction}&page=${page}`,
      { type: 'BillEntity', onSuccess, onError },
    );
  }

  static setPayPassword(password: string, onSuccess: OnSuccess<string>, onError: OnError): Promise<void> {
    // The confirmation is filled from the same argument, so a form that asks for the password
    // twice has to compare the entries before calling.
    return DioUtils.requestNetwork(Method.post, '/wallet/password', {
      type: 'String',
      params: { password, password_confirm: password },
      onSuccess,
      onError,
    });
  }

  static modifyPayPassword(
    currentPassword: string,
    password: string,
    onSuccess: OnSuccess<string>,
    onError: OnError,
  ): Promise<void> {
    // PUT on this path changes an existing password, while POST sets the first one and is refused
    // once there is one.
    return DioUtils.requestNetwork(Method.put, '/wallet/password', {
      type: 'String',
      params: { current_password: currentPassword, password, password_confirm: password },
      onSuccess,
      onError,
    });
  }

  static checkPayPassword(password: string, onSuccess: OnSuccess<string>, onError: OnError): Promise<void> {
    // Wrong guesses are counted by the server. Five lead to a lock of 30 minutes, during which the
    // correct password fails too.
    return DioUtils.requestNetwork(Method.put, '/wallet/password/verify', {
      type: 'String',
      params: { current_password: password },
      onSuccess,
      onError,
    });
  }
}
