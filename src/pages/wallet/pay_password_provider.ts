import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { WalletService } from '@/service/wallet_service';
import { Toast } from '@/utils/toast';
import { CustomNumKeyboardOverlay } from '@/widgets/custom_num_key_board';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** How long the entry pages slide from one to the next. */
export const PAGE_MOVE_MS = 300;

export interface PayPasswordKeyboard {
  /** The app's number keyboard with its defaults: six digits, no point, no confirm key. */
  show(controller: TextEditingController): void;
  hideNoAnimation(): void;
  /** The controller the keyboard types into, null while hidden. */
  readonly controller: TextEditingController | null;
}

export interface PayPasswordDeps {
  setPayPassword(password: string): Promise<CallOutcome<string>>;
  checkPayPassword(current: string): Promise<CallOutcome<string>>;
  modifyPayPassword(current: string, password: string): Promise<CallOutcome<string>>;
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Leaves the page. */
  close(): void;
  keyboard: PayPasswordKeyboard;
  /** Runs once the current work is done (the keyboard opens after the page is built). */
  schedule(run: () => void): void;
}

export function defaultPayPasswordDeps(close: () => void): PayPasswordDeps {
  const wallet = awaited(WalletService);
  return {
    setPayPassword: (p) => wallet.setPayPassword(p),
    checkPayPassword: (p) => wallet.checkPayPassword(p),
    modifyPayPassword: (current, p) => wallet.modifyPayPassword(current, p),
    toast: (t) => overlay.showToast(t),
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => overlay.dismiss(),
    close,
    keyboard: {
      show: (c) => CustomNumKeyboardOverlay.show(c),
      hideNoAnimation: () => CustomNumKeyboardOverlay.hideNoAnimation(),
      get controller() {
        return CustomNumKeyboardOverlay.controller;
      },
    },
    schedule: (run) => queueMicrotask(run),
  };
}

export interface PayPasswordEntry {
  title: string;
  controller: TextEditingController;
}

const SAVED = '密码设置成功';
const MISMATCH = '密码不一致';

/**
 * Sets the first pay password (two entries) or changes it (old, new, new again). Each entry is six
 * digits on the app's number keyboard; while a request is under way, further entries are ignored.
 */
export class PayPasswordProvider extends ChangeNotifier {
  readonly controllerA = new TextEditingController();
  readonly controllerB = new TextEditingController();
  readonly controllerC = new TextEditingController();
  /** The entry page shown. */
  page = 0;
  /** Whether the last move slides (a step forward) or jumps (a restart). */
  animated = false;
  /** A request is under way: a check of the old password or the save. */
  busy = false;
  /** The old password as the server accepted it; the entry may be typed over while the check runs. */
  private verified = '';

  constructor(
    readonly isEdit: boolean,
    private readonly deps: PayPasswordDeps,
  ) {
    super();
    deps.schedule(() => this.keyboardFor(this.controllerA));
  }

  get entries(): PayPasswordEntry[] {
    return this.isEdit
      ? [
          { title: '请输入旧密码', controller: this.controllerA },
          { title: '请输入新密码', controller: this.controllerB },
          { title: '再次输入密码', controller: this.controllerC },
        ]
      : [
          { title: '设置密码', controller: this.controllerA },
          { title: '再次输入密码', controller: this.controllerB },
        ];
  }

  get title(): string {
    return this.isEdit ? '修改密码' : '设置密码';
  }

  /** The entry on page `index` was filled with six digits. */
  onCompleted(index: number, digits: string): Promise<void> {
    if (this.busy || this.disposed || index !== this.page) return Promise.resolve();
    if (this.isEdit) return this.changeStep(index, digits);
    return this.setStep(index, digits);
  }

  private async setStep(index: number, digits: string): Promise<void> {
    if (index === 0) {
      this.moveTo(1, this.controllerB);
      return;
    }
    if (digits !== this.controllerA.text) {
      this.deps.toast(MISMATCH);
      this.restart();
      return;
    }
    const outcome = await this.request(() => this.deps.setPayPassword(digits));
    if (!outcome) return;
    if (outcome.ok) this.saved();
    else {
      this.deps.toast(outcome.msg);
      this.restart();
    }
  }

  private async changeStep(index: number, digits: string): Promise<void> {
    if (index === 0) {
      const outcome = await this.request(() => this.deps.checkPayPassword(digits));
      if (!outcome) return;
      if (outcome.ok) {
        this.verified = digits;
        this.moveTo(1, this.controllerB);
      } else {
        this.controllerA.text = '';
        this.deps.toast(outcome.msg);
        this.notifyListeners();
      }
      return;
    }
    if (index === 1) {
      this.moveTo(2, this.controllerC);
      return;
    }
    if (digits !== this.controllerB.text) {
      this.deps.toast(MISMATCH);
      this.stepBack();
      return;
    }
    const outcome = await this.request(() => this.deps.modifyPayPassword(this.verified, digits));
    if (!outcome) return;
    if (outcome.ok) this.saved();
    else {
      this.deps.toast(outcome.msg);
      this.stepBack();
    }
  }

  /** Runs one request under the loading indicator; null when the page went meanwhile. */
  private async request(run: () => Promise<CallOutcome<string>>): Promise<CallOutcome<string> | null> {
    this.busy = true;
    this.notifyListeners();
    this.deps.showLoading();
    let outcome: CallOutcome<string>;
    try {
      outcome = await run();
    } catch {
      outcome = { ok: false, code: -1, msg: '网络异常，请稍后重试' };
    } finally {
      this.deps.dismissLoading();
    }
    if (this.disposed) return null;
    this.busy = false;
    this.notifyListeners();
    return outcome;
  }

  private saved(): void {
    this.deps.toast(SAVED);
    this.deps.keyboard.hideNoAnimation();
    this.deps.close();
  }

  /** Setting: from the first entry again. */
  private restart(): void {
    this.controllerA.text = '';
    this.controllerB.text = '';
    this.jumpTo(0, this.controllerA);
  }

  /** Changing: from the new password again; the verified old one is kept. */
  private stepBack(): void {
    this.controllerB.text = '';
    this.controllerC.text = '';
    this.jumpTo(1, this.controllerB);
  }

  private moveTo(page: number, next: TextEditingController): void {
    this.page = page;
    this.animated = true;
    this.notifyListeners();
    this.keyboardFor(next);
  }

  private jumpTo(page: number, next: TextEditingController): void {
    this.page = page;
    this.animated = false;
    this.notifyListeners();
    this.keyboardFor(next);
  }

  private keyboardFor(controller: TextEditingController): void {
    if (this.disposed) return;
    this.deps.keyboard.hideNoAnimation();
    this.deps.keyboard.show(controller);
  }

  override dispose(): void {
    // The keyboard types into this page's entries: it goes with the page.
    const bound = this.deps.keyboard.controller;
    if (bound === this.controllerA || bound === this.controllerB || bound === this.controllerC) {
      this.deps.keyboard.hideNoAnimation();
    }
    this.controllerA.dispose();
    this.controllerB.dispose();
    this.controllerC.dispose();
    super.dispose();
  }
}
