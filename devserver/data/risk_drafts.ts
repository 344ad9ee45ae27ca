// The risk-step drafts of recharges, withdrawals and transfers. The server decides the steps from the
// flow and the amount, hands them out one at a time and checks each answer; a flow's effect happens
// only once its last step has passed, so no step can be skipped.
import { randomUUID } from 'node:crypto';
import { PreWithdrawEntity } from '@/entity/pre_withdraw_entity';
import { TransferDraftCurrentStepResponse, TransferDraftEntity } from '@/entity/transfer_draft_entity';
import { serverTime } from './account';

export type RiskScene = 'recharge' | 'withdraw' | 'transfer';
export type RiskStep = 'full_name' | 'sms_code' | 'real_person' | 'payment_password';

/** Which operations start and submit a draft: a Huifu draft cannot be finished on a wallet route. */
export type RiskFlow =
  'balance_recharge' | 'huifu_recharge' | 'alipay_withdraw' | 'huifu_withdraw' | 'transfer';

export const SCENE_OF: Record<RiskFlow, RiskScene> = {
  balance_recharge: 'recharge',
  huifu_recharge: 'recharge',
  alipay_withdraw: 'withdraw',
  huifu_withdraw: 'withdraw',
  transfer: 'transfer',
};

/** The answer key each step reads from `data`. */
export const ANSWER_KEY: Record<RiskStep, string> = {
  full_name: 'full_name',
  sms_code: 'sms_code',
  real_person: 'certify_id',
  payment_password: 'payment_password',
};

export const RISK_SCENES: readonly RiskScene[] = ['recharge', 'withdraw', 'transfer'];
export const RISK_STEPS: readonly RiskStep[] = ['full_name', 'sms_code', 'real_person', 'payment_password'];

export const DRAFT_TTL_MS = 15 * 60_000;
export const MAX_WRONG_ANSWERS = 5;

const YUAN = 100;

/**
 * The steps of a flow, always in the order full name, SMS code, face check, pay password:
 * recharges confirm the name, and from 1000 yuan an SMS code; withdrawals need name, SMS code and
 * pay password, and from 5000 yuan a face check; transfers need name and pay password, and from
 * 500 yuan an SMS code.
 */
export function stepsFor(scene: RiskScene, cents: number): RiskStep[] {
  const steps = new Set<RiskStep>(['full_name']);
  if (scene === 'recharge' && cents >= 1000 * YUAN) steps.add('sms_code');
  if (scene === 'withdraw') {
    steps.add('sms_code');
    if (cents >= 5000 * YUAN) steps.add('real_person');
    steps.add('payment_password');
  }
  if (scene === 'transfer') {
    if (cents >= 500 * YUAN) steps.add('sms_code');
    steps.add('payment_password');
  }
  return RISK_STEPS.filter((s) => steps.has(s));
}

/** What the current step shows: the masked name, the masked phone, the face check. */
export interface StepView {
  fullNameMask?: string;
  smsPhone?: string;
  certifyId?: string;
  certifyUrl?: string;
}

export interface RiskDraft {
  uuid: string;
  account: string;
  flow: RiskFlow;
  scene: RiskScene;
  channelType: string;
  channelId: string;
  amountCents: number;
  steps: RiskStep[];
  /** Index of the current step; stays on the last one once finished. */
  at: number;
  createdAt: number;
  expiresAt: number;
  finished: boolean;
  /** Closed after too many wrong answers, or when its effect was refused. */
  closed: boolean;
  wrong: number;
  /** A finished recharge draft is used up by the one order it allows. */
  consumed: boolean;
  /** The flow's effect has run (or was refused): it never runs twice. */
  effected: boolean;
  view: StepView;
  /** The code sent for the "sms_code" step, until it is used. */
  smsCode: string | null;
  /** Flow data the effect needs (the card's token, the receiver, the remark). */
  extra: Record<string, string>;
  finalResponse: PreWithdrawEntity | null;
}

/** What the flow's module does around the steps. */
export interface StepHost {
  /** Makes the step ready when it becomes current (sends the SMS code, starts the face check). */
  enter(draft: RiskDraft, step: RiskStep): StepView;
  /** Checks an answer: null when it passes, else the failure message. */
  check(draft: RiskDraft, step: RiskStep, answer: string): string | null;
}

export type SubmitResult = { draft: RiskDraft } | { code: number; message: string; draft?: RiskDraft };

export interface NewDraft {
  account: string;
  flow: RiskFlow;
  channelType: string;
  channelId: string;
  amountCents: number;
  extra?: Record<string, string>;
  finalResponse?: PreWithdrawEntity | null;
}

export class RiskDrafts {
  private readonly drafts = new Map<string, RiskDraft>();
  /** The steps a scene asks for, as a test set them; a scene not set follows `stepsFor`. */
  private readonly scripted = new Map<RiskScene, RiskStep[]>();

  /** Sets the steps of every new draft of `scene` (none at all, or any in any order); null undoes it. */
  script(scene: RiskScene, steps: RiskStep[] | null): void {
    if (steps === null) this.scripted.delete(scene);
    else this.scripted.set(scene, [...steps]);
  }

