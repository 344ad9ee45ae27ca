/*
 * Shows a caller's content in a panel at the bottom of the screen. show fills in the option
 * defaults and opens an overlay entry whose builder renders the view; the optional arrow closes
 * that same entry. The promise returned is the overlay's own.
 */
import './dialog.css';
import arrowDown from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import type { ReactNode } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { SvgIcon } from '@/widgets/svg_icon';

export interface GroundGlassSize {
  /** CSS pixels or any CSS length. */
  width: number | string;
  height: number | string;
}

export interface DialogGroundGlassOptions {
  /** The screen's width by half its height when absent. */
  size?: GroundGlassSize;
  isShowIndicator?: boolean;
  /** The panel's name for screen readers. */
  label?: string;
}

function GroundGlassView({
  content,
  size,
  isShowIndicator,
  label,
}: {
  /**
   * Called on each render of the view, so it can return content built from current values.
   */
  content: () => ReactNode;
  size?: GroundGlassSize;
  isShowIndicator: boolean;
  label?: string;
}) {
  const entry = useOverlayEntry();
  // Without a size the window is measured at render time: 390 by 844 gives a panel of 390 by 422.
  // Nothing here listens for a resize, so the numbers change only with another render.
  const width = size?.width ?? window.innerWidth;
  const height = size?.height ?? window.innerHeight / 2;
  return (
    <div
      className="lq-dlg-glass"
      style={{ width, height }}
      role="dialog"
      aria-modal="true"
      aria-label={label}
    >
      {isShowIndicator && (
        <button
          type="button"
          className="lq-dlg-glass-indicator"
          aria-label="收起"
          onClick={() => entry.close()}
        >
          <SvgIcon svg={arrowDown} size={20} />
        </button>
      )}
      <div className="lq-dlg-glass-body">{content()}</div>
    </div>
  );
}

/** The frosted dark panel at the bottom of the voice-room screens. */
export const DialogGroundGlass = {
  tag: 'live_room_select_bg',

  show<T = unknown>(
    content: () => ReactNode,
    options: DialogGroundGlassOptions = {},
  ): Promise<T | undefined> {
    const { size, isShowIndicator = true, label } = options;
    return overlay.show<T>({
      tag: DialogGroundGlass.tag,
      alignment: 'bottomCenter',
      builder: () => (
        <GroundGlassView content={content} size={size} isShowIndicator={isShowIndicator} label={label} />
      ),
    });
  },
};
