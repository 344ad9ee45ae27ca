// @vitest-environment node
// The wallet read end to end through the app's own services on loopback, and the money moving
// through it: a recharge through its risk steps, diamonds bought from the balance, a gift, a
// transfer received by its receiver. Then what the server refuses.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sp } from '@/constant/sp';
import type { BackInfoItemEntity } from '@/entity/back_info_item_entity';
import type { BillEntity } from '@/entity/bill_entity';
import type { GiftEntity } from '@/entity/gift_entity';
import type { GiftWallEntity } from '@/entity/gift_wall_entity';
import type { HeartfeltRecordEntity } from '@/entity/heartfelt_record_entity';
import type { PayOrderEntity } from '@/entity/pay_order_entity';
import { TokenEntity } from '@/entity/token_entity';
import type { TransferDetailsEntity } from '@/entity/transfer_details_entity';
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import { WalletInfoEntity } from '@/entity/wallet_info_entity';
import type { WithdrawalDetailsEntity } from '@/entity/withdrawal_details_entity';
import {
  outcomeOf,
  setUpPipeline,
  signInAs,
  startLoopback,
  type LoopbackServer,
} from '@/net/testing/loopback';
import { GiftService } from './gift_service';
import { HuifuService } from './huifu_service';
import { LoginService } from './login_service';
import { smsCodeFor } from './testing/operation_table';
import {
  answerFor,
  markPaid,
  okData,
  OWNER,
  passSteps,
  PAY_PASSWORD,
  payPasswordChecked,
  setPayPassword,
} from './testing/money_steps';
import { TransferService } from './transfer_service';
import { UserHomePageService } from './user_home_page_service';
import { WalletService } from './wallet_service';

/**
 * One server serves every test of this file. Its state is reset before each test, so the balances
 * asserted below are counted from the seed's figures and not from what the previous test left.
 */
let dev: LoopbackServer;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  dev = await startLoopback();
});
afterAll(() => dev.close());
// Outer hooks run before those of a nested describe, so a sign-in or pay password made in an inner
// beforeEach comes after this reset and survives it.
beforeEach(async () => {
  await dev.reset();
  await setUpPipeline(dev);
});

/**
 * Reads the wallet of whoever is signed in at the time of the call. After signInAs the same helper
 * therefore returns another person's balances, and each call asks the server again.
 */
const wallet = () => okData<WalletInfoEntity>((s, e) => WalletService.walletInfo(s, e));

/** The six balances in one line: diamonds, beans, anchor, balance, heartfelt. */
const balances = (w: WalletInfoEntity) =>
  [w.diamond.balance, w.bean.balance, w.anchor.balance, w.balance.balance, w.huifu.balance].join(' ');

/**
 * For calls that must be refused. An unexpected success throws with the returned data in its
 * message, so the report shows what the server handed out.
 */
const failure = async (run: Parameters<typeof outcomeOf>[0]) => {
  const out = await outcomeOf(run);
  if (out.ok) throw new Error('expected a failure, got ' + JSON.stringify(out.data));
  return out.msg;
};

