// @vitest-environment node
// The risk-step loop against the devserver's risk service: the scene's steps set by the test, each step
// answered through a scripted stand-in of the dialogs, the flow's finish run once the draft is done.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransferDraftCurrentStepResponse, TransferDraftEntity } from '@/entity/transfer_draft_entity';
import type { PayOrderEntity } from '@/entity/pay_order_entity';
import type { WalletInfoEntity } from '@/entity/wallet_info_entity';
import { setUpPipeline, signInAs, startLoopback, type LoopbackServer } from '@/net/testing/loopback';
import type { OnError, OnSuccess } from '@/service/callbacks';
import type { RiskStepSubmit } from '@/service/risk_step_body';
import {
  answerFaceCheck,
  markPaid,
  okData,
  OWNER,
  PAY_PASSWORD,
  riskSmsCode,
  setPayPassword,
  setRiskSteps,
} from '@/service/testing/money_steps';
import { WalletService } from '@/service/wallet_service';
import { RiskStepLoop, type RiskRun } from './risk_step_loop';
import { fullNameOf, FACE_CHECK_SETTLE_MS, RuleVerifyUtils, type RiskStepUi } from './rule_verify_utils';

/**
 * One server serves the whole file, so the tests share its state and depend on the reset before
 * each of them.
 */
let dev: LoopbackServer;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  dev = await startLoopback();
});
afterAll(() => dev.close());
// The reset comes first, so that the sign-in and the pay password are made on the fresh state. The
// password is set for the same account that signs in.
beforeEach(async () => {
  await dev.reset();
  await setUpPipeline(dev);
  await signInAs(dev, OWNER.account);
  await setPayPassword(dev, OWNER.account);
});
// The expiry test moves the clock. Restoring it here, not at the end of that test, also covers a
// run that fails halfway.
afterEach(() => vi.useRealTimers());

/** How the person answers each step; a step left out is closed without an answer. */
interface Person {
  /**
   * The text typed into the name dialog, not the whole name: "林" fills the star of "*晓岚".
   */
  name?: string;
  sms?: 'right' | 'wrong';
  /** Pass or fail the face check on the provider's page. */
  face?: boolean;
  password?: string;
  /** Runs before the answer of this step is handed over. */
  before?: Partial<Record<string, () => void>>;
}

/**
 * The ways a run can end: the flow's finish ran, a failure message was toasted, or a step came up
 * that the person leaves unanswered.
 */
type End = { finished: RiskRun } | { toast: string } | { closed: string };

/** One run of the balance recharge's loop with `person` answering; resolves with how it ended. */
function runRecharge(amount: string, person: Person) {
  const asked: string[] = [];
  const sheets: { amount: string; title: string }[] = [];
  let uuid = '';
  // The resolver is taken out of the promise so that the dialogs, the toast and the finish can
  // each end the run. The executor runs synchronously, so `end` is set before anything uses it,
  // and only the first call counts.
  let end!: (e: End) => void;
  const ended = new Promise<End>((resolve) => (end = resolve));
  // Notes the draft's id from each response and keeps the last one when a response has no draft.
  // It runs before the loop's own callback, so `uuid` is already known when the SMS step looks up
  // its code.
  const seen: OnSuccess<TransferDraftEntity> = (d) => void (uuid = d?.uuid ?? uuid);
  // The `before` hook runs after the step is noted but before the answer is sent, which lets a
  // test move the clock while a dialog is open.
  const answer = (step: string, give: () => void) => {
    asked.push(step);
    person.before?.[step]?.();
    give();
  };
  const ui: RiskStepUi = {
    askName: (mask, reply) => {
      if (person.name === undefined) return end({ closed: 'full_name' });
      answer('full_name', () => reply(person.name!));
      expect(mask).toBe('*晓岚');
    },
    askSmsCode: (phone, reply) => {
      if (person.sms === undefined) return end({ closed: 'sms_code' });
      expect(phone).toBe('138****0001');
      // The right code is fetched for the current draft. The wrong one is "000000", unless that
      // happens to be the right code, in which case "111111" is sent, so the wrong answer can
      // never match by chance.
      void riskSmsCode(dev, uuid).then((code) =>
        answer('sms_code', () =>
          reply(person.sms === 'right' ? code : code === '000000' ? '111111' : '000000'),
        ),
      );
    },
    confirmFaceCheck: (confirmed) => {
      if (person.face === undefined) return end({ closed: 'real_person' });
      confirmed();
    },
    // The face step is noted here, when the page opens, not at the prompt. The check is answered
    // before this promise completes, so its outcome is in place before the loop submits the step.
    openFaceCheck: async (url) => {
      asked.push('real_person');
      await answerFaceCheck(url, person.face!);
      person.before?.real_person?.();
    },
    // The sheet is recorded before the password is looked at, so one closed without an answer
    // still appears in `sheets`, though not in `asked`.
    askPayPassword: (shown, title, reply) => {
      sheets.push({ amount: shown, title });
      if (person.password === undefined) return end({ closed: 'payment_password' });
      answer('payment_password', () => reply(person.password!));
    },
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    // Returns at once and checks only the length asked for, so the runs don't spend the real
    // pause.
    wait: async (ms) => void expect(ms).toBe(FACE_CHECK_SETTLE_MS),
  };
  // Wraps the real service call so that each later draft also passes through `seen` before the
  // loop handles it.
  const submit: RiskStepSubmit = (id, step, answers, onSuccess, onError) =>
    WalletService.balanceRechargeRuleSubmit(id, step, answers, (d) => (seen(d), onSuccess(d)), onError);
  const loop = new RiskStepLoop({
    context: null,
    submit,
    ui,
    deps: { showLoading: () => undefined, dismissLoading: () => undefined, toast: (t) => end({ toast: t }) },
  });
  // Not awaited: the caller gets the records at once and waits on `ended`, which covers the steps
  // that go on after the first request returns.
  void loop.start(
    amount,
    (onSuccess: OnSuccess<TransferDraftEntity>, onError: OnError) =>
      WalletService.balanceRecharge(amount, (d) => (seen(d), onSuccess(d)), onError),
    (run) => end({ finished: run }),
  );
  return { ended, asked, sheets, uuid: () => uuid };
}

