/*
 * Draws one voice room as a square button: cover image, heat score, owner's nickname and room
 * name. The component keeps no state; what it shows comes from the record, and a tap goes straight
 * to the caller's handler. The inner text is hidden from assistive technology because the button's
 * label already speaks the name, nickname and heat. The grid shape, item key and search hint sit
 * beside it as shared constants.
 */
import './live_list_page.css';
import type { RoomListRecords } from '@/entity/room_list_entity';
import { ImageView } from '@/widgets/image_view';
import { ShimmerView } from '@/widgets/shimmer_view';
import { VipIcon } from '@/widgets/themed_views';
import { assetUrl } from '@/widgets/asset_url';

/** The VIP-only join type: the name gets the badge and the shimmer. */
export const VIP_JOIN_TYPE = 2;
export const SEARCH_HINT = '通过标题/昵称/房间号搜索';
/** One square card a row in the list; the search lays two a row. */
export const ROOM_GRID = {
  crossAxisCount: 1,
  mainAxisSpacing: 10,
  crossAxisSpacing: 10,
  childAspectRatio: 1,
};
/**
 * Keyed by room id, the same field the list provider matches when it removes a card.
 */
export const roomKey = (r: RoomListRecords) => r.roomId;

/** The square room card of the room list and the search results. */
export function LiveItemView({ item, onTap }: { item: RoomListRecords; onTap: () => void }) {
  // Strict comparison: a numeric 2 gives the badge and shimmering name, while 1 or a missing type
  // gives the plain name.
  const vip = item.joinType === VIP_JOIN_TYPE;
  return (
    <button
      type="button"
      className="live-item"
      aria-label={`${item.roomName}，${item.ownerNickname}，热度 ${item.heatScore}`}
      data-room-id={item.roomId}
      onClick={onTap}
    >
      <ImageView url={item.avatar} className="live-item__cover" />
      <span className="live-item__shade" aria-hidden="true" />
      <span className="live-item__heat" aria-hidden="true">
        <img src={assetUrl('assets/images/live/ic_live_fire.png')} width={16} height={16} alt="" />
        {' ' + item.heatScore}
      </span>
      <span className="live-item__bottom" aria-hidden="true">
        <span className="live-item__owner">
          <span className="live-item__nickname">{item.ownerNickname}</span>
          <img src={assetUrl('assets/images/live/ic_live_voice.png')} width={14} height={14} alt="" />
        </span>
        <span className="live-item__name-row">
          {vip && <VipIcon />}
          {vip ? (
            <ShimmerView className="live-item__name" periodMs={3000}>
              {item.roomName}
            </ShimmerView>
          ) : (
            <span className="live-item__name">{item.roomName}</span>
          )}
        </span>
      </span>
    </button>
  );
}