describe('the wallet through the app services', () => {
  it('signs in by phone code, reads the wallet and keeps it in the preference store as read', async () => {
    const code = await smsCodeFor(dev, OWNER.phone);
    const token = await okData<TokenEntity>((s, e) =>
      LoginService.verifyCodeLogin({ phone: OWNER.phone, verifyCode: code }, s, e),
    );
    // This test does not use signInAs, so the token from the code login has to be stored here
    // before the wallet is read with it.
    await Sp.setToken(token);

    const w = await wallet();
    expect(balances(w)).toBe('1280 3650 326.80 1024.50 520.00');
    expect(w.wallet.toJson()).toEqual({ has_wallet: true, is_frozen: false, frozen_reason: '' });
    expect(w.huifu.toJson()).toMatchObject({ is_open: true, is_bind_bank: true });

    await Sp.setWalletInfo(w);
    // Comparing the JSON forms catches a field that is lost or changed on its way through the
    // store. If nothing was stored, the optional call gives undefined and the comparison fails as
    // well.
    expect(Sp.getWalletInfo()?.toJson()).toEqual(w.toJson());
  });

  it('shows each seed person their own wallet state', async () => {
    const seen: Record<string, string> = {};
    // The accounts are read one after another because signInAs changes the session that wallet()
    // reads with; run in parallel, they could read each other's wallets.
    for (const account of ['10002', '10003', '10004', '10005']) {
      await signInAs(dev, account);
      const w = await wallet();
      // The anchor slot is an empty text unless that account is frozen, which explains the ", ,"
      // in the expected lines. The two freezes are independent: 10003 has a frozen anchor account
      // in an open wallet, 10004 the reverse.
      seen[account] = [
        balances(w),
        w.wallet.hasWallet ? 'wallet' : 'no wallet',
        w.wallet.isFrozen ? 'frozen' : 'open',
        w.anchor.isFrozen ? 'anchor frozen' : '',
        w.huifu.isOpen ? 'huifu' : 'no huifu',
      ].join(', ');
    }
    expect(seen).toEqual({
      10002: '66 120 0.00 88.00 200.00, wallet, open, , huifu',
      10003: '5200 26800 1888.00 12.00 0.00, wallet, open, anchor frozen, no huifu',
      10004: '20 0 0.00 0.00 0.00, wallet, frozen, , no huifu',
      10005: '0 0 0.00 0.00 0.00, no wallet, open, , no huifu',
    });
  });

  it('recharges the balance through its risk steps, buys diamonds from it and gives a gift', async () => {
    await signInAs(dev, OWNER.account);
    await setPayPassword(dev, OWNER.account);

    // 0.10 and 0.20 add up to 0.30 exactly.
    for (const amount of ['0.10', '0.20']) {
      // The draft carries the first risk step, and passSteps answers step after step through the
      // given submit function until the draft is finished. The order for the same amount has to
      // come after that, and is then marked paid.
      const draft = await okData<TransferDraftEntity>((s, e) => WalletService.balanceRecharge(amount, s, e));
      expect((await passSteps(dev, draft, WalletService.balanceRechargeRuleSubmit)).finished).toBe(true);
      const order = await okData<PayOrderEntity>((s, e) =>
        WalletService.order({ payMethod: 1, code: 'balance', amount }, s, e),
      );
      await markPaid(dev, order.balance.orderNo);
    }
    // Seed balance plus both recharges: 1024.50 + 0.10 + 0.20 = 1024.80. Added as binary
    // floating-point numbers, the two small amounts would give 0.30000000000000004.
    expect((await wallet()).balance.balance).toBe('1024.80');

    // No amount goes with a diamond order, since the plan's code settles the price. Creating and
    // paying are two calls, joined by the order number.
    const order = await okData<PayOrderEntity>((s, e) =>
      WalletService.order({ payMethod: 3, code: 'diamond_300' }, s, e),
    );
    await okData((s, e) => WalletService.balancePay(order.balance.orderNo, PAY_PASSWORD, s, e));
    // The plan adds 300 diamonds, 1280 + 300 = 1580, and costs 30.00 yuan, 1024.80 - 30.00 =
    // 994.80. The other three balances must not move.
    expect(balances(await wallet())).toBe('1580 3650 326.80 994.80 520.00');

    // The gift request has no field for the pay password, so the password is checked beforehand in
    // a call of its own.
    await okData((s, e) => WalletService.checkPayPassword(PAY_PASSWORD, s, e));
    await okData((s, e) =>
      GiftService.sendGift(
        { giftId: 3, receiverAccount: '10003', privateChat: true, channelId: 'si_10001_10003' },
        s,
        e,
      ),
    );
    // The gift costs 520 diamonds: 1580 - 520 = 1060.
    expect((await wallet()).diamond.balance).toBe('1060');
    const bills = await okData<BillEntity>((s, e) => WalletService.queryBill('diamond', '', 1, s, e));
    // The newest line comes first, so the gift stands before the earlier purchase. The sign is
    // kept in changeType and the bare number in amount, hence the joining.
    expect(bills.records.slice(0, 2).map((b) => b.changeType + b.amount + ' ' + b.operationType)).toEqual([
      '-520 赠送礼物·火箭',
      '+300 钻石充值',
    ]);

    await signInAs(dev, '10003');
    // From the seed's 26800 the receiver gains 2600 beans, which is five for each of the 520
    // diamonds spent.
    expect((await wallet()).bean.balance).toBe('29400');
    const wall = await okData<GiftWallEntity[]>((s) => UserHomePageService.getGiftList('10003', s));
    // One gift is sent in this test, so the total of 6 also counts gifts received earlier.
    expect(wall.find((g) => g.giftId === 3)?.totalCount).toBe(6);
  });

  it('transfers from the heartfelt account and the receiver takes the money', async () => {
    await signInAs(dev, OWNER.account);
    await setPayPassword(dev, OWNER.account);
    // The amount is the owner's whole heartfelt balance, the boundary case in which exactly
    // nothing is left.
    const start = await okData<TransferDraftEntity>((s, e) =>
      TransferService.preCreate(
        {
          receiverAccount: '10002',
          remark: '奶茶',
          amount: '520.00',
          channelType: '个人主页',
          channelId: '10002',
        },
        s,
        e,
      ),
    );
    const steps: string[] = [];
    // The wrapper hands each submission on unchanged and notes its step name, so that the order in
    // which the server asks can be asserted afterwards.
    const done = await passSteps(dev, start, (uuid, step, answers, s, e) => {
      steps.push(step);
      return TransferService.ruleSubmit(uuid, step, answers, s, e);
    });
    expect(steps).toEqual(['full_name', 'sms_code', 'payment_password']);
    expect(done.finished).toBe(true);
    // The sender is already debited once the last step is done, while the receiver has not taken
    // the money yet.
    expect((await wallet()).huifu.balance).toBe('0.00');

    await signInAs(dev, '10002');
    // Kept as a function so that each use asks the server again and sees the status before and
    // after the receipt. The uuid of the finished draft also identifies the transfer.
    const detail = () =>
      okData<TransferDetailsEntity>((s) => TransferService.getTransferDetail(done.uuid, s));
    expect((await detail()).getStatus).toBe('待领取');
    await okData((s, e) => TransferService.receiveTransfer(done.uuid, s, e));
    expect((await detail()).getStatus).toBe('已领取');
    // The receiver's seed balance plus the transfer: 200.00 + 520.00 = 720.00. The refused second
    // receipt below shows that it cannot be credited twice.
    expect((await wallet()).huifu.balance).toBe('720.00');
    expect(await failure((cb) => TransferService.receiveTransfer(done.uuid, cb.onSuccess, cb.onError))).toBe(
      '转账已领取',
    );
  });
  it('withdraws 5000 yuan to Alipay only past a face check', async () => {
    await signInAs(dev, OWNER.account);
    await setPayPassword(dev, OWNER.account);
    // The seed balance of 1024.50 does not cover the withdrawal, so 5000.00 is recharged first,
    // which makes 6024.50.
    const recharge = await okData<TransferDraftEntity>((s, e) =>
      WalletService.balanceRecharge('5000.00', s, e),
    );
    await passSteps(dev, recharge, WalletService.balanceRechargeRuleSubmit);
    const order = await okData<PayOrderEntity>((s, e) =>
      WalletService.order({ payMethod: 1, code: 'balance', amount: '5000.00' }, s, e),
    );
    await markPaid(dev, order.balance.orderNo);

    const draft = await okData<TransferDraftEntity>((s, e) => WalletService.preWithdraw('5000.00', 1, s, e));
    // The last argument names the step to stop at: passSteps answers those before it and returns
    // the draft with the face check still open.
    const atFace = await passSteps(dev, draft, WalletService.withdraw, 'real_person');
    const face = atFace.currentStepResponse!;
    expect(face.certifyUrl).toContain(`/check/${face.certifyId}?ticket=`);
    expect(
      await failure((cb) =>
        WalletService.withdraw(
          atFace.uuid,
          'real_person',
          { certifyId: 'made-up' },
          cb.onSuccess,
          cb.onError,
        ),
      ),
    ).toBe('人脸核验未通过');
    // Its own check, handed out but not yet answered on the check page, does not pass either.
    expect(
      await failure((cb) =>
        WalletService.withdraw(
          atFace.uuid,
          'real_person',
          { certifyId: face.certifyId ?? '' },
          cb.onSuccess,
          cb.onError,
        ),
      ),
    ).toBe('人脸核验未通过');
    // The two refusals have not closed the draft, so the same one can be carried on from the face
    // check to its end. The balance returns to 6024.50 - 5000.00 = 1024.50.
    expect((await passSteps(dev, atFace, WalletService.withdraw)).finished).toBe(true);
    expect((await wallet()).balance.balance).toBe('1024.50');
  });

  it('withdraws from the heartfelt account to the bank card, with its fee in the record', async () => {
    await signInAs(dev, OWNER.account);
    await setPayPassword(dev, OWNER.account);
    const [card] = await okData<BackInfoItemEntity[]>((s, e) => HuifuService.huifuBankList(s, e));
    // The draft is made with the card's tokenNo; its cardNo comes back later as bank_no in the
    // record's detail.
    const draft = await okData<TransferDraftEntity>((s, e) =>
      HuifuService.preWalletWithdraw('100.00', card.tokenNo, s, e),
    );
    await passSteps(dev, draft, HuifuService.withdraw);
    expect((await wallet()).huifu.balance).toBe('420.00');

    const page = await okData<HeartfeltRecordEntity>((s, e) => HuifuService.getHuifuWithdrawRecords(1, s, e));
    const top = page.records[0];
    expect([top.changeType + top.amount, top.balanceBefore, top.balanceAfter]).toEqual([
      '-100.00',
      '520.00',
      '420.00',
    ]);
    const detail = await okData<WithdrawalDetailsEntity>((s, e) =>
      HuifuService.getHuifuWithdrawRecordDetail(top.id, s, e),
    );
    // The balance and the record move by the full 100.00, and the fee is taken out of that sum:
    // 99.40 + 0.60 = 100.00.
    expect(detail.toJson()).toMatchObject({
      amount: '99.40',
      fee: '0.60',
      status: '处理中',
      bank_no: card.cardNo,
    });
  });
});