const everyone: Person = { name: '林', sms: 'right', face: true, password: PAY_PASSWORD };
const ALL = ['full_name', 'sms_code', 'real_person', 'payment_password'];

/**
 * Places a recharge order for the amount. It rejects with the server's message, which the tests
 * use to tell whether a draft has cleared the way.
 */
const order = (amount: string) =>
  okData<PayOrderEntity>((s, e) => WalletService.order({ payMethod: 1, code: 'balance', amount }, s, e));
const balance = async () =>
  (await okData<WalletInfoEntity>((s, e) => WalletService.walletInfo(s, e))).balance.balance;

describe('the risk-step loop over the risk service', () => {
  it.each<[string, string[]]>([
    ['no steps', []],
    ['the name alone', ['full_name']],
    ['the SMS code alone', ['sms_code']],
    ['the face check alone', ['real_person']],
    ['the pay password alone', ['payment_password']],
    ['all four in order', ALL],
    ['all four the other way round', [...ALL].reverse()],
  ])('%s: each step asked once, in the server order, then the finish', async (_, steps) => {
    await setRiskSteps(dev, 'recharge', steps);
    const run = runRecharge('12.50', everyone);
    expect(await run.ended).toEqual({ finished: { amount: '12.50' } });
    // With no steps the first draft comes back finished, so `asked` stays empty and the finish
    // runs straight away.
    expect(run.asked).toEqual(steps);
    if (steps.includes('payment_password')) expect(run.sheets).toEqual([{ amount: '12.50', title: '心意' }]);
    // The finished draft allows its one order.
    expect((await order('12.50')).alipay.orderStr).toContain('out_trade_no');
  });

  it.each<[string, string, Person, string]>([
    ['a wrong SMS code', 'sms_code', { ...everyone, sms: 'wrong' }, '验证码错误或已过期'],
    ['a failed face check', 'real_person', { ...everyone, face: false }, '人脸核验未通过'],
    ['a wrong name', 'full_name', { ...everyone, name: '张' }, '姓名与实名信息不一致'],
  ])(
    '%s stops the flow with the server message; a new run answered rightly finishes',
    async (_, step, wrong, message) => {
      await setRiskSteps(dev, 'recharge', ALL);
      const first = runRecharge('8', wrong);
      expect(await first.ended).toEqual({ toast: message });
      // Nothing is asked after the failing step. For "real_person", at index 2 of `ALL`, the slice
      // is (0, 3): the name, the SMS code and the face check, but no pay password.
      expect(first.asked).toEqual(ALL.slice(0, ALL.indexOf(step) + 1));
      // The stopped draft allows no order.
      await expect(order('8')).rejects.toThrow('请先完成安全验证');

      const second = runRecharge('8', everyone);
      expect(await second.ended).toEqual({ finished: { amount: '8' } });
      // A different id shows that the second run began a new draft and did not take up the stopped
      // one.
      expect(second.uuid()).not.toBe(first.uuid());
    },
  );

  it('a draft answered after it expired is refused, and allows no order', async () => {
    await setRiskSteps(dev, 'recharge', ['full_name', 'payment_password']);
    // Only `Date` is faked. Timers stay real, so the requests under way are not held up waiting
    // for a clock nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Jumps 15 * 60,000 + 1,000 = 901,000 ms ahead, one second past a quarter of an hour, after
    // the name was accepted and just before the password is sent.
    const late = () => vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    const run = runRecharge('3', { ...everyone, before: { payment_password: late } });
    expect(await run.ended).toEqual({ toast: '验证已过期，请重新发起' });
    await expect(order('3')).rejects.toThrow('请先完成安全验证');
  });

  it('a finished draft answered again is refused, and its money is credited once, on the notice', async () => {
    await setRiskSteps(dev, 'recharge', ['payment_password']);
    const before = await balance();
    const run = runRecharge('20', everyone);
    expect(await run.ended).toEqual({ finished: { amount: '20' } });
    // Goes to the service directly, because the loop itself submits nothing more once a draft is
    // finished.
    await expect(
      okData((s, e) =>
        WalletService.balanceRechargeRuleSubmit(
          run.uuid(),
          'payment_password',
          { paymentPassword: PAY_PASSWORD },
          s,
          e,
        ),
      ),
    ).rejects.toThrow('验证已完成，请勿重复提交');
    const paid = await order('20');
    // The first order used up the finished draft, so the same amount needs a new verification.
    await expect(order('20')).rejects.toThrow('请先完成安全验证');
    expect(await balance()).toBe(before);
    // The order string is URL-encoded: %22%3A%22 stands for the quotes and colon between key and
    // value, and the group captures the order number.
    const orderNo = /out_trade_no%22%3A%22(\w+)%22/.exec(paid.alipay.orderStr)![1];
    await markPaid(dev, orderNo);
    // Balances are compared as text with two decimals: "100.00" before would have to read "120.00"
    // now.
    expect(await balance()).toBe((Number(before) + 20).toFixed(2));
  });

  it('closing a step dialog without an answer ends the loop with nothing sent', async () => {
    await setRiskSteps(dev, 'recharge', ['full_name', 'sms_code']);
    const run = runRecharge('2', { name: '林' });
    expect(await run.ended).toEqual({ closed: 'sms_code' });
  });
});

