import type { NavigatorState } from '@/platform/navigator';
import { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { AddressBookSelectType } from './address_book_select_type';

/** The navigator that opens the picker. */
type Opener = Pick<NavigatorState, 'pushNamed'>;

/** The address book opened as a friend picker; any other result than the expected one counts as none. */
export const AddressBookPage = {
  /** The friend tapped, or undefined when the page was left another way. */
  async singleSelectFriend(navigator: Opener): Promise<FriendInfo | undefined> {
    const result = await navigator.pushNamed('/addressBook', {
      arguments: { selectType: AddressBookSelectType.single },
    });
    return result instanceof FriendInfo ? result : undefined;
  },

  /** The friends ticked (maybe none), or undefined when the picker was cancelled. */
  async multiSelectFriend(navigator: Opener, eliminateList: string[]): Promise<FriendInfo[] | undefined> {
    const result = await navigator.pushNamed('/addressBook', {
      arguments: { selectType: AddressBookSelectType.multi, eliminateList },
    });
    return Array.isArray(result) && result.every((f) => f instanceof FriendInfo) ? result : undefined;
  },
};
