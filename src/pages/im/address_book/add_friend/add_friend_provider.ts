import { DialogSure, type DialogSureOptions } from '@/dialog/dialog_sure';
import { KZFriendService } from '@/kz_im_sdk/api/kz_friend_service';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { KZClient } from '@/kz_im_sdk/core/kz_client';
import { FriendInfoPage } from '@/pages/im/chat/message/message_type/message_routes';
import type { NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { StreamSubscription } from '@/platform/toolkit/stream';
import { FriendService } from '@/service/friend_service';
import type { FriendApplicationInfo } from '@/tamoru_im/src/models/friend_info';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { Log } from '@/utils/log';
import { TextEditingController } from '@/widgets/text_editing_controller';

export interface AddFriendDeps {
  friends: Pick<
    KZFriendService,
    | 'getFriendApplicationListAsAdded'
    | 'refuseFriend'
    | 'onFriendApplicationAddedStream'
    | 'onFriendApplicationAcceptedStream'
    | 'onFriendApplicationRejectedStream'
    | 'onFriendApplicationDeletedStream'
  >;
  getUsersInfo: (userIDs: string[]) => Promise<PublicUserInfo[]>;
  /** The user IDs found for a number; null when the request failed. */
  searchUser: (keyword: number) => Promise<string[] | null>;
  /** Accepts the request of `account` through the app's server; true on success. */
  acceptFriend: (account: string) => Promise<boolean>;
  currentUserID: () => Promise<string | null>;
  openFriendInfo: (userID: string) => void;
  dialog: { show(content: string, options: DialogSureOptions): void; dismiss(): void };
  toast: (text: string) => void;
  delay: (ms: number) => Promise<void>;
}

/** Settles on the first callback or when the request is over (a failure has no callback of its own). */
function untilAnswered<T>(run: (onSuccess: (data: T | null) => void) => Promise<void>): Promise<T | null> {
  return new Promise((resolve) => {
    run((data) => resolve(data)).then(
      () => resolve(null),
      () => resolve(null),
    );
  });
}

export function defaultAddFriendDeps(navigator: NavigatorState): AddFriendDeps {
  return {
    friends: KZFriendService.instance,
    getUsersInfo: (ids) => KZUserService.instance.getUsersInfo(ids),
    searchUser: (keyword) => untilAnswered<string[]>((ok) => FriendService.searchUser(keyword, ok)),
    acceptFriend: async (account) => {
      let done = false;
      await FriendService.addFriend(account, () => (done = true));
      return done;
    },
    currentUserID: () => KZClient.currentUserID(),
    openFriendInfo: (userID) => FriendInfoPage.push(navigator, userID),
    dialog: DialogSure,
    toast: (text) => overlay.showToast(text),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

const time = (t: number | null) => t ?? 0;
const byCreateTimeDesc = (a: FriendApplicationInfo, b: FriendApplicationInfo) =>
  time(b.createTime) - time(a.createTime);

/** A later request of the same sender wins by its handling time, else by its creation time. */
function newer(candidate: FriendApplicationInfo, held: FriendApplicationInfo): boolean {
  if (time(candidate.handleTime) > time(held.handleTime)) return true;
  return time(candidate.createTime) > time(held.createTime);
}

/** A whole decimal number that fits an integer, or null. */
export function searchNumber(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The received friend requests, one per sender, and the search by number. */
export class AddFriendProvider extends ChangeNotifier {
  readonly searchController = new TextEditingController();
  requests: FriendApplicationInfo[] = [];
  private readonly subscriptions: StreamSubscription[];

  constructor(private readonly deps: AddFriendDeps) {
    super();
    const f = deps.friends;
    this.subscriptions = [
      f.onFriendApplicationAddedStream.listen((a) => this.addValue([a])),
      f.onFriendApplicationAcceptedStream.listen((a) => this.updateValue(a)),
      f.onFriendApplicationRejectedStream.listen((a) => this.updateValue(a)),
      f.onFriendApplicationDeletedStream.listen((a) => {
        this.requests = this.requests.filter((r) => r.fromUserID !== a.fromUserID);
        this.notifyListeners();
      }),
    ];
    void this.getFriendApplicationListAsAdded();
  }

  async getFriendApplicationListAsAdded(): Promise<void> {
    try {
      this.addValue(await this.deps.friends.getFriendApplicationListAsAdded());
    } catch {
      Log.e('add friend: request list failed');
    }
  }

  addValue(list: readonly FriendApplicationInfo[]): void {
    const held = new Map<string, FriendApplicationInfo>();
    for (const a of [...this.requests, ...list]) {
      const key = a.fromUserID ?? '';
      const before = held.get(key);
      if (!before || newer(a, before)) held.set(key, a);
    }
    this.requests = [...held.values()].sort(byCreateTimeDesc);
    this.notifyListeners();
  }

  updateValue(request: FriendApplicationInfo): void {
    const list = [...this.requests];
    const i = list.findIndex((r) => r.fromUserID === request.fromUserID);
    if (i >= 0) list[i] = request;
    else list.push(request);
    this.requests = list.sort(byCreateTimeDesc);
    this.notifyListeners();
  }

  searchUserInfo(userIDs: string[]): Promise<PublicUserInfo[]> {
    return this.deps.getUsersInfo(userIDs);
  }

  /** Opens the found user's page; one's own number only gets a toast. */
  async search(text: string): Promise<void> {
    const number = searchNumber(text);
    if (number === null) return;
    const ids = await this.deps.searchUser(number);
    if (!ids?.length) return;
    await this.deps.delay(200);
    let user: PublicUserInfo | undefined;
    try {
      user = (await this.searchUserInfo(ids))[0];
    } catch {
      Log.e('add friend: user lookup failed');
    }
    const userID = user?.userID;
    if (!userID || this.disposed) return;
    if (userID === (await this.deps.currentUserID())) this.deps.toast('不能添加自己为好友');
    else this.deps.openFriendInfo(userID);
  }

  /** Asks whether to accept a pending request: accepting goes through the server, refusing through the engine. */
  agree(request: FriendApplicationInfo): void {
    const from = request.fromUserID ?? '';
    this.deps.dialog.show(request.reqMsg ?? '', {
      title: request.fromNickname ?? undefined,
      sureText: '同意',
      cancelText: '拒绝',
      onSure: () => {
        this.deps.dialog.dismiss();
        void this.deps.acceptFriend(from).then((ok) => {
          if (ok) void this.getFriendApplicationListAsAdded();
        });
      },
      onCancel: () => {
        void this.deps.friends
          .refuseFriend(from, request.handleMsg ?? '')
          .catch(() => Log.e('add friend: refuse failed'))
          .then(() => this.getFriendApplicationListAsAdded())
          .finally(() => this.deps.dialog.dismiss());
      },
    });
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.searchController.dispose();
    super.dispose();
  }
}
