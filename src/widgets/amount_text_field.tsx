import './amount_text_field.css';
import { useMemo, type CSSProperties, type SyntheticEvent } from 'react';
import type { AmountEditingController } from '@/utils/amount_editing_controller';
import { DecimalInputFormatter } from '@/utils/input_formatters';
import { CustomNumKeyboardOverlay, type NumKeyboardOptions } from '@/widgets/custom_num_key_board';
import { useTextFieldBinding } from '@/widgets/text_field_binding';

export interface AmountTextFieldProps extends NumKeyboardOptions {
  controller: AmountEditingController;
  hintText?: string;
  /** The field's accessible name, for a page that shows none beside it. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * An amount input: the system keyboard never opens (the caret shows and a tap places it); a tap
 * opens the app's number keyboard. Text from elsewhere (paste) passes `DecimalInputFormatter`.
 */
export function AmountTextField({
  controller,
  hintText,
  label,
  className,
  style,
  confirmText,
  enableDecimal = true,
  maxLength = 10,
  onConfirm,
  showDot = true,
}: AmountTextFieldProps) {
  const formatters = useMemo(() => [new DecimalInputFormatter(2)], []);
  const bind = useTextFieldBinding(controller, { formatters });
  const open = (e: SyntheticEvent) => {
    // The tap is ours: the root's tap-to-close must not see it.
    e.stopPropagation();
    CustomNumKeyboardOverlay.show(controller, { confirmText, enableDecimal, maxLength, onConfirm, showDot });
  };
  return (
    <input
      ref={bind}
      className={`amount-text-field${className ? ` ${className}` : ''}`}
      style={style}
      inputMode="none"
      autoComplete="off"
      placeholder={hintText}
      aria-label={label}
      onClick={open}
      onPointerDown={(e) => e.stopPropagation()}
    />
  );
}
