// The loop every money flow runs around the risk steps: the first request gives a draft, each answer is
// posted to the flow's step endpoint, and a finished draft runs the flow's finishing action. A failure
// stops the flow; a half-answered draft is never resumed.
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import type { NavigatorState } from '@/platform/navigator';
import type { OnError, OnSuccess } from '@/service/callbacks';
import type { RiskStepSubmit } from '@/service/risk_step_body';
import { RuleVerifyUtils, type RiskStepAnswer, type RiskStepUi } from './rule_verify_utils';

export interface RiskLoopDeps {
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
}

export interface RiskRun {
  /** The amount as it was when the flow started: steps and the finish never read the field again. */
  amount: string;
}

export interface RiskStepLoopOptions {
  context: NavigatorState | null;
  submit: RiskStepSubmit;
  deps: RiskLoopDeps;
  /** The pay-password sheet's title. */
  title?: string;
  ui?: RiskStepUi;
}

export class RiskStepLoop {
  constructor(private readonly options: RiskStepLoopOptions) {}

  /**
   * Runs one flow: `first` sends its first request; `finish` runs once a draft is finished, with the
   * amount taken at the start.
   */
  async start(
    amount: string,
    first: (onSuccess: OnSuccess<TransferDraftEntity>, onError: OnError) => Promise<void>,
    finish: (run: RiskRun) => void,
  ): Promise<void> {
    const run: RiskRun = { amount };
    const { deps } = this.options;
    deps.showLoading();
    await first(
      (draft) => {
        deps.dismissLoading();
        if (draft) void this.checkStep(run, draft, finish);
      },
      (_code, msg) => {
        deps.dismissLoading();
        deps.toast(msg);
      },
    );
  }

  private checkStep(run: RiskRun, draft: TransferDraftEntity, finish: (run: RiskRun) => void): Promise<void> {
    const { context, title, ui } = this.options;
    return RuleVerifyUtils.checkStep(
      run.amount,
      context,
      draft,
      (answer) => void this.ruleSubmit(run, answer, finish),
      () => finish(run),
      { title, ...(ui && { ui }) },
    );
  }

  private async ruleSubmit(run: RiskRun, answer: RiskStepAnswer, finish: (run: RiskRun) => void) {
    const { deps, submit } = this.options;
    const { uuid, step, ...answers } = answer;
    deps.showLoading();
    await submit(
      uuid,
      step,
      answers,
      (draft) => {
        deps.dismissLoading();
        if (draft) void this.checkStep(run, draft, finish);
      },
      (_code, msg) => {
        deps.dismissLoading();
        deps.toast(msg);
      },
    );
  }
}
