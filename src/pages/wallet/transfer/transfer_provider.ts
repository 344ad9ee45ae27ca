// A heartfelt transfer to another user: the server's view of the receiver first, then an amount and a
// remark, the risk steps of the scene "transfer", and the server posts the card into the two users' chat.
import type { TransferAnalysisEntity } from '@/entity/transfer_analysis_entity';
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import type { NavigatorState } from '@/platform/navigator';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { CallOutcome, OnError, OnSuccess } from '@/service/callbacks';
import type { RiskStepSubmit } from '@/service/risk_step_body';
import type { TransferRequest } from '@/service/transfer_service';
import { AmountEditingController } from '@/utils/amount_editing_controller';
import type { NumKeyboardOptions } from '@/widgets/custom_num_key_board';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { RiskStepLoop, type RiskLoopDeps } from '../risk_step_loop';
import type { RiskStepUi } from '../rule_verify_utils';

/** A preset amount; -1 is the custom one. Two presets are the same when their amounts are. */
export class HartCount {
  constructor(
    readonly amount: number,
    readonly label: string,
    readonly isDefault = false,
  ) {}

  equals(other: HartCount): boolean {
    return this.amount === other.amount;
  }
}

/**
 * Marks the cell that has no amount of its own. It never reaches the amount field, since
 * onChangedHart returns before writing it.
 */
export const CUSTOM_AMOUNT = -1;

/**
 * Shown by the page in this order. One entry has to be marked as default: the provider looks it up
 * without a fallback, so a list with none would make its constructor throw.
 */
export const HART_COUNTS: readonly HartCount[] = [
  new HartCount(66, '六六大顺'),
  new HartCount(88, '恭喜发财'),
  new HartCount(99, '长长久久'),
  new HartCount(520, '用心爱你', true),
  new HartCount(1314, '一生一世'),
  new HartCount(CUSTOM_AMOUNT, '自定义'),
];

/**
 * The last entry must stay equal to OTHER_REMARK, because setRemake recognises the choice by its
 * text.
 */
export const REMARKS = ['真心', '在乎', '惦记', '想念', '心疼', '珍惜', '情意绵绵', '其他'] as const;
export const OTHER_REMARK = '其他';
export const ENTER_AMOUNT = '请输入心意金额';
export const ENTER_REMARK = '请输入备注';
export const DELIVERED = '心意已送达';
/** How long the pay-environment overlay shows at least before the analysis. */
export const ENV_CHECK_MS = 500;

/**
 * Extends the step loop's dependencies because the provider passes this same object on to its
 * RiskStepLoop.
 */
export interface TransferDeps extends RiskLoopDeps {
  showEnvCheck: () => void;
  dismissEnvCheck: () => void;
  wait: (ms: number) => Promise<void>;
  analyse: (receiver: string) => Promise<CallOutcome<TransferAnalysisEntity>>;
  /** The warning about the receiver; `leave` runs on "取消". */
  warn: (message: string, leave: () => void) => void;
  preCreate: (transfer: TransferRequest, s: OnSuccess<TransferDraftEntity>, e: OnError) => Promise<void>;
  submit: RiskStepSubmit;
  showKeyboard: (controller: TextEditingController, options: NumKeyboardOptions) => void;
  hideKeyboard: () => void;
  pickRemark: (items: readonly string[], onConfirm: (item: string) => void) => void;
  inputRemark: (onConfirm: (text: string) => void) => void;
  closePage: () => void;
  ui?: RiskStepUi;
}

export class TransferProvider extends ChangeNotifier {
  readonly amountController = new AmountEditingController();
  /**
   * Null means nothing has been chosen yet and blocks confirming; an empty string is a remark the
   * user confirmed and is sent.
   */
  remark: string | null = null;
  checkHartCount: HartCount = HART_COUNTS.find((h) => h.isDefault)!;
  private readonly loop: RiskStepLoop;
  private starting = false;

  constructor(
    readonly receiverAccount: string,
    readonly conversationId: string,
    readonly context: NavigatorState | null,
    private readonly deps: TransferDeps,
  ) {
    super();
    this.loop = new RiskStepLoop({ context, submit: deps.submit, deps, ui: deps.ui });
    // The field starts with the default preset, so the text is "520" and matches the highlight.
    this.amountController.text = String(this.checkHartCount.amount);
  }

