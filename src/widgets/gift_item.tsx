import './gift_list_view.css';
import type { GiftWallEntity } from '@/entity/gift_wall_entity';
import { AppColors } from '@/values/app_theme';
import { ImageView } from './image_view';

/** A gift-wall tile: the gift in grey until it has been received once, its name under it. */
export function GiftItem({
  entity,
  nameColor = AppColors.white,
}: {
  entity: GiftWallEntity;
  nameColor?: string;
}) {
  const received = entity.totalCount > 0;
  return (
    <div className={`lq-gift-item${received ? '' : ' lq-gift-item--none'}`}>
      <div className="lq-gift-item__picture">
        <ImageView url={entity.imageUrl} fit="cover" />
      </div>
      <span className="lq-gift-item__name" style={{ color: nameColor }}>
        {entity.giftName}
      </span>
    </div>
  );
}
