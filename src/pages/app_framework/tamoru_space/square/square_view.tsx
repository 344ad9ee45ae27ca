/*
 * Joins the feed's provider to a paged list of post cards. The list gets its pages through loader
 * and works on square.controller, the same controller a mute removes posts from. Tapping a card
 * pushes the details page, and a confirmed mute goes through SquareProvider's static method, so it
 * reaches all live feeds and not just this one.
 */
import './square_view.css';
import type { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { useNavigator } from '@/platform/navigator';
import { useProvider } from '@/platform/toolkit/use_listenable';
import { PagedListView } from '@/widgets/paged_list_view';
import { AppFrameworkContext, SquareContext } from '../../app_framework_contexts';
import { DynamicDetailsPage } from './dynamic_details/dynamic_details_push';
import { PostItemView } from './post_item_view';
import { SquareProvider } from './square_provider';

/**
 * Ties each card, and the model it created, to its post when posts above it are removed.
 */
const postKey = (p: DynamicGroupRecords) => p.id;
const uninterested = (account: string) => SquareProvider.onRefreshUninterested(account);

/** The feed tab: the recommended posts, paged, with pull to refresh. */
export function SquareView() {
  const square = useProvider(SquareContext);
  const framework = useProvider(AppFrameworkContext);
  const nav = useNavigator();
  // The count is requested without being awaited, so a slow answer does not hold the page back.
  const loader = async (page: number) => {
    // Each page also refreshes today's count of shared moments in the header.
    void framework.getTodaySendDynamicCount();
    return square.getDynamicList(page);
  };
  return (
    <div className="square-view">
      <PagedListView<DynamicGroupRecords>
        controller={square.controller}
        loader={loader}
        pageSize={20}
        itemKey={postKey}
        insets={{ left: 12, right: 12, top: 4, bottom: 96 }}
        itemBuilder={(record) => {
          // Serves both the wrapper and the card's comment label.
          const open = () => void DynamicDetailsPage.push(nav, record);
          return (
            <div className="square-view__item" onClick={open}>
              <PostItemView record={record} onTap={open} onUninterested={uninterested} />
            </div>
          );
        }}
      />
    </div>
  );
}
