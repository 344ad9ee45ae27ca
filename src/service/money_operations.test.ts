// @vitest-environment node
// Every wallet, Huifu, transfer and gift operation against the devserver: what was sent and what
// the caller got, as the table rows say.
import { expect } from 'vitest';
import { BackCardInfoEntity } from '@/entity/back_card_info_entity';
import { BackInfoItemEntity } from '@/entity/back_info_item_entity';
import { BillEntity } from '@/entity/bill_entity';
import { DiamondPlanEntity } from '@/entity/diamond_plan_entity';
import { GiftEntity } from '@/entity/gift_entity';
import { HeartfeltRecordEntity } from '@/entity/heartfelt_record_entity';
import { HuifuOrderResultEntity } from '@/entity/huifu_order_result_entity';
import { IdentityOCREntity } from '@/entity/identity_ocr_entity';
import { PayOrderEntity } from '@/entity/pay_order_entity';
import { TransferAnalysisEntity } from '@/entity/transfer_analysis_entity';
import { TransferDetailsEntity } from '@/entity/transfer_details_entity';
import { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import { VerifyRealNameEntity } from '@/entity/verify_real_name_entity';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { WithdrawStatusEntity } from '@/entity/withdraw_status_entity';
import { WithdrawalDetailsEntity } from '@/entity/withdrawal_details_entity';
import type { LoggedRequest, LoopbackServer } from '@/net/testing/loopback';
import { GiftService } from './gift_service';
import { HuifuService } from './huifu_service';
import { TransferService } from './transfer_service';
import { describeOperations, type BodyShape, type OperationRow } from './testing/operation_table';
import {
  answerFor,
  okData,
  passSteps,
  PAY_PASSWORD,
  payPasswordChecked,
  setPayPassword,
} from './testing/money_steps';
import type { RiskStepSubmit } from './risk_step_body';
import { UserService } from './user_service';
import { WalletService } from './wallet_service';

/** The seeded transfer from 10002 that waits for 10001. */
const WAITING_TRANSFER = '9b1d7e44-2f6c-4f0e-8d3a-6c5e4b3a2f10';

/** A debit card of a known bank whose check digit holds. */
const DEBIT_CARD = '6217001210024585471';

/** The card pictures: the PNG signature is all the devserver looks at. */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/**
 * Identity text that the `huifuOpen` row submits before opening the wallet. Its fields agree with
 * each other: digits 7 to 14 of the number are the birth day 20000721, the 17th digit is even as
 * for a woman, and the check digit holds (weighted sum 199, 199 mod 11 = 1, which gives 0). Change
 * them together.
 */
const ocr = IdentityOCREntity.fromJson({
  identity_front: {
    address: '广东省深圳市南山区科技园路8号',
    birth_day: '20000721',
    identity_no: '440305200007210040',
    name: '陈橘',
    nationality: '汉',
    sex: '女',
  },
  identity_back: { expiry_date: '20190801-20290801', issue_office: '深圳市公安局南山分局' },
});

/**
 * Reads the body back from the request log as JSON. `JSON.parse` throws on anything else, so this
 * suits only rows that send a JSON body.
 */
const sentBody = (req: LoggedRequest) => JSON.parse(req.body) as Record<string, unknown>;

/** The body also carries these values. */
const sends =
  (values: Record<string, unknown>) =>
  async (req: LoggedRequest): Promise<void> =>
    expect(sentBody(req)).toMatchObject(values);

/**
 * The envelope shared by the risk-step submissions; only `data` differs from step to step. It
 * fixes the shape alone, while the values of `scene` and `step` are compared by the `check` in
 * `stepRow`.
 */
const riskBody = (data: Record<string, BodyShape>): BodyShape => ({
  uuid: 'text',
  scene: 'text',
  step: 'text',
  data,
});

/**
 * A risk-step submission: `setUp` starts a draft of 10001 and answers its steps until `stopAt` is
 * current; the row submits that step with the right answer.
 */
function stepRow(
  row: Pick<OperationRow, 'name' | 'path'>,
  scene: string,
  start: () => Promise<TransferDraftEntity>,
  submit: RiskStepSubmit,
  stopAt: string,
  data: Record<string, BodyShape>,
): OperationRow {
  // Carries the draft from `setUp` to `call`. Each `stepRow` has its own variable, so rows do not
  // see each other's drafts, and `call` cannot work before `setUp` has filled it.
  let draft: TransferDraftEntity;
  return {
    ...row,
    // The password is stored before `start()` runs, so a draft that comes to its
    // `payment_password` step already has one to be answered with.
    setUp: async (dev) => {
      await setPayPassword(dev, '10001');
      draft = await passSteps(dev, await start(), submit, stopAt);
      // Fails here, with both step names, if the draft came to rest elsewhere. The amount matters
      // for this: the 2000.00 recharge is expected to reach `sms_code`, and a lower amount may not
      // ask for the same steps.
      expect(draft.currentStep).toBe(stopAt);
    },
    // The right answer is fetched before `submit` is called, for the step `setUp` left open. That
    // step is still unanswered at this point, so the submission under test is the one that answers
    // it.
    call: async (cb, dev) =>
      submit(draft.uuid, draft.currentStep, await answerFor(dev, draft), cb.onSuccess, cb.onError),
    method: 'POST',
    body: riskBody(data),
    result: TransferDraftEntity,
    check: sends({ scene, step: stopAt }),
  };
}

/** Starts a recharge of 10001 that will allow one order of `amount`. */
const rechargeDone = async (
  dev: LoopbackServer,
  start: typeof WalletService.balanceRecharge,
  submit: RiskStepSubmit,
  amount: string,
) => passSteps(dev, await okData<TransferDraftEntity>((s, e) => start(amount, s, e)), submit);

/**
 * The `setUp` of rows that need a pay password and nothing else. It always works on 10001, so a
 * row with another `account` needs its own preparation.
 */
const withPassword = async (dev: LoopbackServer) => setPayPassword(dev, '10001');

/**
 * In these rows `body` gives only the kind of each value sent, so '100.00' passes as 'text'. Exact
 * values are pinned in `check`, which gets the logged request and the data handed to the caller.
 */
const wallet: OperationRow[] = [
  {
    name: 'WalletService.walletInfo',
    call: (cb) => WalletService.walletInfo(cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/wallet',
    result: WalletInfoEntity,
    // The amounts are strings, so '1024.50' must keep its last zero. Comparing one array shows all
    // four balances when a single one is off. The row prepares nothing, so it relies on the seeded
    // wallet.
    check: (_req, data) => {
      const w = data as WalletInfoEntity;
      expect([w.diamond.balance, w.bean.balance, w.balance.balance, w.huifu.balance]).toEqual([
        '1280',
        '3650',
        '1024.50',
        '520.00',
      ]);
    },
  },
  {
    name: 'WalletService.diamondPlan',
    call: (cb) => WalletService.diamondPlan(cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/plans/diamond',
    result: [DiamondPlanEntity],
  },
  {
    name: 'WalletService.balanceRecharge',
    call: (cb) => WalletService.balanceRecharge('100.00', cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/recharge/balance/risk',
    body: { amount: 'text' },
    result: TransferDraftEntity,
    // A new recharge draft is not finished: it waits at `full_name` and shows the name with its
    // first character masked. `toJson` brings back the wire keys, and `toMatchObject` lets the
    // draft carry further fields.
    check: (_req, data) =>
      expect((data as TransferDraftEntity).toJson()).toMatchObject({
        scene: 'recharge',
        current_step: 'full_name',
        current_step_response: { full_name_mask: '*晓岚' },
        finished: false,
      }),
  },
  stepRow(
    { name: 'WalletService.balanceRechargeRuleSubmit', path: '/recharge/balance/risk/submit' },
    'recharge',
    () => okData((s, e) => WalletService.balanceRecharge('2000.00', s, e)),
    WalletService.balanceRechargeRuleSubmit,
    'sms_code',
    { sms_code: 'text' },
  ),
  {
    name: 'WalletService.order of a diamond plan',
    // No amount is given, and the expected body has none: for a diamond plan the code alone says
    // what is bought.
    call: (cb) => WalletService.order({ payMethod: 1, code: 'diamond_60' }, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/order',
    body: { pay_method: 'integer', code: 'text' },
    result: PayOrderEntity,
    // `alipay.trade.app.pay` is the Alipay method for paying inside an app; finding it shows that
    // pay method 1 filled the `alipay` part of the order.
    check: (_req, data) => expect((data as PayOrderEntity).alipay.orderStr).toContain('alipay.trade.app.pay'),
  },
  {
    name: 'WalletService.order of a balance recharge',
    // The risk steps are finished for the same 88.80 that `call` orders. The two amounts have to
    // be changed together, since the finished recharge covers one order of that amount.
    setUp: (dev) =>
      rechargeDone(
        dev,
        WalletService.balanceRecharge,
        WalletService.balanceRechargeRuleSubmit,
        '88.80',
      ).then(),
    // The code 'balance' names no fixed price, unlike 'diamond_60', so the amount travels as a
    // third field.
    call: (cb) =>
      WalletService.order({ payMethod: 1, code: 'balance', amount: '88.80' }, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/order',
    body: { pay_method: 'integer', code: 'text', amount: 'text' },
    result: PayOrderEntity,
  },
  (() => {
    // Filled by `setUp` and read when `call` runs, not when the table is built. The enclosing
    // function keeps the variable private to this row.
    let orderNo = '';
    return {
      name: 'WalletService.balancePay',
      // Two things must exist before the payment: a pay password for 10001 and an open order. Pay
      // method 3 puts the order number under `balance`, where method 1 answers under `alipay`.
      setUp: async (dev) => {
        await withPassword(dev);
        const order = await okData<PayOrderEntity>((s, e) =>
          WalletService.order({ payMethod: 3, code: 'diamond_300' }, s, e),
        );
        orderNo = order.balance.orderNo;
      },
      call: (cb) => WalletService.balancePay(orderNo, PAY_PASSWORD, cb.onSuccess, cb.onError),
      method: 'PUT',
      path: '/order/balance/pay',
      body: { order_no: 'text', pay_password: 'text' },
      result: 'text',
    } satisfies OperationRow;
  })(),
  {
    name: 'WalletService.preWithdraw',
    setUp: withPassword,
    // Covers only the start of a withdrawal, which answers with a draft; the next row starts the
    // same 50.00 and submits its password step.
    call: (cb) => WalletService.preWithdraw('50.00', 1, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/wallet/pre/withdraw',
    body: { amount: 'text', channel: 'integer' },
    result: TransferDraftEntity,
  },
  stepRow(
    { name: 'WalletService.withdraw with only the pay password', path: '/wallet/true/withdraw' },
    'withdraw',
    () => okData((s, e) => WalletService.preWithdraw('50.00', 1, s, e)),
    WalletService.withdraw,
    'payment_password',
    { payment_password: 'text' },
  ),
  {
    name: 'WalletService.withdrawStatus',
    setUp: withPassword,
    // `withdrawStatus` is given no error callback, so the row can observe only a successful
    // answer.
    call: (cb) => WalletService.withdrawStatus(cb.onSuccess),
    method: 'GET',
    path: '/wallet/withdraw',
    result: WithdrawStatusEntity,
    check: (_req, data) => expect((data as WithdrawStatusEntity).status).toBe(true),
  },
  {
    name: 'WalletService.queryBill page 2',
    call: (cb) => WalletService.queryBill('diamond', 'expense', 2, cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/wallet/bill',
    query: [
      ['type', 'diamond'],
      ['direction', 'expense'],
      ['page', '2'],
    ],
    result: BillEntity,
    // Page 2 holds the remainder: 24 records in all and 4 here mean that page 1 took 20. A change
    // to the seeded diamond expenses or to the page size moves these numbers.
    check: (_req, data) => {
      const page = data as BillEntity;
      expect([page.page, page.total, page.records.length]).toEqual([2, 24, 4]);
    },
  },
  {
    name: 'WalletService.setPayPassword',
    account: '10005',
    // One argument fills both `password` and `password_confirm`. The row uses 10005, apart from
    // the 10001 whose password other rows set in advance.
    call: (cb) => WalletService.setPayPassword(PAY_PASSWORD, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/wallet/password',
    body: { password: 'text', password_confirm: 'text' },
    result: 'text',
    // The log keeps the keys, never the digits.
    check: sends({ password: '***', password_confirm: '***' }),
  },
  {
    name: 'WalletService.modifyPayPassword',
    setUp: withPassword,
    // The current password comes first and must be the one `setUp` stored; the second argument is
    // the new one and is sent twice, as the password and its confirmation.
    call: (cb) => WalletService.modifyPayPassword(PAY_PASSWORD, '740291', cb.onSuccess, cb.onError),
    method: 'PUT',
    path: '/wallet/password',
    body: { current_password: 'text', password: 'text', password_confirm: 'text' },
    result: 'text',
    check: sends({ current_password: '***', password: '***', password_confirm: '***' }),
  },
  {
    name: 'WalletService.checkPayPassword',
    setUp: withPassword,
    call: (cb) => WalletService.checkPayPassword(PAY_PASSWORD, cb.onSuccess, cb.onError),
    method: 'PUT',
    path: '/wallet/password/verify',
    body: { current_password: 'text' },
    result: 'text',
  },
];

const huifu: OperationRow[] = [
  {
    name: 'HuifuService.getCertifyInfo',
    call: (cb) => HuifuService.getCertifyInfo(cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/user/verify-real-name',
    result: VerifyRealNameEntity,
  },
  {
    name: 'HuifuService.huifuOpen',
    account: '10003',
    // The identity is submitted first, with the same picture as front and back. `await` makes the
    // opening wait for the answer, and `void` drops that answer so that `setUp` yields nothing.
    setUp: async () => void (await okData((s, e) => UserService.realName(ocr, PNG, PNG, s, e))),
    call: (cb) => HuifuService.huifuOpen(cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/wallet/huifu/basic',
    body: {},
    result: 'raw',
  },
  {
    name: 'HuifuService.getBankCardInfo',
    call: (cb) => HuifuService.getBankCardInfo(DEBIT_CARD, cb.onSuccess),
    method: 'POST',
    path: '/wallet/huifu/bank/pre',
    body: { card_no: 'text' },
    result: BackCardInfoEntity,
    // The answer must call the card a debit card (借记卡), in keeping with `DEBIT_CARD`; a number of
    // another kind of card would need another text here.
    check: (_req, data) => expect((data as BackCardInfoEntity).cardType).toBe('借记卡'),
  },
  {
    name: 'HuifuService.signBindBank',
    // Province first, then area. Both are strings and both are 'text' in the expected body, so
    // neither the compiler nor the shape would notice a swap.
    call: (cb) => HuifuService.signBindBank(DEBIT_CARD, '440000', '440300', cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/wallet/huifu/bank',
    body: { card_no: 'text', prov_id: 'text', area_id: 'text' },
    result: 'raw',
  },
  {
    name: 'HuifuService.huifuBankList',
    call: (cb) => HuifuService.huifuBankList(cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/wallet/huifu/bank',
    result: [BackInfoItemEntity],
  },
  {
    name: 'HuifuService.unbindBankCard',
    // The card is named by its id in the path, so the 1 here and the 1 at the end of `path` belong
    // together.
    call: (cb) => HuifuService.unbindBankCard(1, cb.onSuccess, cb.onError),
    method: 'DELETE',
    path: '/wallet/huifu/bank/1',
    result: 'raw',
  },
  {
    name: 'HuifuService.huifuBankArea',
    call: (cb) => HuifuService.huifuBankArea(cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/wallet/huifu/provinces',
    result: 'map',
  },
  {
    name: 'HuifuService.balanceRecharge',
    call: (cb) => HuifuService.balanceRecharge('66.60', cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/recharge/huifu/risk',
    body: { amount: 'text' },
    result: TransferDraftEntity,
  },
  stepRow(
    { name: 'HuifuService.balanceRechargeRuleSubmit', path: '/recharge/huifu/risk/submit' },
    'recharge',
    () => okData((s, e) => HuifuService.balanceRecharge('66.60', s, e)),
    HuifuService.balanceRechargeRuleSubmit,
    'full_name',
    { full_name: 'text' },
  ),
  {
    name: 'HuifuService.order',
    // As with the wallet's balance order, the steps are passed for the very amount ordered, here
    // 66.60, through the Huifu start and submit methods.
    setUp: (dev) =>
      rechargeDone(dev, HuifuService.balanceRecharge, HuifuService.balanceRechargeRuleSubmit, '66.60').then(),
    // Here `pay_method` is the text 'A_NATIVE', which the service adds itself. The diamond order
    // below sends the number 4 under that key and moves the text to `pay_channel`.
    call: (cb) => HuifuService.order('66.60', cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/order/huifu',
    body: { pay_method: 'text', amount: 'text' },
    result: HuifuOrderResultEntity,
    check: sends({ pay_method: 'A_NATIVE' }),
  },
  {
    name: 'HuifuService.huifuDiamondRecharge',
    call: (cb) => HuifuService.huifuDiamondRecharge('diamond_680', cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/order/diamond',
    body: { pay_method: 'integer', pay_channel: 'text', code: 'text' },
    result: HuifuOrderResultEntity,
    check: sends({ pay_method: 4, pay_channel: 'A_NATIVE' }),
  },
  (() => {
    // Holds the card token between `setUp` and `call`, as `orderNo` does for the balance payment.
    let token = '';
    return {
      name: 'HuifuService.preWalletWithdraw',
      setUp: async (dev) => {
        await withPassword(dev);
        // The token is read from the list instead of being written into the test. The first card
        // is taken, so 10001 must have at least one bound; an empty list would throw on the next
        // line.
        const cards = await okData<BackInfoItemEntity[]>((s, e) => HuifuService.huifuBankList(s, e));
        token = cards[0].tokenNo;
      },
      call: (cb) => HuifuService.preWalletWithdraw('100.00', token, cb.onSuccess, cb.onError),
      method: 'POST',
      path: '/wallet/huifu/pre/withdraw',
      body: { amount: 'text', token_no: 'text' },
      result: TransferDraftEntity,
      // The fee comes out of the requested sum: 100.00 - 0.60 = 99.40. If the draft had no
      // `finalResponse`, the optional call would give `undefined` and the match would fail, so its
      // absence cannot pass unnoticed.
      check: (_req, data) =>
        expect((data as TransferDraftEntity).finalResponse?.toJson()).toMatchObject({
          withdraw_amount: '100.00',
          platform_fee: '0.60',
          actual_rmb: '99.40',
        }),
    } satisfies OperationRow;
  })(),
  stepRow(
    { name: 'HuifuService.withdraw', path: '/wallet/huifu/true/withdraw' },
    'withdraw',
    async () => {
      // The card lookup is part of `start`, so it runs inside the row's `setUp`, after the
      // password is stored, and the draft gets a token read in that same run.
      const cards = await okData<BackInfoItemEntity[]>((s, e) => HuifuService.huifuBankList(s, e));
      return okData((s, e) => HuifuService.preWalletWithdraw('100.00', cards[0].tokenNo, s, e));
    },
    HuifuService.withdraw,
    'payment_password',
    { payment_password: 'text' },
  ),
  {
    name: 'HuifuService.convertDiamondToHeartfelt',
    setUp: withPassword,
    // The 500 goes out as an integer under `bean`, not as a decimal string like the amounts in the
    // other rows.
    call: (cb) => HuifuService.convertDiamondToHeartfelt(500, PAY_PASSWORD, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/wallet/bean/to/huifu',
    body: { bean: 'integer', pay_password: 'text' },
    result: 'raw',
  },
  ...(
    [
      ['getHuifuGiveRecords', 'transfer'],
      ['getHuifuWithdrawRecords', 'withdraw'],
      ['getHuifuRechargeRecords', 'recharge'],
    ] as const
  ).map(([op, list]): OperationRow => ({
    name: `HuifuService.${op}`,
    // `as const` keeps `op` a union of three method names, so this lookup stays typed. Each pair
    // joins a method to its path: 'getHuifuWithdrawRecords' with 'withdraw' expects
    // `/wallet/huifu/withdraw/records`.
    call: (cb) => HuifuService[op](1, cb.onSuccess, cb.onError),
    method: 'GET',
    path: `/wallet/huifu/${list}/records`,
    query: [['page', '1']],
    result: HeartfeltRecordEntity,
  })),
  (() => {
    let id = 0;
    return {
      name: 'HuifuService.getHuifuWithdrawRecordDetail',
      // Takes the id from the first withdrawal listed. The expected path ends in a fixed 7, so the
      // row also requires that record 7 heads the list.
      setUp: async () => {
        const page = await okData<HeartfeltRecordEntity>((s, e) =>
          HuifuService.getHuifuWithdrawRecords(1, s, e),
        );
        id = page.records[0].id;
      },
      call: (cb) => HuifuService.getHuifuWithdrawRecordDetail(id, cb.onSuccess, cb.onError),
      method: 'GET',
      path: '/wallet/huifu/withdraw/record/7',
      result: WithdrawalDetailsEntity,
    } satisfies OperationRow;
  })(),
  {
    name: 'HuifuService.deleteWalletBill',
    // This DELETE names the bill in the query, not in the path or a body; the service adds
    // `type=huifu` to the id it is given.
    call: (cb) => HuifuService.deleteWalletBill(2, cb.onSuccess, cb.onError),
    method: 'DELETE',
    path: '/wallet/bill',
    query: [
      ['type', 'huifu'],
      ['id', '2'],
    ],
    result: 'raw',
  },
];

const transfer: OperationRow[] = [
  {
    name: 'TransferService.preCreate',
    setUp: withPassword,
    // A private chat (私聊) is identified by a channel id made of both accounts. The `ruleSubmit`
    // row starts from a personal page (个人主页) instead, where the id is the receiver's account.
    call: (cb) =>
      TransferService.preCreate(
        {
          receiverAccount: '10002',
          remark: '午饭钱',
          amount: '25.50',
          channelType: '私聊',
          channelId: 'si_10001_10002',
        },
        cb.onSuccess,
        cb.onError,
      ),
    method: 'POST',
    path: '/transfer/draft',
    body: {
      receiver_account: 'text',
      remark: 'text',
      amount: 'text',
      channel_type: 'text',
      channel_id: 'text',
    },
    result: TransferDraftEntity,
  },
  stepRow(
    { name: 'TransferService.ruleSubmit', path: '/transfer' },
    'transfer',
    () =>
      okData((s, e) =>
        TransferService.preCreate(
          {
            receiverAccount: '10002',
            remark: '',
            amount: '25.50',
            channelType: '个人主页',
            channelId: '10002',
          },
          s,
          e,
        ),
      ),
    TransferService.ruleSubmit,
    'full_name',
    { full_name: 'text' },
  ),
  {
    name: 'TransferService.ruleAnalysis',
    // 10004 is the account expected to be reported as risky; another account here could turn the
    // `risk` check false.
    call: (cb) => TransferService.ruleAnalysis('10004', cb.onSuccess, cb.onError),
    method: 'GET',
    path: '/transfer/analysis/10004',
    result: TransferAnalysisEntity,
    check: (_req, data) => expect((data as TransferAnalysisEntity).risk).toBe(true),
  },
  {
    name: 'TransferService.getTransferDetail',
    call: (cb) => TransferService.getTransferDetail(WAITING_TRANSFER, cb.onSuccess),
    method: 'GET',
    path: `/transfer/detail/${WAITING_TRANSFER}`,
    result: TransferDetailsEntity,
    // The status 待领取 (waiting to be received) is true only until the transfer is accepted, and the
    // next row accepts this same transfer.
    check: (_req, data) => expect((data as TransferDetailsEntity).getStatus).toBe('待领取'),
  },
  {
    name: 'TransferService.receiveTransfer',
    call: (cb) => TransferService.receiveTransfer(WAITING_TRANSFER, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/transfer/accept',
    body: { uuid: 'text' },
    result: TransferDraftEntity,
    // Receiving needs no risk steps: the draft comes back finished at once, while the one made for
    // sending still has steps to submit.
    check: (_req, data) => expect((data as TransferDraftEntity).finished).toBe(true),
  },
];

const gift: OperationRow[] = [
  {
    name: 'GiftService.getGiftList',
    call: (cb) => GiftService.getGiftList(cb.onSuccess),
    method: 'GET',
    path: '/gift',
    result: [GiftEntity],
  },
  ...(
    [
      // Room 880001 is 10002's, with 10001 in it.
      ['from a voice room', false, '语聊房', '10002', '880001'],
      ['from a private chat', true, '私聊', '10003', 'c1'],
    ] as const
  ).map(([where, privateChat, channel, receiverAccount, channelId]): OperationRow => ({
    name: `GiftService.sendGift ${where}`,
    // The gift body has no password field, so the password is checked beforehand for 10001, the
    // sender.
    setUp: (dev) => payPasswordChecked(dev, '10001'),
    // The caller passes a flag and the service turns it into the channel text: `false` must send
    // 语聊房 and `true` 私聊. No count is passed either, yet 1 must be sent.
    call: (cb) =>
      GiftService.sendGift({ giftId: 2, receiverAccount, privateChat, channelId }, cb.onSuccess, cb.onError),
    method: 'POST',
    path: '/gift/send',
    body: {
      gift_id: 'integer',
      count: 'integer',
      receiver_account: 'text',
      channel_type: 'text',
      channel_id: 'text',
    },
    result: 'raw',
    check: sends({ count: 1, channel_type: channel }),
  })),
];

// Until here the rows are only data. Their `setUp` and `call` functions run later, inside the
// tests registered by these four calls, so a table left out here would not be tested.
describeOperations('WalletService', wallet);
describeOperations('HuifuService', huifu);
describeOperations('TransferService', transfer);
describeOperations('GiftService', gift);
