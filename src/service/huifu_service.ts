/*
 * Sends the requests for a user's payment account, from opening it and binding cards to moving
 * money and listing the records. Methods pass their arguments on unchanged, and the answer comes
 * back through the callbacks as the entity named in `type`. Recharge and withdrawal each take two
 * steps: a first request answers with a transfer draft, then a submitter built by `riskStepSubmit`
 * sends the second. The class keeps no account data, so callers carry the draft from one step to
 * the next.
 */
import type { BackCardInfoEntity } from '@/entity/back_card_info_entity';
import type { BackInfoItemEntity } from '@/entity/back_info_item_entity';
import type { HeartfeltRecordEntity } from '@/entity/heartfelt_record_entity';
import type { HuifuOrderResultEntity } from '@/entity/huifu_order_result_entity';
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import type { VerifyRealNameEntity } from '@/entity/verify_real_name_entity';
import type { WithdrawalDetailsEntity } from '@/entity/withdrawal_details_entity';
import { apiPath, DioUtils, Method } from '@/net/dio_utils';
import type { OnError, OnSuccess } from './callbacks';
import { riskStepSubmit } from './risk_step_body';

/**
 * The heartfelt account held at the Huifu payment institution: opening, real-name data, bank cards,
 * recharge, withdrawal, records and the golden-bean exchange.
 */
