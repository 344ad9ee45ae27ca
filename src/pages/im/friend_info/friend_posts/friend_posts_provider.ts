import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

/** The posts of the user whose page is open; the list itself comes with the posts feature. */
export class FriendPostsProvider extends ChangeNotifier {
  constructor(readonly userID: string) {
    super();
  }
}
