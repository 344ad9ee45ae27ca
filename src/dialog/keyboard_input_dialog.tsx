import './dialog.css';
import { useEffect, useState } from 'react';
import { overlay, useKeyboardInset, useOverlayEntry } from '@/platform/overlay';
import { CustomTextField } from '@/widgets/custom_text_field';
import { FocusNode } from '@/widgets/focus_node';
import { TextEditingController } from '@/widgets/text_editing_controller';

/** What a send hands over: the trimmed text, or null when nothing but blanks was typed. */
export function textToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

function KeyboardInputDialogView({ onSend }: { onSend: (text: string) => void }) {
  const entry = useOverlayEntry();
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const keyboardInset = useKeyboardInset();

  // After the first frame, so the field is in place when the soft keyboard opens.
  useEffect(() => {
    const frame = requestAnimationFrame(() => focusNode.requestFocus());
    return () => cancelAnimationFrame(frame);
  }, [focusNode]);

  const send = () => {
    const text = textToSend(controller.text);
    if (text !== null) onSend(text);
    entry.close();
  };

  return (
    <form
      className="lq-dlg-kbbar"
      style={{ marginBottom: keyboardInset }}
      onSubmit={(e) => {
        e.preventDefault();
        send();
      }}
    >
      <CustomTextField
        controller={controller}
        focusNode={focusNode}
        hintText="请输入内容"
        maxLines={1}
        insets={{ left: 6, right: 6 }}
      />
      <button type="submit" className="lq-dlg-kbbar-send">
        发送
      </button>
    </form>
  );
}

/** The send bar on top of the soft keyboard (comments, room chat, barrage). */
export const KeyboardInputDialog = {
  tag: 'keyboard_input_dialog',

  /** A tap outside the bar and the back key close it without sending. */
  show(onSend: (text: string) => void): void {
    void overlay.show({
      tag: KeyboardInputDialog.tag,
      alignment: 'bottomCenter',
      maskColor: 'transparent',
      animationType: 'centerFadeOtherSlide',
      builder: () => <KeyboardInputDialogView onSend={onSend} />,
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: KeyboardInputDialog.tag });
  },
};
