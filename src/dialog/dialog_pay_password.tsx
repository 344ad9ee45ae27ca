import './dialog.css';
import './dialog_pay_password.css';
import arrowDown from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { CustomNumKeyboardOverlay, InlineKeyboardWidget } from '@/widgets/custom_num_key_board';
import { CustomPinput } from '@/widgets/custom_pinput';
import { SvgIcon } from '@/widgets/svg_icon';
import { TextEditingController } from '@/widgets/text_editing_controller';

export interface DialogPayPasswordOptions {
  /** The amount shows after "¥" when true (a price), bare when false (a count of diamonds). */
  isPrice?: boolean;
  /** The line above the amount; "支付金额" when absent. */
  title?: string;
}

export const DEFAULT_PAY_TITLE = '支付金额';

interface SheetProps {
  amount: string;
  title?: string;
  isPrice: boolean;
  onComplete: (password: string) => void;
}

function PayPasswordSheet({ amount, title, isPrice, onComplete }: SheetProps) {
  const entry = useOverlayEntry();
  const [controller] = useState(() => new TextEditingController());
  const done = useRef(false);

  useEffect(
    () => () => {
      // The app-wide keyboard may have been opened on this sheet's field: it goes with the sheet.
      if (CustomNumKeyboardOverlay.controller === controller) CustomNumKeyboardOverlay.hideNoAnimation();
      controller.dispose();
    },
    [controller],
  );

  const completed = (password: string) => {
    if (done.current) return;
    done.current = true;
    entry.close();
    onComplete(password);
  };

  return (
    <div
      className="lq-dlg-glass pay-password-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby="pay-password-sheet-title"
    >
      <button
        type="button"
        className="lq-dlg-glass-indicator"
        aria-label="收起"
        onClick={() => entry.close()}
      >
        <SvgIcon svg={arrowDown} size={20} />
      </button>
      <h2 id="pay-password-sheet-title" className="pay-password-sheet__heading">
        请输入支付密码
      </h2>
      <p className="pay-password-sheet__title">{title ?? DEFAULT_PAY_TITLE}</p>
      <p className="pay-password-sheet__amount" data-testid="pay-password-amount">
        {isPrice && <span className="pay-password-sheet__currency">¥</span>}
        {amount}
      </p>
      <div className="pay-password-sheet__pin">
        <CustomPinput controller={controller} onCompleted={completed} />
      </div>
      <InlineKeyboardWidget controller={controller} maxLength={6} />
    </div>
  );
}

/**
 * The bottom sheet that takes the six-digit pay password before a payment. It only collects the
 * digits: it closes, then hands them to `onComplete`, whose own request decides whether they were right.
 */
export const DialogPayPassword = {
  tag: 'dialog_pay_password',

  show(
    amount: string,
    onComplete: (password: string) => void,
    { isPrice = true, title }: DialogPayPasswordOptions = {},
  ): Promise<void> {
    return overlay
      .show({
        tag: DialogPayPassword.tag,
        alignment: 'bottomCenter',
        builder: () => (
          <PayPasswordSheet amount={amount} title={title} isPrice={isPrice} onComplete={onComplete} />
        ),
      })
      .then(() => undefined);
  },

  dismiss(): void {
    overlay.dismiss({ tag: DialogPayPassword.tag });
  },
};
