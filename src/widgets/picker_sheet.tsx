import './picker_sheet.css';
import type { CSSProperties, ReactNode } from 'react';

export interface PickerSheetProps {
  /** The sheet's height, bar included. */
  height: number;
  onCancel: () => void;
  onSure: () => void;
  children: ReactNode;
  /** Height of one wheel entry. */
  itemHeight?: number;
  fontSize?: number;
}

/** The bottom sheet of the wheel pickers: "取消" at the left, "确定" at the right, the wheels below. */
export function PickerSheet({ height, onCancel, onSure, children, itemHeight, fontSize }: PickerSheetProps) {
  const style = {
    height,
    ...(itemHeight ? { '--lq-picker-item-height': `${itemHeight}px` } : {}),
    ...(fontSize ? { '--lq-picker-font-size': `${fontSize}px` } : {}),
  } as CSSProperties;
  return (
    <div className="lq-picker-sheet" role="dialog" aria-modal="true" style={style}>
      <div className="lq-picker-sheet-bar">
        <button type="button" className="lq-picker-sheet-cancel" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="lq-picker-sheet-sure" onClick={onSure}>
          确定
        </button>
      </div>
      <div className="lq-picker-sheet-body">{children}</div>
    </div>
  );
}
