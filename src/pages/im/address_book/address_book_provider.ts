import { KZFriendService } from '@/kz_im_sdk/api/kz_friend_service';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { StreamSubscription } from '@/platform/toolkit/stream';
import type { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import { Log } from '@/utils/log';
import { AddressBookSelectType } from './address_book_select_type';
import { indexFriends, type FriendInfoAz } from './friend_index';

export type AddressBookFriends = Pick<
  KZFriendService,
  | 'getFriendList'
  | 'getFriendApplicationListAsAdded'
  | 'onFriendAddedStream'
  | 'onFriendDeletedStream'
  | 'onFriendInfoChangedStream'
  | 'onFriendApplicationAddedStream'
  | 'onFriendApplicationDeletedStream'
  | 'onFriendApplicationRejectedStream'
  | 'onFriendApplicationAcceptedStream'
>;

/** The friend list of the address book and the pickers, kept current by the friend events. */
export class AddressBookProvider extends ChangeNotifier {
  friends: FriendInfo[] = [];
  readonly selected: FriendInfo[] = [];
  unhandledFriendApplicationCount = 0;
  private readonly subscriptions: StreamSubscription[] = [];
  /** Settles once the first load and the subscriptions are done (or the load failed). */
  readonly ready: Promise<void>;

  constructor(
    readonly selectType: AddressBookSelectType = AddressBookSelectType.none,
    readonly eliminateList: readonly string[] = [],
    private readonly service: AddressBookFriends = KZFriendService.instance,
  ) {
    super();
    this.ready = this.start();
  }

  private get picking(): boolean {
    return this.selectType !== AddressBookSelectType.none;
  }

  private eliminate(list: FriendInfo[]): FriendInfo[] {
    if (!this.picking) return list;
    const left = new Set(this.eliminateList);
    return list.filter((f) => !left.has(f.userID ?? ''));
  }

  private async start(): Promise<void> {
    try {
      this.friends = this.eliminate(await this.service.getFriendList());
    } catch {
      Log.e('address book: friend list failed');
      return;
    }
    if (this.disposed) return;
    this.notifyListeners();
    const s = this.service;
    this.subscriptions.push(
      s.onFriendAddedStream.listen((f) => {
        this.friends = this.eliminate([...this.friends, f]);
        this.notifyListeners();
      }),
      s.onFriendDeletedStream.listen((f) => {
        this.friends = this.friends.filter((x) => x.userID !== f.userID);
        this.notifyListeners();
      }),
      s.onFriendInfoChangedStream.listen((f) => {
        if (!this.friends.some((x) => x.userID === f.userID)) return;
        this.friends = [...this.friends.filter((x) => x.userID !== f.userID), f];
        this.notifyListeners();
      }),
      s.onFriendApplicationAddedStream.listen(() => void this.getUnhandledFriendApplicationCount()),
      s.onFriendApplicationRejectedStream.listen(() => void this.getUnhandledFriendApplicationCount()),
      s.onFriendApplicationAcceptedStream.listen(() => {
        void this.reload().then(() => this.getUnhandledFriendApplicationCount());
      }),
      s.onFriendApplicationDeletedStream.listen(() => {
        void this.getUnhandledFriendApplicationCount();
        void this.reload();
      }),
    );
    await this.getUnhandledFriendApplicationCount();
  }

  /** A failed fetch keeps the list as it was. */
  private async reload(): Promise<void> {
    try {
      this.friends = this.eliminate(await this.service.getFriendList());
      this.notifyListeners();
    } catch {
      Log.e('address book: friend list reload failed');
    }
  }

  /** Computed afresh on every read. */
  get friendList(): FriendInfoAz[] {
    return indexFriends(this.friends);
  }

  isSelected(friend: FriendInfo): boolean {
    return this.selected.some((f) => f.userID === friend.userID);
  }

  addSelectedFriend(friend: FriendInfo): void {
    this.selected.push(friend);
    this.notifyListeners();
  }

  removeSelectedFriend(friend: FriendInfo): void {
    const kept = this.selected.filter((f) => f.userID !== friend.userID);
    this.selected.splice(0, this.selected.length, ...kept);
    this.notifyListeners();
  }

  toggle(friend: FriendInfo): void {
    if (this.isSelected(friend)) this.removeSelectedFriend(friend);
    else this.addSelectedFriend(friend);
  }

  /** A failed fetch leaves the count unchanged. */
  async getUnhandledFriendApplicationCount(): Promise<void> {
    try {
      const list = await this.service.getFriendApplicationListAsAdded();
      this.unhandledFriendApplicationCount = list.filter((a) => a.handleResult === 0).length;
      this.notifyListeners();
    } catch {
      Log.e('address book: request count failed');
    }
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.length = 0;
    super.dispose();
  }
}
