import { createProviderContext, useProvider } from '@/platform/toolkit/use_listenable';
import { NoDataView } from '@/widgets/no_data_view';
import type { FriendShortVideoProvider } from '../friend_short_videos/friend_short_video_provider';
import type { FriendPostsProvider } from './friend_posts_provider';

export const FriendPostsContext = createProviderContext<FriendPostsProvider>('FriendPostsProvider');
export const FriendShortVideoContext =
  createProviderContext<FriendShortVideoProvider>('FriendShortVideoProvider');

/** The posts tab of a user's page; until the posts feature lands it shows the empty state. */
export function FriendPostsPage() {
  useProvider(FriendPostsContext);
  useProvider(FriendShortVideoContext);
  return <NoDataView.scrollable />;
}
