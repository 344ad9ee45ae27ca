/*
 * Turns the withdrawal flows' three dialog requests into two shared dialogs; where a button
 * carries a callback, the dialog is dismissed before that callback runs.
 */
import { DialogSure } from '@/dialog/dialog_sure';
import { DialogSureForWidget } from '@/dialog/dialog_sure_for_widget';
import type { WithdrawalDeps } from './withdrawal_provider';
import { WithdrawInfoCard } from './withdraw_info_card';

/** The dialogs of the withdrawal pages. */
export const withdrawalViews: Pick<WithdrawalDeps, 'showStatus' | 'showRefusal' | 'showSummary'> = {
  // With `bind`, the sure button leads to the binding and cancel closes the page; without it only
  // the sure button is shown, and that closes the page.
  showStatus: (message, { close, bind }) =>
    DialogSure.show(message, {
      isCanDismiss: false,
      isShowCancel: bind !== undefined,
      sureText: bind ? '绑定支付宝' : '确认',
      onCancel: () => {
        DialogSure.dismiss();
        close();
      },
      onSure: () => {
        DialogSure.dismiss();
        if (bind) bind();
        else close();
      },
    }),
  showRefusal: (message) => DialogSure.show(message, { isShowCancel: false, sureText: '确定' }),
  showSummary: (summary, confirmed) =>
    DialogSureForWidget.show(
      () => <WithdrawInfoCard summary={summary} />,
      () => {
        DialogSureForWidget.dismiss();
        confirmed();
      },
    ),
};
