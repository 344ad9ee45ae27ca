import './dialog.css';
import { Fragment } from 'react';
import { navigatorKey } from '@/app_navigator';
import { sheetRoute, useRoute, type NavigatorState } from '@/platform/navigator';
import { closeRoute, pushRoute } from '@/widgets/route_helpers';

export interface ActionSheetItem {
  label: string;
  onTap: () => void;
}

export interface BottomActionSheetOptions {
  /** Dark blocks with white text; the app's theme is light, so false by default. */
  dark?: boolean;
}

function BottomActionSheetContent({ items, dark }: { items: readonly ActionSheetItem[]; dark: boolean }) {
  const route = useRoute();
  return (
    <div className={`lq-dlg-actions${dark ? ' lq-dlg-actions--dark' : ''}`} role="menu">
      <div className="lq-dlg-actions-block">
        {items.map((item, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="lq-dlg-actions-divider" />}
            <button
              type="button"
              role="menuitem"
              className="lq-dlg-actions-row"
              onClick={() => {
                closeRoute(route);
                item.onTap();
              }}
            >
              {item.label}
            </button>
          </Fragment>
        ))}
      </div>
      <div className="lq-dlg-actions-block">
        <button type="button" className="lq-dlg-actions-row" onClick={() => closeRoute(route)}>
          取消
        </button>
      </div>
    </div>
  );
}

/** A bottom list of text actions; a sheet route of the navigator, so it is in the route history. */
export const BottomActionSheet = {
  /**
   * Pushes the sheet on `navigator` (the app's navigator when absent); completes when it is gone.
   * A tap outside and the back key pop it.
   */
  show(
    items: readonly ActionSheetItem[],
    navigator: NavigatorState | null = navigatorKey.currentState,
    { dark = false }: BottomActionSheetOptions = {},
  ): Promise<void> {
    const route = sheetRoute({
      maskClosable: true,
      builder: () => <BottomActionSheetContent items={items} dark={dark} />,
    });
    return pushRoute(route, navigator).then(() => undefined);
  },
};