  /** Run by the page after its first frame. */
  async checkRisk(): Promise<void> {
    this.deps.showEnvCheck();
    // The wait comes before the request, so the two add up: an analysis taking 200 ms keeps the
    // overlay up for about 700 ms.
    await this.deps.wait(ENV_CHECK_MS);
    const outcome = await this.deps.analyse(this.receiverAccount);
    // Closed before the checks below, so the overlay also goes away when the page has been left or
    // the analysis failed.
    this.deps.dismissEnvCheck();
    // A failed analysis is silent and does not stop the user from going on with the transfer.
    if (this.disposed || !outcome.ok) return;
    const analysis = outcome.data;
    if (analysis?.risk) this.deps.warn(analysis.message, () => this.deps.closePage());
  }

  onChangedHart(_index: number, hart: HartCount): void {
    // The text and the highlight stay as they were: after choosing 1314, the keyboard starts from
    // "1314" and that preset remains lit.
    if (hart.amount === CUSTOM_AMOUNT) {
      this.openKeyboard();
      return;
    }
    this.deps.hideKeyboard();
    this.checkHartCount = hart;
    this.amountController.text = String(hart.amount);
    this.notifyListeners();
  }

  openKeyboard(): void {
    // Deferred until the current handler has finished, so a remark callback has stored its text
    // before the keyboard is asked for. The page may be gone by then, hence the check inside.
    queueMicrotask(() => {
      if (this.disposed) return;
      this.deps.showKeyboard(this.amountController, {
        maxLength: 10,
        enableDecimal: true,
        showDot: true,
        confirmText: '送出',
        // Takes the same path as the page's button, so the amount, remark and double-tap checks
        // apply here too.
        onConfirm: () => void this.onTapConfirm(),
      });
    });
  }

  onTapRemake(): void {
    this.deps.hideKeyboard();
    this.deps.pickRemark(REMARKS, (item) => {
      this.setRemake(item);
      this.openKeyboard();
    });
  }

  setRemake(text: string): void {
    // Applies to typed text as well, so entering exactly "其他" asks once more. Any other text ends
    // the round, including an empty one.
    if (text === OTHER_REMARK) {
      this.deps.inputRemark((typed) => {
        this.setRemake(typed);
        this.openKeyboard();
      });
      return;
    }
    this.remark = text;
    this.notifyListeners();
  }

  /** "确认" and the keyboard's "送出"; a second tap while the draft is being asked for does nothing. */
  async onTapConfirm(): Promise<void> {
    if (this.starting || this.disposed) return;
    // Read once, so the draft request and the step loop carry the same amount even if the field
    // changes meanwhile.
    const amount = this.amountController.text;
    if (amount === '' || amount === '0' || amount === '0.') return this.deps.toast(ENTER_AMOUNT);
    const remark = this.remark;
    if (remark === null) {
      this.deps.toast(ENTER_REMARK);
      this.onTapRemake();
      return;
    }
    // From a chat "si_1_2" the channel is 私聊 with that ID; with an empty conversation ID and
    // receiver "10002" it is 个人主页 with "10002".
    const fromChat = this.conversationId !== '';
    const transfer: TransferRequest = {
      receiverAccount: this.receiverAccount,
      remark,
      amount,
      channelType: fromChat ? '私聊' : '个人主页',
      channelId: fromChat ? this.conversationId : this.receiverAccount,
    };
    this.starting = true;
    try {
      await this.loop.start(
        amount,
        (s, e) => this.deps.preCreate(transfer, s, e),
        () => {
          // The user is told even after leaving the page, while closing is only asked for if the
          // provider is still alive.
          this.deps.toast(DELIVERED);
          if (!this.disposed) this.deps.closePage();
        },
      );
    } finally {
      // Cleared after a failure too; otherwise the confirm button would stay dead for the rest of
      // the page's life.
      this.starting = false;
    }
  }

  override dispose(): void {
    // The provider creates this controller itself, so it also has to release it.
    this.amountController.dispose();
    super.dispose();
  }
}
