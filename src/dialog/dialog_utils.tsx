import './dialog.css';
import { useId } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';

export interface ConfirmDialogOptions {
  /** false: neither a mask tap nor the back key closes the dialog. Default true. */
  isCanDismiss?: boolean;
  showCancel?: boolean;
}

function ConfirmDialogView({
  text,
  onConfirm,
  showCancel,
}: {
  text: string;
  onConfirm: () => void;
  showCancel: boolean;
}) {
  const entry = useOverlayEntry();
  const textId = useId();
  return (
    <div className="lq-dlg-confirm" role="alertdialog" aria-modal="true" aria-labelledby={textId}>
      <p id={textId} className="lq-dlg-confirm-text">
        {text}
      </p>
      <div className="lq-dlg-confirm-row">
        {showCancel && (
          <>
            <button type="button" className="lq-dlg-confirm-cell" onClick={() => entry.close()}>
              取消
            </button>
            <div className="lq-dlg-vdivider" />
          </>
        )}
        <button
          type="button"
          className="lq-dlg-confirm-cell lq-dlg-confirm-cell--sure"
          onClick={() => {
            entry.close();
            onConfirm();
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}

export const DialogUtils = {
  confirmTag: 'confirm',

  /**
   * A question with "确认" (closes, then runs onConfirm) and optionally "取消". With isCanDismiss and
   * showCancel both false "确认" is the only way out (forced sign-out, kick-off).
   */
  showConfirmDialog(text: string, onConfirm: () => void, options: ConfirmDialogOptions = {}): void {
    const { isCanDismiss = true, showCancel = true } = options;
    void overlay.show({
      tag: DialogUtils.confirmTag,
      clickMaskDismiss: isCanDismiss,
      backType: isCanDismiss ? 'normal' : 'block',
      builder: () => <ConfirmDialogView text={text} onConfirm={onConfirm} showCancel={showCancel} />,
    });
  },
};
