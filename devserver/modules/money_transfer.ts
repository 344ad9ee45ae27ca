// Transfers between users from the heartfelt account: a risk draft first, the money leaves the
// sender when its last step passes, and waits a day for the receiver before it goes back.
import { TransferAnalysisEntity } from '@/entity/transfer_analysis_entity';
import { TransferDetailsEntity } from '@/entity/transfer_details_entity';
import { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import { apiRoutes, fail, ok } from '../api_route';
import { json, controlBody } from '../router';
import { postTransferNotice } from '../im/notices';
import { serverTime } from '../data/account';
import { clockOf } from '../data/dev_clock';
import { yuanText } from '../data/money_amount';
import type { RiskDraft } from '../data/risk_drafts';
import { socialOf } from '../data/social';
import { TRANSFER_TTL_MS, type Transfer } from '../data/wallet';
import type { DevContext } from '../context';
import { amountFrom, moneyHelpers, NO_USER } from './money_common';
import { BodyReader } from './request_body';

/**
 * Carries a heartfelt transfer from its draft to its end. Drafting only checks the request and the
 * balance; `send`, handed to both the draft answer and the step route, takes the money and stores
 * the transfer under the draft's uuid with status 0. Accepting turns that into 1 and pays the
 * receiver, running out turns it into 2. Expiry is settled by the timer, by the clock control
 * route and by lookups through `transferOf`. Amounts are whole cents, so the limit here is
 * 20000.00 yuan.
 */
export const TRANSFER_MAX_CENTS = 20_000_00;
const CHANNELS = new Set(['私聊', '个人主页']);
const NO_TRANSFER = '转账记录不存在';

/** How often waiting transfers are looked at for their expiry. */
const EXPIRY_SWEEP_MS = 1000;

export const transferRoutes = (ctx: DevContext) => {
  const api = apiRoutes(ctx);
  const { wallets, accounts, steps, flowProblem, known, draftAnswer, stepRoute } = moneyHelpers(ctx);
  // Expiry and timestamps both use the devserver's clock; with the system time, advancing the
  // clock would expire nothing.
  const now = () => clockOf(ctx).now();

  /** Every waiting transfer past its time goes back to its sender, whether anyone looks at it or not. */
  const settleExpired = () => {
    // Goes over finished transfers too, so `settleExpiry` has to leave those with status 1 or 2 as
    // they are.
    for (const t of wallets().transfers.values()) wallets().settleExpiry(t, now());
  };
  const sweep = setInterval(settleExpired, EXPIRY_SWEEP_MS);
  // An unreferenced timer doesn't keep the Node process running by itself; the close hook stops it
  // when the context ends.
  sweep.unref();
  ctx.onClose(() => clearInterval(sweep));
  // Tests move the devserver's time on; what expires by then is returned at once.
  ctx.controlRoutes.post('/clock/advance', (req) => {
    const { ms } = controlBody(req);
    // `typeof` alone would let Infinity through, which JSON.parse yields for a number such as
    // 1e999, and the clock could not come back from that. Zero is allowed and only settles what is
    // already due.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)
      return json(400, { error: 'ms: a number of milliseconds, 0 or more' });
    clockOf(ctx).advance(ms);
    // Must follow the advance, since it compares against the new time. Otherwise a caller could
    // still see status 0 until the next sweep.
    settleExpired();
    return json(200, { now: now() });
  });

  /** Sends a finished transfer: the heartfelt money leaves now and waits for its receiver. */
  const send = (d: RiskDraft): string | null => {
    const state = wallets();
    // The draft checked this too, but it holds no money back while its steps are open. With 500
    // cents and two drafts of 300, the first leaves 200 and the second is refused here.
    if (state.wallet(d.account).huifuCents < d.amountCents) return '心意余额不足';
    const at = now();
    // The sign gives the direction: a transfer of 520 is booked as -520 here and as 520 when the
    // receiver accepts.
    state.heartfelt(d.account, 'transfer', -d.amountCents, '心意转账', { remark: d.extra.remark });
    state.transfers.set(d.uuid, {
      uuid: d.uuid,
      sender: d.account,
      receiver: d.extra.receiver,
      amountCents: d.amountCents,
      remark: d.extra.remark,
      channelType: d.channelType,
      channelId: d.channelId,
      status: 0,
      at,
      processedAt: null,
      expiresAt: at + TRANSFER_TTL_MS,
    });
    // Comes after the transfer is stored, so a receiver who reacts to the notice finds it under
    // this uuid.
    postTransferNotice(ctx, { sender: d.account, receiver: d.extra.receiver, uuid: d.uuid });
    return null;
  };

  /** The transfer `uuid` as `account` may see it: only its sender and its receiver. */
  const transferOf = (uuid: string, account: string): Transfer | null => {
    const t = wallets().transfers.get(uuid);
    // An unknown uuid and somebody else's transfer give the same null, so a third account can't
    // tell from the 404 whether the uuid exists.
    if (!t || (t.sender !== account && t.receiver !== account)) return null;
    // Settled on reading as well, so a transfer that ran out between two sweeps can't be accepted
    // in the gap.
    return wallets().settleExpiry(t, now());
  };

  api.route('POST', '/transfer/draft', ({ account, body }) => {
    const r = new BodyReader(body);
    const receiver = r.text('receiver_account', { max: 64 });
    const remark = r.text('remark', { min: 0, max: 20, message: '备注不能超过20个字' });
    const cents = amountFrom(r);
    const channelType = r.text('channel_type', { max: 16 });
    const channelId = r.text('channel_id', { max: 128 });
    if (r.error) return fail(400, r.error);
    // `amountFrom` gives either cents or a refusal text; past this line `cents` is a number.
    if (typeof cents === 'string') return fail(400, cents);
    if (!CHANNELS.has(channelType)) return fail(400, '请求参数错误');
    if (!known(receiver)) return fail(404, NO_USER);
    if (receiver === account) return fail(400, '不能给自己转账');
    // From a user's page the channel is that user.
    if (channelType === '个人主页' && channelId !== receiver) return fail(400, '请求参数错误');
    if (cents > TRANSFER_MAX_CENTS) return fail(400, '单笔转账不能超过20000元');
    const w = wallets().wallet(account!);
    if (!w.huifuOpen) return fail(400, '请先开通心意钱包');
    const problem = flowProblem(account!, 'huifu', true);
    if (problem) return fail(400, problem);
    // Only a check: the amount stays spendable until `send` runs.
    if (w.huifuCents < cents) return fail(400, '心意余额不足');
    const draft = wallets().drafts.create(
      {
        account: account!,
        flow: 'transfer',
        channelType,
        channelId,
        amountCents: cents,
        extra: { receiver, remark },
      },
      steps,
    );
    return draftAnswer(draft, send);
  });

  stepRoute('/transfer', 'transfer', send);

  api.route('GET', '/transfer/analysis/:receiver_account', ({ account, params }) => {
    const receiver = params.receiver_account;
    if (!known(receiver)) return fail(404, NO_USER);
    if (receiver === account) return fail(400, '不能给自己转账');
    // Not being a friend comes first, so a stranger without a verified name gets only that
    // warning. A friend with a verified name gives null, which is answered as no risk with empty
    // texts.
    const risk = !socialOf(ctx).isFriend(account!, receiver)
      ? { message: '对方不是你的好友，请核实对方身份，谨防诈骗', evidence: '非好友关系' }
      : !accounts().realNames.has(receiver)
        ? { message: '对方尚未完成实名认证，请谨慎转账', evidence: '收款人未实名' }
        : null;
    return ok(
      new TransferAnalysisEntity({
        risk: risk !== null,
        message: risk?.message ?? '',
        evidence: risk?.evidence ?? '',
      }).toJson(),
    );
  });

  api.route('GET', '/transfer/detail/:uuid', ({ account, params }) => {
    const t = transferOf(params.uuid, account!);
    if (!t) return fail(404, NO_TRANSFER);
    // The processing time is given for accepted transfers only; a returned one shows null and is
    // told by its status.
    return ok(
      new TransferDetailsEntity({
        uuid: t.uuid,
        status: t.status,
        remark: t.remark,
        amount: yuanText(t.amountCents),
        createdAt: serverTime(t.at),
        processedAt: t.status === 1 && t.processedAt !== null ? serverTime(t.processedAt) : null,
        expiredAt: serverTime(t.expiresAt),
      }).toJson(),
    );
  });

  api.route('POST', '/transfer/accept', ({ account, body }) => {
    const r = new BodyReader(body);
    const uuid = r.text('uuid', { max: 64 });
    if (r.error) return fail(400, r.error);
    const t = transferOf(uuid, account!);
    if (!t) return fail(404, NO_TRANSFER);
    // `transferOf` has already turned strangers away, so whoever is not the receiver here is the
    // sender.
    if (t.receiver !== account) return fail(400, '不能领取自己发出的转账');
    if (t.status === 1) return fail(400, '转账已领取');
    if (t.status === 2) return fail(400, '转账已过期，已退回对方');
    const w = wallets().wallet(account!);
    // A refusal here or for a frozen account leaves the status at 0: the receiver can open the
    // wallet and try again until the transfer runs out.
    if (!w.huifuOpen) return fail(400, '请先开通心意钱包');
    const frozen = wallets().frozenReason(account!, 'huifu');
    if (frozen) return fail(400, frozen);
    // The handler has no await between the status checks and this line, so two requests can't both
    // pass them and be paid twice.
    t.status = 1;
    t.processedAt = now();
    wallets().heartfelt(account!, 'transfer', t.amountCents, '收到心意', {
      operator: t.sender,
      remark: t.remark,
    });
    // The transfer's own draft, done: its uuid names the transfer.
    return ok(
      new TransferDraftEntity({
        uuid: t.uuid,
        scene: 'transfer',
        channelType: t.channelType,
        channelId: t.channelId,
        currentStep: 'payment_password',
        currentStepResponse: null,
        createdAt: serverTime(t.at),
        expiredAt: serverTime(t.expiresAt),
        finished: true,
        finalResponse: null,
      }).toJson(),
    );
  });
};
