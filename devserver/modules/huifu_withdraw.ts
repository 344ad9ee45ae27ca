// Withdrawals from the heartfelt account to a settlement card, with their fee, and the golden-bean exchange into it.
import { PreWithdrawEntity } from '@/entity/pre_withdraw_entity';
import { apiRoutes, fail, ok } from '../api_route';
import { serverTime } from '../data/account';
import { percentOfCeil, yuanText } from '../data/money_amount';
import type { RiskDraft } from '../data/risk_drafts';
import { orderNumber, type WalletState } from '../data/wallet';
import type { DevContext } from '../context';
import { huifuUnusable } from './huifu_account';
import { amountFrom, moneyHelpers, WITHDRAW_MIN_CENTS } from './money_common';
import { WITHDRAW_TRUE_FEE_RATE } from './public';
import { BodyReader } from './request_body';

/** The charged fee of `cents`, rounded up to a whole cent. */
const feeOf = (cents: number) => percentOfCeil(cents, `${WITHDRAW_TRUE_FEE_RATE}%`);

/** The heartfelt withdrawal summary of `cents`: the platform's fee, nothing for the channel. */
function withdrawSummary(cents: number, now = Date.now()): PreWithdrawEntity {
  const fee = feeOf(cents);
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

/** Pays a finished heartfelt withdrawal to its card; the refusal's message when it no longer can. */
function withdrawToCard(state: WalletState, draft: RiskDraft): string | null {
  const card = state.cardsOf(draft.account).find((c) => c.tokenNo === draft.extra.tokenNo);
  if (!card) return '银行卡不存在';
  if (state.wallet(draft.account).huifuCents < draft.amountCents) return '可提现余额不足';
  const fee = feeOf(draft.amountCents);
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

/** Withdrawal to a card: its risk draft and the payout; and golden beans exchanged into the account. */
export function huifuWithdrawRoutes(ctx: DevContext): void {
  const api = apiRoutes(ctx);
  const { wallets, steps, payPasswordProblem, flowProblem, draftAnswer, stepRoute } = moneyHelpers(ctx);
  const payOut = (d: RiskDraft) => withdrawToCard(wallets(), d);

  api.route('POST', '/wallet/huifu/pre/withdraw', ({ account, body }) => {
    const r = new BodyReader(body);
    const cents = amountFrom(r);
    const tokenNo = r.text('token_no', { max: 64 });
    if (r.error) return fail(400, r.error);
    if (typeof cents === 'string') return fail(400, cents);
    if (cents < WITHDRAW_MIN_CENTS) return fail(400, '单笔提现不能低于1元');
    const problem = huifuUnusable(wallets(), account!) ?? flowProblem(account!, 'huifu', true);
    if (problem) return fail(400, problem);
    const state = wallets();
    const card = state.cardsOf(account!).find((c) => c.tokenNo === tokenNo);
    if (!card) return fail(404, '银行卡不存在');
    if (state.wallet(account!).huifuCents < cents) return fail(400, '可提现余额不足');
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
    return draftAnswer(draft, payOut);
  });

  stepRoute('/wallet/huifu/true/withdraw', 'huifu_withdraw', payOut);

  api.route('POST', '/wallet/bean/to/huifu', ({ account, body }) => {
    const r = new BodyReader(body);
    const beans = r.int('bean', { min: 1 });
    const password = r.text('pay_password', { max: 6 });
    if (r.error) return fail(400, r.error);
    if (beans < 100) return fail(400, '最少兑换100金豆');
    // Whole heartfelt units only: a part of a unit would be a fraction the app never asks for.
    if (beans % 100 !== 0) return fail(400, '兑换数量须为整数');
    const problem = huifuUnusable(wallets(), account!) ?? wallets().frozenReason(account!, 'bean');
    if (problem) return fail(400, problem);
    const wrong = payPasswordProblem(account!, password);
    if (wrong) return fail(400, wrong);
    const state = wallets();
    const w = state.wallet(account!);
    if (w.bean < beans) return fail(400, '金豆不足');
    w.bean -= beans;
    state.bill(account!, 'bean', false, beans, '兑换心意');
    // 100 beans are one yuan: a bean is a cent.
    state.heartfelt(account!, 'recharge', beans, '金豆兑换');
    return ok(null, '兑换成功');
  });
}
