import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { TeenageModePasswordType } from './teenage_mode_password_type';
import { TeenModeUtils } from './teen_mode_utils';

export interface TeenageModePasswordDeps {
  verify: (password: string) => Promise<boolean>;
  save: (password: string) => Promise<unknown>;
  toast: (text: string) => void;
  /** Closes the page; true only after a verified password. */
  close: (result?: true) => void;
}

export function defaultTeenageModePasswordDeps(close: (result?: true) => void): TeenageModePasswordDeps {
  return {
    verify: (p) => TeenModeUtils.verifyPassword(p),
    save: (p) => TeenModeUtils.setTeenModePassword(p),
    toast: (t) => overlay.showToast(t),
    close,
  };
}

export const PASSWORD_LENGTH = 4;

/** The password page: one entry to verify, or two entries that must match to set. */
export class TeenageModePasswordProvider extends ChangeNotifier {
  readonly verifyController = new TextEditingController();
  readonly firstController = new TextEditingController();
  readonly secondController = new TextEditingController();
  /** The page of the horizontal page view being shown. */
  page = 0;
  /** Goes up each time the entries are emptied after a refusal, so the view focuses the boxes again. */
  retries = 0;
  private busy = false;

  constructor(
    readonly type: TeenageModePasswordType,
    private readonly deps: TeenageModePasswordDeps,
  ) {
    super();
  }

  get pageCount(): number {
    return this.type === TeenageModePasswordType.set ? 2 : 1;
  }

  async onVerifyCompleted(digits: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (await this.deps.verify(digits)) {
        this.deps.close(true);
      } else {
        this.deps.toast('密码错误');
        this.startOver([this.verifyController], 0);
      }
    } finally {
      this.busy = false;
    }
  }

  onFirstCompleted(): void {
    this.goTo(1);
  }

  async onSecondCompleted(digits: string): Promise<void> {
    if (this.busy) return;
    if (digits !== this.firstController.text) {
      this.deps.toast('密码不一致');
      this.startOver([this.firstController, this.secondController], 0);
      return;
    }
    this.busy = true;
    try {
      await this.deps.save(digits);
      this.deps.toast('密码设置成功');
      this.deps.close();
    } finally {
      this.busy = false;
    }
  }

  /** Full boxes take no more digits: empty them for the next try. */
  private startOver(entries: TextEditingController[], page: number): void {
    if (this.disposed) return;
    for (const entry of entries) entry.text = '';
    this.retries++;
    this.goTo(page);
  }

  private goTo(page: number): void {
    this.page = page;
    this.notifyListeners();
  }

  override dispose(): void {
    this.verifyController.dispose();
    this.firstController.dispose();
    this.secondController.dispose();
    super.dispose();
  }
}
