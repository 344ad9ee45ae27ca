import './theme_radio.css';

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
      {value ? (
        <svg viewBox="0 0 16 16" aria-hidden="true">
          <circle cx="8" cy="8" r="8" fill="#3983FF" />
          <path
            d="M4.5 8.2l2.3 2.3 4.7-4.9"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : (
        <svg viewBox="0 0 16 16" aria-hidden="true">
          <circle cx="8" cy="8" r="7.25" fill="none" stroke="#C4C8CE" strokeWidth="1.5" />
        </svg>
      )}
    </button>
  );
}