describe('what the devserver refuses', () => {
  beforeEach(async () => {
    await signInAs(dev, OWNER.account);
    await setPayPassword(dev, OWNER.account);
  });

  const withdrawal = () => okData<TransferDraftEntity>((s, e) => WalletService.preWithdraw('50.00', 1, s, e));
  /** The failure message of answering the draft's name step with `fullName`. */
  const nameStep = (uuid: string, fullName = OWNER.fullName) =>
    failure((cb) => WalletService.withdraw(uuid, 'full_name', { fullName }, cb.onSuccess, cb.onError));

  it('a step out of turn, of another scene, or of another flow, and finishing twice', async () => {
    const draft = await withdrawal();
    // Unless overridden, the uuid and step are the valid ones, so each call below is wrong in one
    // respect. Both answers are sent along, which keeps a missing answer from being the cause of a
    // refusal.
    const submit = (body: { uuid?: string; step?: string }, run = WalletService.withdraw) =>
      failure((cb) =>
        run(
          body.uuid ?? draft.uuid,
          body.step ?? draft.currentStep,
          { fullName: OWNER.fullName, paymentPassword: PAY_PASSWORD },
          cb.onSuccess,
          cb.onError,
        ),
      );
    expect(await submit({ step: 'payment_password' })).toBe('验证步骤不一致');
    // The routes of other flows do not know the draft.
    expect(await submit({}, WalletService.balanceRechargeRuleSubmit)).toBe('验证信息不存在');
    expect(await submit({}, HuifuService.withdraw)).toBe('验证信息不存在');
    expect(await submit({ uuid: 'not-a-draft' })).toBe('验证信息不存在');

    // The refused submissions above left the draft usable. Finishing it takes 50.00 once: 1024.50
    // - 50.00 = 974.50.
    const done = await passSteps(dev, draft, WalletService.withdraw);
    expect(balances(await wallet())).toBe('1280 3650 326.80 974.50 520.00');
    // The last step is repeated with a correct answer, so the refusal comes from the draft being
    // finished and not from the answer. The unchanged balance afterwards rules out a second debit.
    expect(
      await failure(async (cb) =>
        WalletService.withdraw(
          done.uuid,
          done.currentStep,
          await answerFor(dev, done),
          cb.onSuccess,
          cb.onError,
        ),
      ),
    ).toBe('验证已完成，请勿重复提交');
    expect((await wallet()).balance.balance).toBe('974.50');
  });

  it('a withdrawal whose money was spent before its last step is refused and closed', async () => {
    const draft = await okData<TransferDraftEntity>((s, e) => WalletService.preWithdraw('1000.00', 1, s, e));
    // Stops with just the pay password open, so that money can be spent between the start of the
    // withdrawal and its final step.
    const last = await passSteps(dev, draft, WalletService.withdraw, 'payment_password');
    const order = await okData<PayOrderEntity>((s, e) =>
      WalletService.order({ payMethod: 3, code: 'diamond_680' }, s, e),
    );
    // An open draft reserves nothing. This purchase costs 68.00, more than the 24.50 that would
    // remain if the 1000.00 were set aside, and it still succeeds.
    await okData((s, e) => WalletService.balancePay(order.balance.orderNo, PAY_PASSWORD, s, e));
    const answer = { paymentPassword: PAY_PASSWORD };
    const finish = () =>
      failure((cb) => WalletService.withdraw(last.uuid, last.currentStep, answer, cb.onSuccess, cb.onError));
    // With 956.50 left the balance no longer covers 1000.00. That refusal also closes the draft,
    // so the same answer then gets a different message.
    expect(await finish()).toBe('可提现余额不足');
    expect(await finish()).toBe('验证已失效，请重新发起');
    expect((await wallet()).balance.balance).toBe('956.50');
  });

  it("another account's draft is unknown to it", async () => {
    const draft = await withdrawal();
    await signInAs(dev, '10002');
    // The name given is the right one, and the message is the same as for an id that does not
    // exist.
    expect(await nameStep(draft.uuid)).toBe('验证信息不存在');
  });

  it('five wrong answers close the draft', async () => {
    const draft = await withdrawal();
    const wrong = () => nameStep(draft.uuid, '林晓');
    const messages = [];
    // The answers are sent one at a time because their order matters: the first four report a
    // wrong name, and the fifth already reports that the draft is closed.
    for (let i = 0; i < 5; i++) messages.push(await wrong());
    expect(messages).toEqual([...Array(4).fill('姓名与实名信息不一致'), '验证失败次数过多，请重新发起']);
    // Here the name is correct, which shows that a closed draft stays closed whatever the answer.
    expect(await nameStep(draft.uuid)).toBe('验证失败次数过多，请重新发起');
  });

  it('a balance-recharge order needs a finished draft of its amount, once', async () => {
    const order = (amount: string) =>
      outcomeOf((cb) =>
        WalletService.order({ payMethod: 1, code: 'balance', amount }, cb.onSuccess, cb.onError),
      );
    expect(await order('30.00')).toMatchObject({ ok: false, msg: '请先完成安全验证' });
    const draft = await okData<TransferDraftEntity>((s, e) => WalletService.balanceRecharge('30.00', s, e));
    expect(await order('30.00')).toMatchObject({ ok: false });
    await passSteps(dev, draft, WalletService.balanceRechargeRuleSubmit);
    // The finished draft covers exactly 30.00, so one hundredth more is refused. That refusal does
    // not use the draft up, as the next order shows.
    expect(await order('30.01')).toMatchObject({ ok: false, msg: '请先完成安全验证' });
    expect(await order('30.00')).toMatchObject({ ok: true });
    // A finished draft is good for one order, so a second recharge of the same amount needs new
    // risk steps.
    expect(await order('30.00')).toMatchObject({ ok: false, msg: '请先完成安全验证' });
  });

  it('amounts that are not yuan texts with at most two decimals', async () => {
    const refused: Record<string, string> = {};
    for (const amount of ['1.234', '-5', '1e3', '05', '1,000', '.5', '', '0', '0.00', '50000.01'])
      refused[amount] = await failure((cb) =>
        WalletService.balanceRecharge(amount, cb.onSuccess, cb.onError),
      );
    const format = '金额格式不正确';
    // A minus sign, exponent, leading zero or thousands separator already fails the format, so
    // "-5" gets the format message and not the one about zero. "50000.01" is well formed and lies
    // just above the limit.
    expect(refused).toEqual({
      '1.234': format,
      '-5': format,
      '1e3': format,
      '05': format,
      '1,000': format,
      '.5': format,
      '': '请求参数错误',
      '0': '金额必须大于0',
      '0.00': '金额必须大于0',
      '50000.01': '单笔充值不能超过50000元',
    });
  });

  it('locks the pay password after five wrong guesses', async () => {
    const check = (password: string) =>
      outcomeOf((cb) => WalletService.checkPayPassword(password, cb.onSuccess, cb.onError));
    expect(await check('111222')).toMatchObject({ msg: '支付密码错误，还可尝试4次' });
    expect(await check(PAY_PASSWORD)).toMatchObject({ ok: true });
    // Four guesses here and one on the next line make five in a row after the correct password, so
    // the lock is due whether or not that password cleared the first failure.
    for (let i = 0; i < 4; i++) await check('111222');
    expect(await check('111222')).toMatchObject({ msg: '支付密码错误次数过多，请30分钟后再试' });
    // While the lock lasts, the correct password is refused too.
    expect(await check(PAY_PASSWORD)).toMatchObject({
      ok: false,
      msg: '支付密码错误次数过多，请30分钟后再试',
    });
  });

  it('pay passwords: too simple, set twice, changed only with the current one', async () => {
    // The owner already has a pay password from beforeEach, so the first setting has to be tried
    // with another account.
    await signInAs(dev, '10005');
    const set = (password: string) =>
      outcomeOf((cb) => WalletService.setPayPassword(password, cb.onSuccess, cb.onError));
    expect(await set('123456')).toMatchObject({ msg: '支付密码过于简单，请重新设置' });
    expect(await set('12345')).toMatchObject({ msg: '支付密码为6位数字' });
    expect(await set(PAY_PASSWORD)).toMatchObject({ ok: true });
    expect(await set('740291')).toMatchObject({ msg: '支付密码已设置' });
    const modify = (current: string) =>
      outcomeOf((cb) => WalletService.modifyPayPassword(current, '740291', cb.onSuccess, cb.onError));
    // '740291' is the new password and not yet the current one, so giving it as the current one
    // must fail.
    expect(await modify('740291')).toMatchObject({ ok: false });
    expect(await modify(PAY_PASSWORD)).toMatchObject({ ok: true });
    // This account has no wallet in the seed; after its pay password is set it has one.
    expect((await wallet()).wallet.hasWallet).toBe(true);
  });

  it('a gift beyond the diamonds, or one not offered where it is given, moves nothing', async () => {
    await signInAs(dev, '10002');
    await payPasswordChecked(dev, '10002');
    const send = (giftId: number, privateChat: boolean) =>
      failure((cb) =>
        GiftService.sendGift(
          { giftId, receiverAccount: '10001', privateChat, channelId: 'c' },
          cb.onSuccess,
          cb.onError,
        ),
      );
    // The account holds 66 diamonds and the gift costs 520.
    expect(await send(3, true)).toBe('钻石余额不足');
    expect(await send(4, true)).toBe('该礼物不能在这里赠送');
    expect((await wallet()).diamond.balance).toBe('66');
  });

  it('only the receiver takes a transfer, and nobody else reads it', async () => {
    // A transfer from the seed that 10002 sent. The test tries it as the sender and then as an
    // outsider, who is told that no such record exists.
    const waiting = '9b1d7e44-2f6c-4f0e-8d3a-6c5e4b3a2f10';
    await signInAs(dev, '10002');
    expect(await failure((cb) => TransferService.receiveTransfer(waiting, cb.onSuccess, cb.onError))).toBe(
      '不能领取自己发出的转账',
    );
    await signInAs(dev, '10003');
    expect(await failure((cb) => TransferService.receiveTransfer(waiting, cb.onSuccess, cb.onError))).toBe(
      '转账记录不存在',
    );
  });
});

describe('gift media', () => {
  it('serves every picture, effect and sound of the catalogue at its address, the clip by range', async () => {
    await signInAs(dev, OWNER.account);
    const gifts = await okData<GiftEntity[]>((s) => GiftService.getGiftList(s));
    // Addresses shared by several gifts are fetched once, and filter(Boolean) drops the empty ones
    // of gifts that lack a picture, effect or sound.
    const urls = new Set(
      gifts.flatMap((g) => [g.iconUrl, g.imageUrl, g.modelUrl, g.audioUrl]).filter(Boolean),
    );
    const types: string[] = [];
    for (const url of urls) {
      const r = await fetch(url);
      expect(r.status, url).toBe(200);
      types.push(r.headers.get('content-type') ?? '');
    }
    // Comparing sets demands that each of the three types occurs at least once and that no other
    // type does.
    expect(new Set(types)).toEqual(new Set(['image/png', 'video/mp4', 'audio/wav']));
    const clip = gifts.find((g) => g.modelUrl !== '')!.modelUrl;
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes, and a partial answer
    // has status 206.
    const part = await fetch(clip, { headers: { Range: 'bytes=0-99' } });
    expect([part.status, (await part.arrayBuffer()).byteLength]).toEqual([206, 100]);
  });
});
