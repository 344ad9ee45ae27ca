/*
 * Lays out the room list screen: a search field and create button on top, a banner carousel, then
 * a paged grid of cards. One provider serves the whole page: it supplies the grid's controller and
 * page loader and handles card taps and the create button. The search field bypasses it and pushes
 * the search route directly. Promises started by taps are not awaited, so nothing here waits for
 * their result.
 */
import './live_list_page.css';
import searchIcon from '@material-design-icons/svg/filled/search.svg?raw';
import startIcon from '@material-design-icons/svg/filled/add_circle.svg?raw';
import { Swiper } from 'antd-mobile';
import { navigatorKey } from '@/app_navigator';
import type { RoomListRecords } from '@/entity/room_list_entity';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { assetUrl } from '@/widgets/asset_url';
import { LayoutType } from '@/widgets/paged_list_controller';
import { PagedListView } from '@/widgets/paged_list_view';
import { SvgIcon } from '@/widgets/svg_icon';
import { LiveItemView, ROOM_GRID, roomKey, SEARCH_HINT } from './live_item_view';
import { LiveListProvider } from './live_list_provider';
import { liveRoomDoorDeps } from './live_room_door_deps';

/**
 * Built once at module load; n = 2 gives assets/images/live/ic_live_banner_2.png. Each path also
 * serves as the React key of its slide, so the paths must stay distinct.
 */
const BANNERS = [1, 2, 3].map((n) => `assets/images/live/ic_live_banner_${n}.png`);

/** The open voice rooms: search, the start of creation, the banners and the room cards. */
export function LiveListPage() {
  // The door dependencies are built inside the factory, together with the provider that uses them.
  const provider = useCreateProvider(() => new LiveListProvider(liveRoomDoorDeps()));
  return (
    <div className="live-list">
      <div className="live-list__top">
        <button
          type="button"
          className="live-search-field"
          onClick={() => void navigatorKey.currentState?.pushNamed('/liveSearch')}
        >
          <SvgIcon svg={searchIcon} size={18} />
          {SEARCH_HINT}
        </button>
        <button
          type="button"
          className="live-list__start"
          aria-label="创建房间"
          onClick={() => void provider.create()}
        >
          <SvgIcon svg={startIcon} size={34} />
        </button>
      </div>
      <LiveBanners />
      <div className="live-list__rooms">
        <PagedListView<RoomListRecords>
          controller={provider.controller}
          loader={provider.getVisitorList}
          pageSize={20}
          layoutType={LayoutType.grid}
          gridLayout={ROOM_GRID}
          insets={{ left: 12, right: 12, bottom: 12 }}
          itemKey={roomKey}
          itemBuilder={(item) => <LiveItemView item={item} onTap={() => void provider.enter(item)} />}
        />
      </div>
    </div>
  );
}

/** The three banners, turning by themselves every 4 s; no tap action. */
export function LiveBanners() {
  // The strip is decorative, so it is hidden from assistive technology. The indicator returns null
  // to suppress the page dots, and loop carries the third banner on to the first.
  return (
    <div className="live-list__banner" aria-hidden="true">
      <Swiper autoplay autoplayInterval={4000} loop indicator={() => null}>
        {BANNERS.map((b) => (
          <Swiper.Item key={b}>
            <img src={assetUrl(b)} alt="" />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