  create(init: NewDraft, host: StepHost, now = Date.now()): RiskDraft {
    const scene = SCENE_OF[init.flow];
    const steps = this.scripted.get(scene) ?? stepsFor(scene, init.amountCents);
    const draft: RiskDraft = {
      uuid: randomUUID(),
      account: init.account,
      flow: init.flow,
      scene,
      channelType: init.channelType,
      channelId: init.channelId,
      amountCents: init.amountCents,
      steps: [...steps],
      at: 0,
      createdAt: now,
      expiresAt: now + DRAFT_TTL_MS,
      // A draft without steps is finished as it is made.
      finished: steps.length === 0,
      closed: false,
      wrong: 0,
      consumed: false,
      effected: false,
      view: {},
      smsCode: null,
      extra: init.extra ?? {},
      finalResponse: init.finalResponse ?? null,
    };
    if (!draft.finished) draft.view = host.enter(draft, draft.steps[0]);
    this.drafts.set(draft.uuid, draft);
    return draft;
  }

  get(uuid: string): RiskDraft | undefined {
    return this.drafts.get(uuid);
  }

  /** The newest draft of `account` waiting for its SMS code. */
  newestWithCode(account: string): RiskDraft | undefined {
    let newest: RiskDraft | undefined;
    for (const d of this.drafts.values())
      if (d.account === account && d.smsCode !== null && (!newest || d.createdAt >= newest.createdAt))
        newest = d;
    return newest;
  }

  /**
   * One step submission of `account` on a route of `flow`. The draft must be the caller's own and
   * of this flow, the scene and the step those of the draft, and the answer right; the draft then
   * moves to its next step or finishes.
   */
  submit(account: string, flow: RiskFlow, body: unknown, host: StepHost, now = Date.now()): SubmitResult {
    const b =
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : null;
    const data = b?.data;
    if (
      !b ||
      typeof b.uuid !== 'string' ||
      typeof b.scene !== 'string' ||
      typeof b.step !== 'string' ||
      data === null ||
      typeof data !== 'object' ||
      Array.isArray(data)
    )
      return { code: 400, message: '请求参数错误' };
    const draft = this.drafts.get(b.uuid);
    // Another account's draft is as unknown as a made-up one.
    if (!draft || draft.account !== account || draft.flow !== flow)
      return { code: 404, message: '验证信息不存在' };
    if (b.scene !== draft.scene) return { code: 400, message: '验证场景不一致' };
    if (draft.closed) {
      const tooMany = draft.wrong >= MAX_WRONG_ANSWERS;
      return { code: 400, message: tooMany ? '验证失败次数过多，请重新发起' : '验证已失效，请重新发起' };
    }
    if (draft.finished) return { code: 400, message: '验证已完成，请勿重复提交' };
    if (now >= draft.expiresAt) return { code: 400, message: '验证已过期，请重新发起' };
    const step = draft.steps[draft.at];
    if (b.step !== step) return { code: 400, message: '验证步骤不一致' };
    const answer = (data as Record<string, unknown>)[ANSWER_KEY[step]];
    if (typeof answer !== 'string' || answer === '') return { code: 400, message: '请填写验证信息' };
    const problem = host.check(draft, step, answer);
    if (problem !== null) {
      if (++draft.wrong >= MAX_WRONG_ANSWERS) draft.closed = true;
      return { code: 400, message: draft.closed ? '验证失败次数过多，请重新发起' : problem, draft };
    }
    if (draft.at + 1 >= draft.steps.length) {
      draft.finished = true;
      draft.view = {};
    } else {
      draft.at++;
      draft.view = host.enter(draft, draft.steps[draft.at]);
    }
    return { draft };
  }

  /** A finished, unexpired and unused recharge draft of `flow` for exactly `cents`, now used up. */
  consumeRecharge(account: string, flow: RiskFlow, cents: number, now = Date.now()): boolean {
    for (const d of this.drafts.values()) {
      const fits =
        d.account === account && d.flow === flow && d.finished && !d.consumed && d.amountCents === cents;
      if (fits && now < d.expiresAt) {
        d.consumed = true;
        return true;
      }
    }
    return false;
  }
}

/** The draft as the app reads it. */
export function draftJson(d: RiskDraft): Record<string, unknown> {
  const v = d.view;
  const shown = v.fullNameMask ?? v.smsPhone ?? v.certifyId ?? v.certifyUrl;
  return new TransferDraftEntity({
    uuid: d.uuid,
    scene: d.scene,
    channelType: d.channelType,
    channelId: d.channelId,
    currentStep: d.steps[d.at] ?? '',
    currentStepResponse:
      shown === undefined
        ? null
        : new TransferDraftCurrentStepResponse({
            fullNameMask: v.fullNameMask ?? null,
            smsPhone: v.smsPhone ?? null,
            certifyId: v.certifyId ?? null,
            certifyUrl: v.certifyUrl ?? null,
          }),
    createdAt: serverTime(d.createdAt),
    expiredAt: serverTime(d.expiresAt),
    finished: d.finished,
    finalResponse: d.finalResponse,
  }).toJson();
}
