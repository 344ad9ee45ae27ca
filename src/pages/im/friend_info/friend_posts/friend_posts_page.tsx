import {
  NOT_INTERESTED,
  DynamicDetailsPage,
} from '@/pages/app_framework/tamoru_space/square/dynamic_details/dynamic_details_push';
import { useNavigator, useRoute } from '@/platform/navigator';
import { createProviderContext, useProvider } from '@/platform/toolkit/use_listenable';
import { closeRoute } from '@/widgets/route_helpers';
import { PagedSliverView } from '@/widgets/paged_list_view';
import type { FriendShortVideoProvider } from '../friend_short_videos/friend_short_video_provider';
import { DynamicItemView } from './dynamic_item_view';
import type { FriendPostsProvider } from './friend_posts_provider';

export const FriendPostsContext = createProviderContext<FriendPostsProvider>('FriendPostsProvider');
export const FriendShortVideoContext =
  createProviderContext<FriendShortVideoProvider>('FriendShortVideoProvider');

/** The posts tab of a user's page; muting the author from a post's details closes the user's page too. */
export function FriendPostsPage() {
  const p = useProvider(FriendPostsContext);
  useProvider(FriendShortVideoContext);
  const nav = useNavigator();
  const route = useRoute();
  return (
    <PagedSliverView
      controller={p.controller}
      loader={p.getDynamicList}
      itemKey={(r) => r.id}
      itemBuilder={(record) => (
        <DynamicItemView
          record={record}
          onTap={() =>
            void DynamicDetailsPage.push(nav, record).then((result) => {
              if (result === NOT_INTERESTED) closeRoute(route, NOT_INTERESTED);
            })
          }
        />
      )}
    />
  );
}
