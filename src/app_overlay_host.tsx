import type { ComponentType } from 'react';
import { overlay } from '@/platform/overlay/overlay';
import type { OverlayHostProps } from '@/platform/overlay/overlay_host';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { lazyView } from '@/widgets/lazy_view';
import { ChunkLoadFailedView } from '@/widgets/load_failed_view';

/** While the host loads for a dialog, taps on the page (the second of a double tap) go nowhere. */
function PendingOverlay() {
  const { entries, loading } = useListenable(overlay);
  return entries.length > 0 || loading !== null ? <div className="load-pending-layer" /> : null;
}

/**
 * The app's overlay host, whose code (the loading spinner with its animations) loads with the first
 * overlay: first screens that show none never fetch it. A dialog shown meanwhile appears once it is
 * there; a failed load offers a retry in its place.
 */
export function lazyOverlayHost(
  load: () => Promise<ComponentType<OverlayHostProps>> = () =>
    import('@/platform/overlay/overlay_host').then((m) => m.OverlayHost),
): ComponentType {
  const Host = lazyView(load, {
    fallback: <PendingOverlay />,
    failed: (retry) => (
      <div className="load-failed-layer">
        <ChunkLoadFailedView compact onRetry={retry} />
      </div>
    ),
  });
  return function LazyOverlayHost() {
    const { entries, loading, toast } = useListenable(overlay);
    return entries.length > 0 || loading !== null || toast !== null ? <Host /> : null;
  };
}

export const AppOverlayHost = lazyOverlayHost();
