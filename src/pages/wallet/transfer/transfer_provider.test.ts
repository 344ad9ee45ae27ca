// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TransferAnalysisEntity } from '@/entity/transfer_analysis_entity';
import { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import { flushTasks } from '@/platform/testing/flush';
import type { OnSuccess } from '@/service/callbacks';
import type { TransferRequest } from '@/service/transfer_service';
import { payPasswordOnlyUi } from '../testing/pay_password_only_ui';
import {
  DELIVERED,
  ENTER_AMOUNT,
  ENTER_REMARK,
  ENV_CHECK_MS,
  HART_COUNTS,
  TransferProvider,
  type TransferDeps,
} from './transfer_provider';

/**
 * The server's answer to a draft or a step. With finished false the payment password is still to
 * be given; with true the loop is done and delivery is told.
 */
const draft = (finished: boolean) =>
  TransferDraftEntity.fromJson({
    uuid: 'T1',
    scene: 'transfer',
    channel_type: '私聊',
    channel_id: 'si_1_2',
    current_step: 'payment_password',
    created_at: '',
    expired_at: '',
    finished,
  });

/**
 * Builds the provider's dependencies as fakes that write to one log, so a test can compare the
 * order of calls across them. The overrides are spread last and replace any default.
 */
function world(over: Partial<TransferDeps> = {}, analysis = { risk: false, message: '' }) {
  const log: string[] = [];
  const toasts: string[] = [];
  const picks: ((item: string) => void)[] = [];
  const inputs: ((text: string) => void)[] = [];
  const { ui, givePassword } = payPasswordOnlyUi(log);
  const deps: TransferDeps = {
    toast: (t) => toasts.push(t),
    showLoading: () => {},
    dismissLoading: () => {},
    showEnvCheck: () => log.push('env shown'),
    dismissEnvCheck: () => log.push('env closed'),
    // Resolves at once and only records the time asked for, so no test really waits.
    wait: async (ms) => void log.push(`wait ${ms}`),
    analyse: async () => ({
      ok: true,
      data: TransferAnalysisEntity.fromJson({ ...analysis, evidence: '' }),
    }),
    warn: vi.fn(),
    preCreate: vi.fn(async (t: TransferRequest, s: OnSuccess<TransferDraftEntity>) => {
      // An empty remark leaves two spaces in a row in this line, which the free-text test relies
      // on.
      log.push(`draft ${t.amount} ${t.remark} ${t.channelType} ${t.channelId}`);
      s(draft(false));
    }),
    // Answers with a finished draft, so a single password completes the transfer.
    submit: async (_u, _s, answers, s) => {
      log.push(`submit ${answers.paymentPassword}`);
      s(draft(true));
    },
    showKeyboard: () => log.push('keyboard'),
    hideKeyboard: () => log.push('keyboard closed'),
    pickRemark: (_items, onConfirm) => picks.push(onConfirm),
    inputRemark: (onConfirm) => inputs.push(onConfirm),
    closePage: vi.fn(),
    ui,
    ...over,
  };
  return {
    deps,
    log,
    toasts,
    // Answers the oldest dialog still open. With none open the call throws, so a test also fails
    // when the expected dialog never appeared.
    pick: (item: string) => picks.shift()!(item),
    type: (text: string) => inputs.shift()!(text),
    givePassword,
  };
}

describe('the transfer page', () => {
  it('opens on 520 without a remark, and checks the receiver behind the overlay for at least 500 ms', async () => {
    const w = world();
    const p = new TransferProvider('10002', '', null, w.deps);
    expect([p.amountController.text, p.remark, p.checkHartCount.label]).toEqual(['520', null, '用心爱你']);
    await p.checkRisk();
    expect(w.log).toEqual(['env shown', `wait ${ENV_CHECK_MS}`, 'env closed']);
    expect(w.deps.warn).not.toHaveBeenCalled();
  });

  it('warns about a risky receiver; "取消" leaves without sending anything', async () => {
    const w = world({}, { risk: true, message: '对方不是你的好友' });
    const p = new TransferProvider('10002', '', null, w.deps);
    await p.checkRisk();
    const [message, leave] = vi.mocked(w.deps.warn).mock.calls[0];
    expect(message).toBe('对方不是你的好友');
    // Stands for pressing "取消" in the warning.
    leave();
    expect(w.deps.closePage).toHaveBeenCalledOnce();
    expect(w.deps.preCreate).not.toHaveBeenCalled();
  });

  it('moves the highlight with a preset; "自定义" only opens the keyboard, and typing keeps the highlight', async () => {
    const w = world();
    const p = new TransferProvider('10002', '', null, w.deps);
    // Index 4 is the 1314 preset and index 5 the custom cell.
    p.onChangedHart(4, HART_COUNTS[4]);
    expect([p.amountController.text, p.checkHartCount.amount]).toEqual(['1314', 1314]);
    p.onChangedHart(5, HART_COUNTS[5]);
    // The provider asks for the keyboard in a microtask, so the log has no entry for it until the
    // tasks are flushed.
    await flushTasks();
    expect(w.log.at(-1)).toBe('keyboard');
    p.amountController.text = '12.5';
    expect(p.checkHartCount.amount).toBe(1314);
  });

  // The refusal compares exact strings, not numbers. That is why "0.0" passes on the same provider
  // right afterwards, and why the refused attempt must not leave it blocked.
  it.each(['', '0', '0.'])('refuses %j; "0.0" goes to the server', async (entry) => {
    const w = world();
    const p = new TransferProvider('10002', 'si_1_2', null, w.deps);
    p.setRemake('真心');
    p.amountController.text = entry;
    await p.onTapConfirm();
    expect(w.toasts).toEqual([ENTER_AMOUNT]);
    p.amountController.text = '0.0';
    await p.onTapConfirm();
    expect(w.log).toContain('draft 0.0 真心 私聊 si_1_2');
  });

  it('asks for a remark first; "其他" takes free text, even an empty one, which is sent', async () => {
    const w = world();
    const p = new TransferProvider('10002', '', null, w.deps);
    await p.onTapConfirm();
    // The missing remark also opens the picker, and the next line answers that dialog.
    expect(w.toasts).toEqual([ENTER_REMARK]);
    w.pick('其他');
    // Typing the word "其他" itself counts as choosing it again: a second input opens and the remark
    // stays null until that one is answered.
    w.type('其他');
    expect(p.remark).toBeNull();
    w.type('');
    expect(p.remark).toBe('');
    await p.onTapConfirm();
    // Without a conversation the transfer is booked on the user's page, with the receiver's
    // account as the channel ID.
    expect(w.log).toContain('draft 520  个人主页 10002');
  });

  it('runs the steps under the title "心意" and tells "心意已送达" as the page closes', async () => {
    const w = world();
    const p = new TransferProvider('10002', 'si_1_2', null, w.deps);
    p.setRemake('想念');
    await p.onTapConfirm();
    // Confirming resolves before the password is given, so the flush lets the password step come
    // up first.
    await flushTasks();
    w.givePassword('258036');
    await flushTasks();
    expect(w.log.filter((l) => l.startsWith('password') || l.startsWith('submit'))).toEqual([
      'password 520 心意',
      'submit 258036',
    ]);
    expect(w.toasts).toEqual([DELIVERED]);
    expect(w.deps.closePage).toHaveBeenCalledOnce();
  });

  it('ignores a second tap while the draft is being asked for', async () => {
    // Holds the draft request open until the test releases it, which keeps the provider in its
    // starting state.
    let answer: (() => void) | null = null;
    const w = world({
      preCreate: vi.fn(
        (_t: TransferRequest, s: OnSuccess<TransferDraftEntity>) =>
          new Promise<void>((resolve) => (answer = () => (s(draft(false)), resolve()))),
      ),
    });
    const p = new TransferProvider('10002', 'si_1_2', null, w.deps);
    p.setRemake('真心');
    const first = p.onTapConfirm();
    // Returns at once because the first tap is still in progress. Without that guard this await
    // would hang on a second draft nobody answers.
    await p.onTapConfirm();
    expect(w.deps.preCreate).toHaveBeenCalledOnce();
    // Releases the draft so that the first confirm can settle before the test ends.
    answer!();
    await first;
  });
});
