// The heartfelt account at Huifu: the real-name record it is opened with, settlement bank cards,
// top-ups paid by Alipay scan, withdrawals to a card with their fee, the golden-bean exchange and
// the account's record lists.
import { BackCardInfoEntity } from '@/entity/back_card_info_entity';
import { BackInfoItemEntity } from '@/entity/back_info_item_entity';
import { HeartfeltRecordEntity, HeartfeltRecordRecords } from '@/entity/heartfelt_record_entity';
import { HuifuOrderResultEntity } from '@/entity/huifu_order_result_entity';
import { PreWithdrawEntity } from '@/entity/pre_withdraw_entity';
import { VerifyRealNameEntity } from '@/entity/verify_real_name_entity';
import { WithdrawalDetailsEntity } from '@/entity/withdrawal_details_entity';
import { randomBytes } from 'node:crypto';
import { apiRoutes, fail, ok, type Envelope } from '../api_route';
import { mediaUrl, serverTime } from '../data/account';
import { percentOfCeil, yuanText } from '../data/money_amount';
import { draftJson, type RiskDraft } from '../data/risk_drafts';
import { userIdOf } from '../data/social';
import {
  huifuIdOf,
  orderNumber,
  PAGE_SIZE,
  planByCode,
  type HeartfeltList,
  type Order,
  type WalletState,
} from '../data/wallet';
import type { DevContext } from '../server';
import { amountFrom, moneyHelpers, newOrder, pageOf, PAY_METHODS, WITHDRAW_MIN_CENTS } from './money_common';
import { WITHDRAW_TRUE_FEE_RATE } from './public';
import { BodyReader } from './request_body';

/** Card issuers by the first six digits: bank, bank code and the card's kind. */
const CARD_BINS: Record<string, { bankName: string; bankCode: string; cardType: string }> = {
  '622202': { bankName: '中国工商银行', bankCode: '01020000', cardType: '借记卡' },
  '622848': { bankName: '中国农业银行', bankCode: '01030000', cardType: '借记卡' },
  '621661': { bankName: '中国银行', bankCode: '01040000', cardType: '借记卡' },
  '621700': { bankName: '中国建设银行', bankCode: '01050000', cardType: '借记卡' },
  '622588': { bankName: '招商银行', bankCode: '03080000', cardType: '借记卡' },
  '439225': { bankName: '招商银行', bankCode: '03080000', cardType: '信用卡' },
  '625965': { bankName: '中国工商银行', bankCode: '01020000', cardType: '信用卡' },
};

/** Provinces and their areas where a settlement card may be opened, by code. */
export const BANK_AREAS: Record<string, { name: string; areas: Record<string, string> }> = {
  '110000': { name: '北京市', areas: { '110100': '北京市' } },
  '310000': { name: '上海市', areas: { '310100': '上海市' } },
  '330000': { name: '浙江省', areas: { '330100': '杭州市', '330200': '宁波市', '330300': '温州市' } },
  '440000': { name: '广东省', areas: { '440100': '广州市', '440300': '深圳市', '440600': '佛山市' } },
  '510000': { name: '四川省', areas: { '510100': '成都市', '510700': '绵阳市' } },
};

/**
 * Maps the path segment of each record route to the list it reads. The loop near the end of the
 * routes registers one route per entry, so an added entry opens a new path.
 */
const HUIFU_LISTS: Record<string, HeartfeltList> = {
  transfer: 'transfer',
  withdraw: 'withdraw',
  recharge: 'recharge',
};

