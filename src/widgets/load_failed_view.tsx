import './load_failed_view.css';

/** In place of a view whose code did not load: what happened, and a way to load it again. */
export function ChunkLoadFailedView({
  onRetry,
  compact = false,
}: {
  onRetry: () => void;
  compact?: boolean;
}) {
  return (
    <div className={`load-failed${compact ? ' load-failed--compact' : ''}`} role="alert">
      <span className="load-failed__text">加载失败，请检查网络</span>
      <button type="button" className="load-failed__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
