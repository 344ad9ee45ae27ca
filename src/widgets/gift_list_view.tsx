import './gift_list_view.css';
import type { GiftWallEntity } from '@/entity/gift_wall_entity';
import { AppColors } from '@/values/app_theme';
import { insetsToPadding, type EdgeInsets } from './edge_insets';
import { GiftItem } from './gift_item';
import { RefreshTab } from './refresh_tab';

export interface GiftListViewProps {
  list: readonly GiftWallEntity[];
  /** A small gap at the top when absent: the tab body already starts under the pinned header. */
  padding?: EdgeInsets;
  onRefresh: () => Promise<unknown>;
}

/** A user's gift wall: four gifts a row, pulled down to refresh. */
export function GiftListView({ list, padding, onRefresh }: GiftListViewProps) {
  return (
    <RefreshTab onRefresh={onRefresh}>
      <div
        className="lq-gift-grid"
        style={{ padding: insetsToPadding(padding ?? { top: 12 }) }}
        data-testid="gift-wall"
      >
        {list.map((g, i) => (
          <GiftItem key={i} entity={g} nameColor={AppColors.text} />
        ))}
      </div>
    </RefreshTab>
  );
}