/** A card number of 16 to 19 digits whose check digit holds. */
export function validCardNo(no: string): boolean {
  // Past this test each character is a digit, so the conversion below can't give NaN.
  if (!/^\d{16,19}$/.test(no)) return false;
  let sum = 0;
  for (let i = 0; i < no.length; i++) {
    // Reads from the right, so i = 0 is the check digit and each second digit after it is doubled.
    // A doubled value above 9 loses 9: 7 becomes 14, then 5. A 4 followed by fifteen 1s gives 8
    // for the 4, 7 × 2 for the doubled 1s and 8 for the others, 30 in all, which passes.
    let d = Number(no[no.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** The issuer of a card number, or the refusal of the number. */
function issuerOf(cardNo: string): (typeof CARD_BINS)[string] | Envelope {
  // The check digit is tested first, so a mistyped number is reported as malformed and not as an
  // unsupported bank.
  if (!validCardNo(cardNo)) return fail(400, '银行卡号格式不正确');
  return CARD_BINS[cardNo.slice(0, 6)] ?? fail(400, '暂不支持该银行的卡');
}

const NOT_OPEN = '请先开通心意钱包';

/** The heartfelt withdrawal summary of `cents`: the platform's fee, nothing for the channel. */
function withdrawSummary(cents: number, now = Date.now()): PreWithdrawEntity {
  // withdrawToCard computes the fee with the same call and rate, so the preview and the payout
  // agree. Change both together.
  const fee = percentOfCeil(cents, WITHDRAW_TRUE_FEE_RATE);
  // The arriving sum is found by subtraction, so fee and arrival add up to the withdrawn cents
  // exactly. The added 86,400,000 ms are 24 hours.
  return new PreWithdrawEntity({
    withdrawAmount: yuanText(cents),
    withdrawAmountRmb: yuanText(cents),
    platformFee: yuanText(fee),
    channelFee: yuanText(0),
    actualRmb: yuanText(cents - fee),
    // Cards are paid the next day.
    expectedArriveAt: serverTime(now + 86_400_000),
  });
}

/**
 * The answer to a newly placed order: its amount in yuan, a scan text and the expiry. The random
 * part is 10 bytes, written as 20 hex digits; it is new on each call and is not stored on the
 * order.
 */
function huifuOrderJson(order: Order): Record<string, unknown> {
  return new HuifuOrderResultEntity({
    tradeType: 'A_NATIVE',
    transAmt: yuanText(order.amountCents),
    qrCode: 'https://qr.alipay.com/bax0' + randomBytes(10).toString('hex'),
    expire: serverTime(order.expiresAt),
  }).toJson();
}

export const huifuRoutes = (ctx: DevContext) => {
  const api = apiRoutes(ctx);
  const { wallets, accounts, steps, payPasswordProblem, flowProblem, stepRoute, rechargeRoutes } =
    moneyHelpers(ctx);

  /** Why the heartfelt account of `account` cannot be used now; null when it can. */
  const unusable = (account: string): string | null => {
    const w = wallets().wallet(account);
    // A wallet that was never opened is reported before any freeze. Routes calling this may then
    // rely on the wallet being open.
    if (!w.huifuOpen) return NOT_OPEN;
    return wallets().frozenReason(account, 'huifu');
  };

  api.route('GET', '/user/verify-real-name', ({ account }) => {
    const r = accounts().realNames.get(account!);
    if (!r) return fail(404, '未完成实名认证');
    // The expiry is stored as begin and end joined by one hyphen, so the dates themselves must not
    // contain any. An end of 长期 marks a long-term document, and a missing part becomes an empty
    // string.
    const [begin = '', end = ''] = r.expiryDate.split('-');
    return ok(
      new VerifyRealNameEntity({
        id: r.id,
        userId: userIdOf(account!),
        userAccount: account!,
        identityNo: r.identityNo,
        realName: r.name,
        sex: r.sex,
        birthDay: r.birthDay,
        nationality: r.nationality,
        address: r.address,
        issueOffice: r.issueOffice,
        // 1: valid for a fixed period, 2: long-term.
        certValidityType: end === '长期' ? 2 : 1,
        certBeginDate: begin,
        certEndDate: end,
        expiryDate: r.expiryDate,
        certFrontImage: mediaUrl(ctx, r.certFrontImage),
        certBackImage: mediaUrl(ctx, r.certBackImage),
        status: 1,
        createdAt: r.createdAt,
        updatedAt: r.createdAt,
      }).toJson(),
    );
  });

  api.route('POST', '/wallet/huifu/basic', ({ account, body }) => {
    // No field of the body is read, but it has to be an object; an empty one will do.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail(400, '请求参数错误');
    const w = wallets().wallet(account!);
    if (w.frozen) return fail(400, w.frozen);
    if (w.huifuOpen) return fail(400, '心意钱包已开通');
    // Opening depends on a real-name record, so that record must exist first. Opening twice is
    // refused above, which keeps the id assigned below from being replaced.
    if (!accounts().realNames.has(account!)) return fail(400, '请先完成实名认证');
    w.huifuOpen = true;
    w.huifuId = huifuIdOf();
    return ok(null, '开通成功');
  });

  api.route('POST', '/wallet/huifu/bank/pre', ({ body }) => {
    const r = new BodyReader(body);
    const cardNo = r.text('card_no', { max: 19 });
    if (r.error) return fail(400, r.error);
    const bin = issuerOf(cardNo);
    // issuerOf returns either a bank entry or a ready refusal. Bank entries have no success field,
    // so its presence tells the two apart.
    if ('success' in bin) return bin;
    return ok(new BackCardInfoEntity({ bankName: bin.bankName, cardType: bin.cardType }).toJson());
  });

  api.route('POST', '/wallet/huifu/bank', ({ account, body }) => {
    const r = new BodyReader(body);
    const cardNo = r.text('card_no', { max: 19 });
    const provId = r.text('prov_id', { max: 6 });
    const areaId = r.text('area_id', { max: 6 });
    if (r.error) return fail(400, r.error);
    const problem = unusable(account!);
    if (problem) return fail(400, problem);
    const bin = issuerOf(cardNo);
    if ('success' in bin) return bin;
    // The lookup route above also answers for credit cards; binding is where they are refused.
    if (bin.cardType !== '借记卡') return fail(400, '不支持此卡类型的结算卡');
    // The area has to belong to the given province: 330000 with 330100 passes, 330000 with 440100
    // does not. An unknown province ends in the same refusal.
    if (!BANK_AREAS[provId]?.areas[areaId]) return fail(400, '开户地区不正确');
    const state = wallets();
    // Looks at this account's cards alone, so the same number bound by another account doesn't
    // count as a duplicate.
    if (state.cardsOf(account!).some((c) => c.cardNo === cardNo)) return fail(400, '该银行卡已绑定');
    // The wallet's huifuId is set at this point, because unusable has already turned away wallets
    // that aren't open.
    state.addCard({
      account: account!,
      huifuId: state.wallet(account!).huifuId!,
      cardNo,
      cardType: bin.cardType,
      bankName: bin.bankName,
      bankCode: bin.bankCode,
      issuerId: bin.bankCode,
      provId,
      areaId,
    });
    return ok(null, '绑定成功');
  });

  api.route('GET', '/wallet/huifu/bank', ({ account }) =>
    ok(
      wallets()
        .cardsOf(account!)
        .map((c) =>
          new BackInfoItemEntity({
            id: c.id,
            userId: userIdOf(c.account),
            userAccount: c.account,
            huifuId: c.huifuId,
            cardNo: c.cardNo,
            tokenNo: c.tokenNo,
            cardType: c.cardType,
            bankName: c.bankName,
            bankCode: c.bankCode,
            cardBin: c.cardNo.slice(0, 6),
            issuerId: c.issuerId,
            createdAt: serverTime(c.at),
            updatedAt: serverTime(c.updatedAt),
          }).toJson(),
        ),
    ),
  );

  api.route('DELETE', '/wallet/huifu/bank/:id', ({ account, params }) => {
    const state = wallets();
    // The owner is part of the match, so another account's card gets the same answer as one that
    // doesn't exist.
    const i = state.cards.findIndex((c) => String(c.id) === params.id && c.account === account);
    if (i < 0) return fail(404, '银行卡不存在');
    // The card is really removed. A withdrawal draft still pointing at its token is then refused
    // by withdrawToCard.
    state.cards.splice(i, 1);
    return ok(null, '解绑成功');
  });

  api.route('GET', '/wallet/huifu/provinces', () => ok(BANK_AREAS));

  // The flow's own conditions are asked for only when the heartfelt account itself is usable, so
  // the reason about the account comes first.
  rechargeRoutes(
    '/recharge/huifu/risk',
    'huifu_recharge',
    (account) => unusable(account) ?? flowProblem(account, 'huifu', false),
  );

  api.route('POST', '/order/huifu', ({ account, body }) => {
    const r = new BodyReader(body);
    const method = r.text('pay_method', { max: 16 });
    const cents = amountFrom(r);
    if (r.error) return fail(400, r.error);
    // amountFrom gives either cents or a message, so a string here is a refusal. After this line
    // the amount is a number.
    if (typeof cents === 'string') return fail(400, cents);
    if (method !== 'A_NATIVE') return fail(400, '不支持的支付方式');
    const problem = unusable(account!);
    if (problem) return fail(400, problem);
    const state = wallets();
    // Uses up a finished risk draft of exactly this amount. It comes after the other checks so
    // that a wrong method or a frozen account doesn't spend the draft.
    if (!state.drafts.consumeRecharge(account!, 'huifu_recharge', cents))
      return fail(400, '请先完成安全验证');
    // A top-up buys no plan, hence no plan code and zero diamonds; the amount alone says what is
    // owed.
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

  // Buys diamonds through the heartfelt channel. Price and diamonds come from the plan, so the
  // request can't set them, and unlike the top-up above no risk draft is consumed.
  api.route('POST', '/order/diamond', ({ account, body }) => {
    const r = new BodyReader(body);
    const payMethod = r.int('pay_method');
    const channel = r.text('pay_channel', { max: 16 });
    const code = r.text('code', { max: 64 });
    if (r.error) return fail(400, r.error);
    if (payMethod !== PAY_METHODS.huifu || channel !== 'A_NATIVE') return fail(400, '不支持的支付方式');
    const plan = planByCode(code);
    if (!plan) return fail(404, '充值套餐不存在');
    const problem = unusable(account!);
    if (problem) return fail(400, problem);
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

  // First half of a withdrawal: it checks the request and creates a draft, but takes no money. The
  // debit happens in withdrawToCard once the draft's steps are finished.
  api.route('POST', '/wallet/huifu/pre/withdraw', ({ account, body }) => {
    const r = new BodyReader(body);
    const cents = amountFrom(r);
    const tokenNo = r.text('token_no', { max: 64 });
    if (r.error) return fail(400, r.error);
    if (typeof cents === 'string') return fail(400, cents);
    if (cents < WITHDRAW_MIN_CENTS) return fail(400, '单笔提现不能低于1元');
    const problem = unusable(account!) ?? flowProblem(account!, 'huifu', true);
    if (problem) return fail(400, problem);
    const state = wallets();
    // The token is looked up among the account's own cards, so a token of someone else's card is
    // not found.
    const card = state.cardsOf(account!).find((c) => c.tokenNo === tokenNo);
    if (!card) return fail(404, '银行卡不存在');
    if (state.wallet(account!).huifuCents < cents) return fail(400, '可提现余额不足');
    // The draft carries what the second half needs: the amount, and the card's token in extra. The
    // summary is computed now and kept as the final response.
    const draft = state.drafts.create(
      {
        account: account!,
        flow: 'huifu_withdraw',
        channelType: 'bank_card',
        channelId: String(card.id),
        amountCents: cents,
        extra: { tokenNo },
        finalResponse: withdrawSummary(cents),
      },
      steps,
    );
    return ok(draftJson(draft));
  });

  // The wallet state is fetched when the callback runs, so the payout is judged by the balance and
  // cards of that moment and not by those at the time of the draft.
  stepRoute('/wallet/huifu/true/withdraw', 'huifu_withdraw', (d) => withdrawToCard(wallets(), d));

  api.route('POST', '/wallet/bean/to/huifu', ({ account, body }) => {
    const r = new BodyReader(body);
    const beans = r.int('bean', { min: 1 });
    const password = r.text('pay_password', { max: 6 });
    if (r.error) return fail(400, r.error);
    // The reader already refuses zero and negative numbers; this separate test gives 1 to 99 beans
    // a message of their own.
    if (beans < 100) return fail(400, '最少兑换100金豆');
    // Both ends must be free: the heartfelt account that receives and the bean account that pays.
    const problem = unusable(account!) ?? wallets().frozenReason(account!, 'bean');
    if (problem) return fail(400, problem);
    const wrong = payPasswordProblem(account!, password);
    if (wrong) return fail(400, wrong);
    const state = wallets();
    const w = state.wallet(account!);
    if (w.bean < beans) return fail(400, '金豆不足');
    // The beans are taken, billed and credited in one run without an await, so no other request
    // sees half of the exchange. For example, 250 beans become 250 cents, which is 2.50 yuan.
    w.bean -= beans;
    state.bill(account!, 'bean', false, beans, '兑换心意');
    // 100 beans are one yuan: a bean is a cent.
    state.heartfelt(account!, 'recharge', beans, '金豆兑换');
    return ok(null, '兑换成功');
  });

  for (const [segment, list] of Object.entries(HUIFU_LISTS)) {
    api.route('GET', `/wallet/huifu/${segment}/records`, ({ account, query }) => {
      const page = pageOf(query('page'));
      if (page === null) return fail(400, '请求参数错误');
      // The list is fixed per route by the loop, and the rows belong to the asking account.
      // Amounts are kept in cents and written as yuan text below, with the direction given apart
      // as + or -.
      const { total, rows } = wallets().recordPage(account!, list, page);
      return ok(
        new HeartfeltRecordEntity({
          page,
          pageSize: PAGE_SIZE,
          total,
          records: rows.map(
            (x) =>
              new HeartfeltRecordRecords({
                id: x.id,
                userId: userIdOf(x.account),
                amount: yuanText(x.amountCents),
                changeType: x.income ? '+' : '-',
                balanceBefore: yuanText(x.beforeCents),
                balanceAfter: yuanText(x.afterCents),
                operationType: x.operationType,
                operator: x.operator,
                remark: x.remark,
                createdAt: serverTime(x.at),
                updatedAt: serverTime(x.updatedAt),
              }),
          ),
        }).toJson(),
      );
    });
  }

  api.route('GET', '/wallet/huifu/withdraw/record/:id', ({ account, params }) => {
    const x = wallets().records.find((r) => String(r.id) === params.id && r.account === account);
    const d = x?.withdrawal;
    // A top-up or exchange record has no withdrawal part, so its id is answered like an unknown
    // one. The same goes for a record the user has deleted.
    if (!x || !d || x.deleted) return fail(404, '提现记录不存在');
    return ok(
      new WithdrawalDetailsEntity({
        createdAt: serverTime(x.at),
        orderNo: d.orderNo,
        hfOrderNo: d.hfOrderNo,
        amount: yuanText(d.arrivedCents),
        fee: yuanText(d.feeCents),
        status: d.status,
        hfStatus: d.hfStatus,
        bankName: d.bankName,
        bankNo: d.bankNo,
      }).toJson(),
    );
  });

  api.route('DELETE', '/wallet/bill', ({ account, query }) => {
    // A missing id becomes an empty text, which fails the digits test below.
    const id = query('id') ?? '';
    if (query('type') !== 'huifu' || !/^\d+$/.test(id)) return fail(400, '请求参数错误');
    // Ids are compared as text, so "007" does not match record 7. Records already deleted are
    // skipped, and deleting twice gives a 404.
    const x = wallets().records.find((r) => String(r.id) === id && r.account === account && !r.deleted);
    if (!x) return fail(404, '记录不存在');
    // The record is marked and stays in the list, so the balances before and after on its
    // neighbours still have the entry that explains them.
    x.deleted = true;
    x.updatedAt = Date.now();
    return ok(null, '删除成功');
  });
};

/** Pays a finished heartfelt withdrawal to its card; the refusal's message when it no longer can. */
function withdrawToCard(state: WalletState, draft: RiskDraft): string | null {
  // Card and balance were checked when the draft was made, but either may have changed since: the
  // card can be unbound or the money withdrawn by another draft. Both are checked again before the
  // debit.
  const card = state.cardsOf(draft.account).find((c) => c.tokenNo === draft.extra.tokenNo);
  if (!card) return '银行卡不存在';
  if (state.wallet(draft.account).huifuCents < draft.amountCents) return '可提现余额不足';
  const fee = percentOfCeil(draft.amountCents, WITHDRAW_TRUE_FEE_RATE);
  // The amount is negative because money leaves; the bean exchange passes a positive one. The
  // whole amount is debited, and the fee comes out of what arrives: with a fee of 60 cents on
  // 10000, the account drops by 10000 and 9940 reach the card.
  state.heartfelt(draft.account, 'withdraw', -draft.amountCents, '提现', {
    withdrawal: {
      orderNo: orderNumber('WD'),
      hfOrderNo: orderNumber('HF'),
      arrivedCents: draft.amountCents - fee,
      feeCents: fee,
      status: '处理中',
      hfStatus: '处理中',
      bankName: card.bankName,
      bankNo: card.cardNo,
    },
  });
  return null;
}
