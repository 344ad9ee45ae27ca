import './dialog.css';
import { useState } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { CustomTextField } from '@/widgets/custom_text_field';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { CancelPill, SureCard } from './dialog_sure';

export interface InputTextDialogOptions {
  hint?: string;
  initialText?: string;
  /** Longest text, in characters; further input is cut off. Default 200. */
  maxLength?: number;
}

interface ViewProps extends Required<Omit<InputTextDialogOptions, 'hint'>> {
  title: string;
  hint?: string;
  onConfirm: (text: string) => void;
}

function DialogInputView({ title, hint, initialText, maxLength, onConfirm }: ViewProps) {
  const entry = useOverlayEntry();
  const [controller] = useState(() => new TextEditingController(initialText));
  return (
    <SureCard
      className="lq-dlg-input"
      title={title}
      buttons={
        <>
          <CancelPill onClick={() => entry.close()} />
          <button
            type="button"
            className="lq-dlg-btn lq-dlg-btn--sure"
            onClick={() => {
              onConfirm(controller.text);
              entry.close();
            }}
          >
            确定
          </button>
        </>
      }
    >
      <CustomTextField controller={controller} hintText={hint} maxLines={1} maxLength={maxLength} />
    </SureCard>
  );
}

export const DialogInput = {
  /**
   * A one-line input dialog. "确定" hands over the text exactly as typed (possibly empty), then closes;
   * a mask tap, the back key and "取消" close without calling onConfirm.
   */
  showInputTextDialog(
    onConfirm: (text: string) => void,
    title: string,
    { hint, initialText = '', maxLength = 200 }: InputTextDialogOptions = {},
  ): Promise<unknown> {
    return overlay.show({
      builder: () => (
        <DialogInputView
          title={title}
          hint={hint}
          initialText={initialText}
          maxLength={maxLength}
          onConfirm={onConfirm}
        />
      ),
    });
  },
};
