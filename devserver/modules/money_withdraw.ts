// Withdrawals to Alipay from the balance, the golden beans or the anchor earnings.
import { WithdrawStatusEntity } from '@/entity/withdraw_status_entity';
import { apiRoutes, fail, ok } from '../api_route';
import type { RiskDraft } from '../data/risk_drafts';
import type { BillType, WalletPart, WalletState } from '../data/wallet';
import type { DevContext } from '../context';
import { amountFrom, moneyHelpers, WITHDRAW_MIN_CENTS } from './money_common';
import { BodyReader } from './request_body';

/** What a withdrawal takes from, by the number the app sends as `channel`. */
const WITHDRAW_CHANNELS: Record<number, { part: WalletPart; bill: BillType }> = {
  1: { part: 'balance', bill: 'balance' },
  2: { part: 'bean', bill: 'bean' },
  3: { part: 'anchor', bill: 'anchor' },
};

/** What `part` holds in the unit a withdrawal counts in: cents (a golden bean is one cent). */
function available(state: WalletState, account: string, part: WalletPart): number {
  const w = state.wallet(account);
  return { balance: w.balanceCents, bean: w.bean, anchor: w.anchorCents, diamond: 0, huifu: w.huifuCents }[
    part
  ];
}

/** A count of golden beans from the body's `amount`: a whole number above zero, or the refusal. */
function beansFrom(r: BodyReader): number | string {
  const text = r.text('amount', { max: 12 });
  if (r.error) return r.error;
  if (!/^\d+$/.test(text)) return '提现数量须为整数';
  const beans = Number(text);
  return beans > 0 ? beans : '提现数量必须大于0';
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

/** Withdrawal to Alipay: its risk draft, the payout once the draft is done, and whether it is open. */
export function withdrawRoutes(ctx: DevContext): void {
  const api = apiRoutes(ctx);
  const { wallets, accounts, steps, flowProblem, draftAnswer, stepRoute } = moneyHelpers(ctx);
  const payOut = (d: RiskDraft) => withdrawToAlipay(wallets(), d);

  api.route('POST', '/wallet/pre/withdraw', ({ account, body }) => {
    const r = new BodyReader(body);
    const channel = WITHDRAW_CHANNELS[r.int('channel', { min: 1, max: 3 })];
    if (r.error) return fail(400, r.error);
    // Golden beans are asked for as a count of beans, the other accounts in yuan.
    const cents = channel.part === 'bean' ? beansFrom(r) : amountFrom(r);
    if (r.error) return fail(400, r.error);
    if (typeof cents === 'string') return fail(400, cents);
    if (cents < WITHDRAW_MIN_CENTS) {
      return fail(400, channel.part === 'bean' ? '单笔提现不能低于100金豆' : '单笔提现不能低于1元');
    }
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
    return draftAnswer(draft, payOut);
  });

  stepRoute('/wallet/true/withdraw', 'alipay_withdraw', payOut);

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
}
