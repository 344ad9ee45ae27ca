/*
 * Shows a search field above a paged grid of rooms. Submitting the form makes the provider copy
 * the field's text into its keyword and notify, and the page then draws the results for that
 * keyword. The keyword is also the list's key, so a different one mounts a fresh list, while
 * submitting the same one again keeps the mounted list. An empty keyword shows the no-data view
 * instead.
 */
import './live_list_page.css';
import searchIcon from '@material-design-icons/svg/filled/search.svg?raw';
import type { RoomListRecords } from '@/entity/room_list_entity';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { NoDataView } from '@/widgets/no_data_view';
import { LayoutType } from '@/widgets/paged_list_controller';
import { PagedListView } from '@/widgets/paged_list_view';
import { SvgIcon } from '@/widgets/svg_icon';
import { useTextFieldBinding } from '@/widgets/text_field_binding';
import { LiveItemView, ROOM_GRID, roomKey, SEARCH_HINT } from './live_item_view';
import { liveRoomDoorDeps } from './live_room_door_deps';
import { LiveSearchProvider } from './live_search_provider';

/**
 * The column count comes after the spread so that it overrides the one in the shared room grid.
 */
const SEARCH_GRID = { ...ROOM_GRID, crossAxisCount: 2 };

/** Room search by title, owner's nickname or room number; a result enters the room as the list does. */
export default function LiveSearchPage() {
  const provider = useCreateProvider(() => new LiveSearchProvider(liveRoomDoorDeps()));
  const bindField = useTextFieldBinding(provider.keywordController);
  return (
    <div className="live-search">
      <AppNavBar>搜索</AppNavBar>
      <form
        className="live-search__field"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // results.
          e.preventDefault();
          provider.search();
        }}
      >
        <SvgIcon svg={searchIcon} size={18} />
        <input
          ref={bindField}
          type="search"
          enterKeyHint="search"
          aria-label="搜索房间"
          placeholder={SEARCH_HINT}
          autoFocus
        />
      </form>
      <div className="live-search__body">
        {provider.keyword === '' ? (
          <NoDataView />
        ) : (
          <PagedListView<RoomListRecords>
            key={provider.keyword}
            controller={provider.controller}
            loader={provider.getVisitorList}
            pageSize={20}
            layoutType={LayoutType.grid}
            gridLayout={SEARCH_GRID}
            insets={{ left: 12, right: 12, bottom: 12 }}
            itemKey={roomKey}
            itemBuilder={(item) => <LiveItemView item={item} onTap={() => void provider.enter(item)} />}
          />
        )}
      </div>
    </div>
  );
}
