/*
 * Connects the transfer flow to the running app: dialogs, toasts, the number keyboard, pickers and
 * the transfer service. The flow sees only the returned functions, so it can be run with others in
 * their place, and the way to close the page comes from the caller.
 */
import { DialogInput } from '@/dialog/dialog_input';
import { DialogSure } from '@/dialog/dialog_sure';
import { PayEnvCheckLoading } from '@/dialog/pay_env_check_loading';
import { overlay } from '@/platform/overlay';
import { awaited } from '@/service/callbacks';
import { TransferService } from '@/service/transfer_service';
import { PickerUtils } from '@/utils/picker_utils';
import { Toast } from '@/utils/toast';
import { CustomNumKeyboardOverlay } from '@/widgets/custom_num_key_board';
import type { TransferDeps } from './transfer_provider';

/** The transfer page's world: the app's dialogs, keyboard and services. */
export function appTransferDeps(closePage: () => void): TransferDeps {
  return {
    toast: (t) => overlay.showToast(t),
    showLoading: () => Toast.showLoading(),
    // Acts only while a loading is shown, so a repeated call does nothing.
    dismissLoading: () => {
      if (overlay.isLoadingShown) overlay.dismiss();
    },
    showEnvCheck: () => PayEnvCheckLoading.show(),
    dismissEnvCheck: () => PayEnvCheckLoading.dismiss(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // Turned into a promise here, while `preCreate` and `submit` keep their success and error
    // callbacks.
    analyse: (receiver) => awaited(TransferService).ruleAnalysis(receiver),
    warn: (message, leave) =>
      DialogSure.show(message, {
        title: '重要提示',
        sureText: '确定',
        // The dialog is closed before `leave` runs. Confirming has no callback here, so the flow
        // hears only of a cancel.
        onCancel: () => {
          DialogSure.dismiss();
          leave();
        },
      }),
    preCreate: (transfer, s, e) => TransferService.preCreate(transfer, s, e),
    submit: TransferService.ruleSubmit,
    showKeyboard: (controller, options) => CustomNumKeyboardOverlay.show(controller, options),
    hideKeyboard: () => void CustomNumKeyboardOverlay.hide(),
    pickRemark: (items, onConfirm) => PickerUtils.pickerSingle(items, (_i, item) => onConfirm(item)),
    inputRemark: (onConfirm) =>
      void DialogInput.showInputTextDialog(onConfirm, '说明您的心意', { maxLength: 200 }),
    closePage,
  };
}
