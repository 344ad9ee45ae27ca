import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

/** The short videos shown on a user's page; filled in with the short-video feature. */
export class FriendShortVideoProvider extends ChangeNotifier {}