export class HuifuService {
  /**
   * `onError` is optional here and in `getBankCardInfo`; the other methods written out in this
   * class require it.
   */
  static getCertifyInfo(onSuccess: OnSuccess<VerifyRealNameEntity>, onError?: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/user/verify-real-name', {
      type: 'VerifyRealNameEntity',
      onSuccess,
      onError,
    });
  }

  /** Opens the account; the body is an empty map, enciphered like any other. */
  static huifuOpen(onSuccess: OnSuccess<unknown>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/wallet/huifu/basic', { params: {}, onSuccess, onError });
  }

  static getBankCardInfo(
    cardNo: string,
    onSuccess: OnSuccess<BackCardInfoEntity>,
    onError?: OnError,
  ): Promise<void> {
    // Looks a card up by its number alone. Binding is a separate request that also needs the
    // province and area.
    return DioUtils.requestNetwork(Method.post, '/wallet/huifu/bank/pre', {
      type: 'BackCardInfoEntity',
      params: { card_no: cardNo },
      onSuccess,
      onError,
    });
  }

  /** Binds a settlement card opened in the province `provId`, area `areaId`. */
  static signBindBank(
    cardNo: string,
    provId: string,
    areaId: string,
    onSuccess: OnSuccess<unknown>,
    onError: OnError,
  ): Promise<void> {
    // Binding, listing and unbinding share the path `/wallet/huifu/bank` and differ by verb: POST
    // binds, GET lists, and DELETE with an id appended unbinds.
    return DioUtils.requestNetwork(Method.post, '/wallet/huifu/bank', {
      params: { card_no: cardNo, prov_id: provId, area_id: areaId },
      onSuccess,
      onError,
    });
  }

  static huifuBankList(onSuccess: OnSuccess<BackInfoItemEntity[]>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/wallet/huifu/bank', {
      type: 'List<BackInfoItemEntity>',
      onSuccess,
      onError,
    });
  }

  /**
   * `id` identifies the bound card's record; it is not the card number.
   */
  static unbindBankCard(id: number, onSuccess: OnSuccess<unknown>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.delete, apiPath`/wallet/huifu/bank/${id}`, { onSuccess, onError });
  }

  /** The provinces and areas a settlement card may be opened in, by code. */
  static huifuBankArea(onSuccess: OnSuccess<Record<string, unknown>>, onError: OnError): Promise<void> {
    // 'Map' asks for the answer as a plain map, not an entity, so callers get values of type
    // unknown and must check them before use.
    return DioUtils.requestNetwork(Method.get, '/wallet/huifu/provinces', {
      type: 'Map',
      onSuccess,
      onError,
    });
  }

  static balanceRecharge(
    amount: string,
    onSuccess: OnSuccess<TransferDraftEntity>,
    onError: OnError,
  ): Promise<void> {
    // First step of a recharge. The amount stays text all the way, so no number conversion can
    // alter its digits.
    return DioUtils.requestNetwork(Method.post, '/recharge/huifu/risk', {
      type: 'TransferDraftEntity',
      params: { amount },
      onSuccess,
      onError,
    });
  }

  /**
   * A field, not a method: `riskStepSubmit` runs once, when the class is loaded, and the function
   * it returns is shared by all callers. It is the second step after `balanceRecharge`.
   */
  static balanceRechargeRuleSubmit = riskStepSubmit('/recharge/huifu/risk/submit', 'recharge');

  static order(
    amount: string,
    onSuccess: OnSuccess<HuifuOrderResultEntity>,
    onError: OnError,
  ): Promise<void> {
    // Here 'A_NATIVE' is the `pay_method`. In the diamond order below, `pay_method` is the number
    // 4 and 'A_NATIVE' moves to `pay_channel`, so the two bodies cannot be swapped.
    return DioUtils.requestNetwork(Method.post, '/order/huifu', {
      type: 'HuifuOrderResultEntity',
      params: { pay_method: 'A_NATIVE', amount },
      onSuccess,
      onError,
    });
  }

  /** Buys the diamond plan `code` from the heartfelt account, paid by Alipay scan. */
  static huifuDiamondRecharge(
    code: string,
    onSuccess: OnSuccess<HuifuOrderResultEntity>,
    onError: OnError,
  ): Promise<void> {
    // Only the plan's code is sent, with no amount, so the price is not decided here.
    return DioUtils.requestNetwork(Method.post, '/order/diamond', {
      type: 'HuifuOrderResultEntity',
      params: { pay_method: 4, pay_channel: 'A_NATIVE', code },
      onSuccess,
      onError,
    });
  }

  /** `tokenNo`: the chosen bank card's token. */
  static preWalletWithdraw(
    amount: string,
    tokenNo: string,
    onSuccess: OnSuccess<TransferDraftEntity>,
    onError: OnError,
  ): Promise<void> {
    // First step of a withdrawal; its draft comes before the call to `withdraw`.
    return DioUtils.requestNetwork(Method.post, '/wallet/huifu/pre/withdraw', {
      type: 'TransferDraftEntity',
      params: { amount, token_no: tokenNo },
      onSuccess,
      onError,
    });
  }

  /**
   * Built in the same way as `balanceRechargeRuleSubmit`, with its own path and its own second
   * argument.
   */
  static withdraw = riskStepSubmit('/wallet/huifu/true/withdraw', 'withdraw');

  static convertDiamondToHeartfelt(
    bean: number,
    payPassword: string,
    onSuccess: OnSuccess<unknown>,
    onError: OnError,
  ): Promise<void> {
    // `bean` is a number, unlike the text amounts of recharge and withdrawal.
    return DioUtils.requestNetwork(Method.post, '/wallet/bean/to/huifu', {
      params: { bean, pay_password: payPassword },
      onSuccess,
      onError,
    });
  }

  static getHuifuGiveRecords(
    page: number,
    onSuccess: OnSuccess<HeartfeltRecordEntity>,
    onError: OnError,
  ): Promise<void> {
    // The transfer, withdrawal and recharge lists share one entity type and differ only in the
    // path, so one list view can show all three.
    return DioUtils.requestNetwork(Method.get, apiPath`/wallet/huifu/transfer/records?page=${page}`, {
      type: 'HeartfeltRecordEntity',
      onSuccess,
      onError,
    });
  }

  static getHuifuWithdrawRecords(
    page: number,
    onSuccess: OnSuccess<HeartfeltRecordEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/wallet/huifu/withdraw/records?page=${page}`, {
      type: 'HeartfeltRecordEntity',
      onSuccess,
      onError,
    });
  }

  static getHuifuRechargeRecords(
    page: number,
    onSuccess: OnSuccess<HeartfeltRecordEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/wallet/huifu/recharge/records?page=${page}`, {
      type: 'HeartfeltRecordEntity',
      onSuccess,
      onError,
    });
  }

  static getHuifuWithdrawRecordDetail(
    id: number,
    onSuccess: OnSuccess<WithdrawalDetailsEntity>,
    onError: OnError,
  ): Promise<void> {
    // The path uses the singular `record` followed by the id, while the list above uses `records`
    // with a page.
    return DioUtils.requestNetwork(Method.get, apiPath`/wallet/huifu/withdraw/record/${id}`, {
      type: 'WithdrawalDetailsEntity',
      onSuccess,
      onError,
    });
  }

  /** Deletes the heartfelt record `id` from the record lists. */
  static deleteWalletBill(id: number, onSuccess: OnSuccess<unknown>, onError: OnError): Promise<void> {
    // The path does not say which kind of bill is meant, so the fixed `type` does. Deleting record
    // 7 requests `/wallet/bill?type=huifu&id=7`.
    return DioUtils.requestNetwork(Method.delete, apiPath`/wallet/bill?type=${'huifu'}&id=${id}`, {
      onSuccess,
      onError,
    });
  }
}