describe('checkStep on its own', () => {
  const draft = (fields: Partial<ConstructorParameters<typeof TransferDraftEntity>[0]>) =>
    new TransferDraftEntity({ uuid: 'u1', currentStep: '', finished: false, ...fields });

  // Notes which dialogs were asked for and answers none, so a test sees just what `checkStep`
  // shows by itself.
  function recordingUi() {
    const shown: string[] = [];
    const ui: RiskStepUi = {
      askName: () => shown.push('name'),
      askSmsCode: () => shown.push('sms'),
      confirmFaceCheck: () => shown.push('face'),
      openFaceCheck: async () => undefined,
      askPayPassword: () => shown.push('password'),
      showLoading: () => undefined,
      dismissLoading: () => undefined,
      wait: async () => undefined,
    };
    return { shown, ui };
  }

  it.each<[string, string, string]>([
    ['张*', '三', '张三'],
    ['欧**', '阳', '欧阳阳'],
    ['张*', '', '张'],
    ['*晓岚', '林', '林晓岚'],
  ])('the mask %s with %j names %s', (mask, typed, name) => expect(fullNameOf(mask, typed)).toBe(name));

  it.each<[string, Record<string, unknown>]>([
    ['finished, whatever the step', { finished: true, currentStep: 'sms_code' }],
    ['an SMS step without a phone', { currentStep: 'sms_code' }],
    [
      'a face step without an address',
      {
        currentStep: 'real_person',
        currentStepResponse: new TransferDraftCurrentStepResponse({ certifyId: 'c' }),
      },
    ],
    ['a step it does not know', { currentStep: 'voice_print' }],
  ])('%s shows nothing', async (_, fields) => {
    const { shown, ui } = recordingUi();
    const finish = vi.fn();
    await RuleVerifyUtils.checkStep('1', null, draft(fields as never), vi.fn(), finish, { ui });
    expect(shown).toEqual([]);
    // The finished row also names an SMS step, yet runs the finish and shows no dialog, since
    // `finished` is looked at first.
    expect(finish).toHaveBeenCalledTimes(fields.finished ? 1 : 0);
  });

  it('a face step without its id submits an empty answer after the page closes; the withdrawal title holds', async () => {
    const { ui } = recordingUi();
    ui.confirmFaceCheck = (go) => go();
    const submitted = vi.fn();
    await RuleVerifyUtils.checkStep(
      '1',
      null,
      draft({
        currentStep: 'real_person',
        currentStepResponse: new TransferDraftCurrentStepResponse({ certifyUrl: 'https://x/c' }),
      }),
      submitted,
      vi.fn(),
      { ui },
    );
    // `checkStep` completes once the prompt has been asked for, while the page, the pause and the
    // submit run on unawaited, so the test has to poll for the call.
    await vi.waitFor(() => expect(submitted).toHaveBeenCalledWith({ uuid: 'u1', step: 'real_person' }));
    const titles: string[] = [];
    ui.askPayPassword = (_a, title) => void titles.push(title);
    await RuleVerifyUtils.checkStep('9', null, draft({ currentStep: 'payment_password' }), vi.fn(), vi.fn(), {
      ui,
      title: '提现金额',
    });
    expect(titles).toEqual(['提现金额']);
  });
});
