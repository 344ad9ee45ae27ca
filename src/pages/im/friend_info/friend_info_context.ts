import { createProviderContext } from '@/platform/toolkit/use_listenable';
import type { FriendInfoProvider } from './friend_info_provider';

export const FriendInfoContext = createProviderContext<FriendInfoProvider>('FriendInfoProvider');
