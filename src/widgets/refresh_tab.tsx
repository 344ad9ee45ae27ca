import { useEffect, useState, type ReactNode } from 'react';
import { CustomIndicator } from './custom_indicator';
import { PullToRefreshView, RefreshHeaderLocator } from './pull_to_refresh_view';
import { RefreshController } from './refresh_controller';

/**
 * A tab body under a collapsing page header that only refreshes: it scrolls with its page, and the
 * refresh ends when `onRefresh` has settled.
 */
export function RefreshTab({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const [header] = useState(() => CustomIndicator.getHeader({ clamping: true, position: 'locator' }));
  const [controller] = useState(() => new RefreshController(header, CustomIndicator.getFooter()));
  useEffect(() => {
    controller.onRefresh = () => {
      void onRefresh().then(
        () => controller.finishRefresh('success'),
        () => controller.finishRefresh('failed'),
      );
    };
  }, [controller, onRefresh]);
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <PullToRefreshView controller={controller} header={header} footer={null} scroll="parent">
      <RefreshHeaderLocator />
      {children}
    </PullToRefreshView>
  );
}
