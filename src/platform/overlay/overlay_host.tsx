import './overlay.css';
import { SpinLoading } from 'antd-mobile';
import { memo, useEffect, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '@/platform/toolkit/use_listenable';
import type { OverlayEntryHandle } from './definitions';
import { overlay } from './overlay';
import { OverlayEntryContext } from './overlay_entry_context';
import type { LoadingState, OverlayEntry, OverlayStore } from './overlay_store';
import { AppColors } from '@/values/app_theme';

export interface OverlayHostProps {
  /** The store to render; the app's `overlay` when absent. */
  service?: OverlayStore;
}

/**
 * Renders the overlays above the whole app. Mount it once, after the navigator, at the root.
 * Empty, it lets every touch through to the app. Imported by its own path only (not through the
 * package index): its code, with the loading spinner, loads with the first overlay.
 */
export function OverlayHost({ service = overlay }: OverlayHostProps) {
  useListenable(service);
  const { entries, loading, toast } = service;
  return (
    <div className="lq-ov">
      {entries.map((entry) => (
        <EntryLayer key={entry.id} entry={entry} service={service} />
      ))}
      {loading && <LoadingLayer key={loading.id} loading={loading} />}
      {toast && (
        <div key={toast.id} className="lq-ov-toast-layer">
          <div className="lq-ov-toast" role="status" style={{ animationDuration: `${toast.durationMs}ms` }}>
            {toast.text}
          </div>
        </div>
      )}
    </div>
  );
}

const EntryLayer = memo(function EntryLayer({
  entry,
  service,
}: {
  entry: OverlayEntry;
  service: OverlayStore;
}) {
  const id = entry.id;
  // Once per entry: its leaving copy is the same dialog.
  useEffect(() => service.entryShown(id), [service, id]);
  const classes = ['lq-ov-layer', `lq-ov-${entry.kind === 'attach' ? 'attached' : entry.alignment}`];
  if (entry.leaving) classes.push('lq-ov-leaving');
  const placement = entry.placement;
  return (
    <div
      className={classes.join(' ')}
      data-overlay-tag={entry.tag}
      inert={entry.leaving}
      aria-hidden={entry.leaving || undefined}
    >
      <div
        className="lq-ov-mask"
        style={{ background: entry.maskColor }}
        aria-hidden="true"
        onClick={() => service.tapMask(entry)}
      />
      <div
        className={`lq-ov-body lq-ov-motion-${entry.motion}`}
        style={
          placement
            ? ({
                top: placement.top,
                right: placement.right,
                '--lq-ov-target-center': `${placement.targetCenterFromRight}px`,
              } as CSSProperties)
            : undefined
        }
      >
        <EntryContent handle={entry.handle} builder={entry.builder} />
      </div>
    </div>
  );
});

/** Built once per show: leaving and re-renders of the host do not rebuild the dialog's view. */
const EntryContent = memo(function EntryContent({
  handle,
  builder,
}: {
  handle: OverlayEntryHandle;
  builder: (entry: OverlayEntryHandle) => ReactNode;
}) {
  return <OverlayEntryContext.Provider value={handle}>{builder(handle)}</OverlayEntryContext.Provider>;
});

function LoadingLayer({ loading }: { loading: LoadingState }) {
  const classes = ['lq-ov-layer', 'lq-ov-center'];
  if (loading.leaving) classes.push('lq-ov-leaving');
  return (
    <div
      className={classes.join(' ')}
      data-overlay-tag="loading"
      inert={loading.leaving}
      aria-hidden={loading.leaving || undefined}
    >
      <div className="lq-ov-mask" style={{ background: loading.maskColor }} aria-hidden="true" />
      <div className="lq-ov-body lq-ov-motion-fade">
        <div className="lq-ov-loading" role="alert" aria-busy="true">
          <SpinLoading color={AppColors.white} style={{ '--size': '34px' } as CSSProperties} />
          {loading.message !== '' && <div className="lq-ov-loading-text">{loading.message}</div>}
        </div>
      </div>
    </div>
  );
}
