import './no_data_view.css';
import { assetUrl } from './asset_url';

const emptyPicture = assetUrl('assets/images/ic_search_empty.png');

function EmptyState({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className="lq-no-data">
      <img className="lq-no-data__picture" src={emptyPicture} width={170} alt="" draggable={false} />
      <div className="lq-no-data__text">{text}</div>
      {onRetry && (
        <button type="button" className="lq-no-data__retry" onClick={onRetry}>
          重试
        </button>
      )}
    </div>
  );
}

/** The empty state: the empty-search picture above "暂无数据". */
export function NoDataView() {
  return <EmptyState text="暂无数据" />;
}

/** Fills the rest of its scroll area with the empty state, so a pull down still refreshes an empty list. */
NoDataView.scrollable = function NoDataViewScrollable() {
  return (
    <div className="lq-no-data-fill">
      <NoDataView />
    </div>
  );
};

/** In place of the empty state when the list could not be loaded at all: "刷新失败" and a retry button. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="lq-no-data-fill">
      <EmptyState text="刷新失败" onRetry={onRetry} />
    </div>
  );
}
