import './theme_radio.css';
import { assetUrl } from './asset_url';

const checkedPicture = assetUrl('assets/images/ic_radio_check.png');
const uncheckedPicture = assetUrl('assets/images/ic_raido_uncheck.png');

export interface ThemeRadioProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  /** Read by screen readers, e.g. "同意协议". */
  label?: string;
}

/** Round check mark; shows `value` only, the owner keeps the state and rebuilds it. */
export function ThemeRadio({ value, onChanged, label }: ThemeRadioProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      className="theme-radio"
      onClick={() => onChanged?.(!value)}
    >
      <img src={value ? checkedPicture : uncheckedPicture} width={16} alt="" draggable={false} />
    </button>
  );
}
