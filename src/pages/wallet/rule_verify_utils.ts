// The client side of the server's risk steps: one dialog for the draft's current step, its answer handed
// to the flow, which posts it and calls back with the next draft. The server alone decides the steps.
import { navigatorKey } from '@/app_navigator';
import { DialogPayPassword } from '@/dialog/dialog_pay_password';
import { DialogSure } from '@/dialog/dialog_sure';
import { DialogVerifyCode } from '@/dialog/dialog_verify_code';
import { DialogVerifyUserName } from '@/dialog/dialog_verify_user_name';
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { AppColors } from '@/values/app_theme';
import { Toast } from '@/utils/toast';
import { AlipayWebViewPage } from './alipay_web_view_page';

/** The answer to one step: the draft's `uuid`, its step unchanged, and exactly one answer field. */
export interface RiskStepAnswer {
  uuid: string;
  step: string;
  fullName?: string;
  smsCode?: string;
  certifyId?: string;
  paymentPassword?: string;
}

/** What the steps show; the app's dialogs by default, a script in tests. */
export interface RiskStepUi {
  askName(mask: string, answer: (text: string) => void): void;
  askSmsCode(phone: string, answer: (code: string) => void): void;
  /** The face-check prompt; `confirmed` runs on "验证", cancelling answers nothing. */
  confirmFaceCheck(confirmed: () => void): void;
  /** The face-check page; completes once it has closed, however it closed. */
  openFaceCheck(certifyUrl: string): Promise<void>;
  askPayPassword(amount: string, title: string, answer: (password: string) => void): void;
  showLoading(): void;
  dismissLoading(): void;
  /** The pause after the face-check page closes. */
  wait(ms: number): Promise<void>;
}

export const DEFAULT_PAY_TITLE = '心意';
export const FACE_CHECK_SETTLE_MS = 1000;

/** The name the user means: every "*" of the mask replaced by the typed text. */
export function fullNameOf(mask: string, typed: string): string {
  return mask.split('*').join(typed);
}

export function appRiskStepUi(navigator: NavigatorState | null): RiskStepUi {
  return {
    askName: (mask, answer) => void DialogVerifyUserName.show(mask, answer),
    askSmsCode: (phone, answer) => void DialogVerifyCode.show(phone, answer),
    confirmFaceCheck: (confirmed) =>
      DialogSure.show('为确保是您本人操作，以及账户安全，请完成人脸验证', {
        title: '人脸认证',
        sureText: '验证',
        contentTextStyle: { color: AppColors.primary },
        onSure: () => {
          // The loading shows first, so nothing can be tapped between the prompt and the page.
          Toast.showLoading();
          DialogSure.dismiss();
          confirmed();
        },
      }),
    openFaceCheck: async (url) => {
      await AlipayWebViewPage.push(navigator ?? navigatorKey.currentState, url);
    },
    askPayPassword: (amount, title, answer) => void DialogPayPassword.show(amount, answer, { title }),
    showLoading: () => Toast.showLoading(),
    dismissLoading: () => overlay.dismiss(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export interface CheckStepOptions {
  /** The pay-password sheet's title; "心意" when absent. */
  title?: string;
  ui?: RiskStepUi;
}

export const RuleVerifyUtils = {
  /**
   * Shows what the draft's current step needs and hands the answer to `onSubmit`; a finished draft
   * runs `onFinish`. An unknown step, or one without its payload, shows nothing. Completes once the
   * step's dialog has been asked for, not when it is answered.
   */
  async checkStep(
    amount: string,
    context: NavigatorState | null,
    draft: TransferDraftEntity,
    onSubmit: (answer: RiskStepAnswer) => void,
    onFinish: () => void,
    { title, ui = appRiskStepUi(context) }: CheckStepOptions = {},
  ): Promise<void> {
    if (draft.finished) {
      onFinish();
      return;
    }
    const { uuid, currentStep: step } = draft;
    const payload = draft.currentStepResponse;
    switch (step) {
      case 'full_name': {
        const mask = payload?.fullNameMask;
        if (mask == null) return;
        ui.askName(mask, (typed) => onSubmit({ uuid, step, fullName: fullNameOf(mask, typed) }));
        return;
      }
      case 'sms_code': {
        const phone = payload?.smsPhone;
        if (phone == null) return;
        ui.askSmsCode(phone, (smsCode) => onSubmit({ uuid, step, smsCode }));
        return;
      }
      case 'real_person': {
        const url = payload?.certifyUrl;
        if (url == null) return;
        const certifyId = payload?.certifyId ?? undefined;
        ui.confirmFaceCheck(() => {
          void (async () => {
            // The page's outcome is not read: the server knows whether the check passed.
            await ui.openFaceCheck(url);
            await ui.wait(FACE_CHECK_SETTLE_MS);
            ui.dismissLoading();
            onSubmit({ uuid, step, ...(certifyId != null && { certifyId }) });
          })();
        });
        return;
      }
      case 'payment_password':
        ui.askPayPassword(amount, title ?? DEFAULT_PAY_TITLE, (paymentPassword) =>
          onSubmit({ uuid, step, paymentPassword }),
        );
        return;
      default:
        return;
    }
  },
};
