import './dialog.css';
import type { ReactNode } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { ImageView } from '@/widgets/image_view';
import { colorWithOpacity } from '@/utils/color_utils';
import { AppColors } from '@/values/app_theme';

export interface BottomGridDialogItem {
  label: string;
  /** Asset path of the icon. */
  icon: string;
  onTap: () => void;
}

function BottomGridDialogView({
  section,
  items,
}: {
  section: ReactNode;
  items: readonly BottomGridDialogItem[];
}) {
  const entry = useOverlayEntry();
  return (
    <div className="lq-dlg-grid-sheet" role="dialog" aria-modal="true">
      <div className="lq-dlg-grid-panel">
        {items.length > 0 && (
          <div className="lq-dlg-grid">
            {items.map((item, i) => (
              <button
                key={i}
                type="button"
                className="lq-dlg-grid-cell"
                onClick={() => {
                  entry.close();
                  item.onTap();
                }}
              >
                <span className="lq-dlg-grid-icon">
                  <ImageView url={item.icon} width={24} height={24} fit="contain" />
                </span>
                <span className="lq-dlg-grid-label">{item.label}</span>
              </button>
            ))}
          </div>
        )}
        {section}
      </div>
      <button type="button" className="lq-dlg-sheet-cancel" onClick={() => entry.close()}>
        取消
      </button>
    </div>
  );
}

/** The bottom panel of icon actions with a caller's section under the grid. */
export const BottomGridDialog = {
  tag: 'bottom_grid_dialog',

  /**
   * `section` is called with the caller's `context` (whatever its views read from, e.g. their
   * provider), not with anything of the dialog's.
   */
  show<C>(section: (context: C) => ReactNode, context: C, items: readonly BottomGridDialogItem[]): void {
    void overlay.show({
      tag: BottomGridDialog.tag,
      alignment: 'bottomCenter',
      maskColor: colorWithOpacity(AppColors.black, 0.54),
      builder: () => <BottomGridDialogView section={section(context)} items={items} />,
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: BottomGridDialog.tag });
  },
};
