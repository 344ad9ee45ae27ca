import type { AlbumItemEntity } from '@/entity/album_item_entity';
import type { GiftWallEntity } from '@/entity/gift_wall_entity';
import type { UserInfoExEntity } from '@/entity/user_info_ex_entity';
import { KZConversationService } from '@/kz_im_sdk/api/kz_conversation_service';
import { KZFriendService } from '@/kz_im_sdk/api/kz_friend_service';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { UserProvider } from '@/provider/user_provider';
import { AlbumService } from '@/service/album_service';
import { awaited, type CallOutcome } from '@/service/callbacks';
import { FriendService } from '@/service/friend_service';
import { UserHomePageService } from '@/service/user_home_page_service';
import { UserService } from '@/service/user_service';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import type { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { DictUtils } from '@/utils/dict_utils';
import { PublicUserInfoExtension } from '@/kz_im_sdk/ex/im_record_extensions';
import { Log } from '@/utils/log';
import { likeOnPage, type AlbumLikeRequest } from '@/widgets/photo_album/album_like';

/** The server switches of the page's bottom bar. */
export const FriendInfoSwitch = {
  addFriendMenu: 'add_friend_menu',
  sendGift: 'zone_send_gift',
  sendXinyi: 'zone_send_xinyi',
} as const;

export interface FriendInfoDeps {
  users: Pick<KZUserService, 'getUsersInfo'>;
  friends: Pick<KZFriendService, 'getFriendsInfo' | 'addFriend'>;
  conversations: Pick<KZConversationService, 'getOneConversation'>;
  getBaseInfo: (account: string) => Promise<CallOutcome<unknown>>;
  getAlbum: (account: string) => Promise<CallOutcome<AlbumItemEntity[]>>;
  isFriend: (account: string) => Promise<boolean>;
  /** The wall, or null when the request failed. */
  getGiftList: (account: string) => Promise<GiftWallEntity[] | null>;
  albumLike: AlbumLikeRequest;
  /** The signed-in user's IM ID and profile nickname, read when needed. */
  self: () => { userID: string | undefined; nickname: string };
  isOn: (key: string) => boolean;
  toast: (text: string) => void;
  openGiftSheet: (channelId: string, isPrivate: boolean, receiverAccount: string) => void;
}

export function defaultFriendInfoDeps(): FriendInfoDeps {
  return {
    users: KZUserService.instance,
    friends: KZFriendService.instance,
    conversations: KZConversationService.instance,
    getBaseInfo: (account) => awaited(UserService).getBaseInfo(account),
    getAlbum: (account) => awaited(AlbumService).getAlbum(account),
    isFriend: (account) => FriendService.isFriend(account),
    getGiftList: async (account) => {
      // The service has no failure callback: a failed request simply never calls back.
      let list: GiftWallEntity[] | null = null;
      await UserHomePageService.getGiftList(account, (data) => (list = data ?? []));
      return list;
    },
    albumLike: (id, isLike) => awaited(AlbumService).albumLike(id, isLike),
    self: () => {
      const user = UserProvider.instance;
      return { userID: user.imUserInfo?.userID ?? undefined, nickname: user.profile?.nickname ?? '' };
    },
    isOn: (key) => DictUtils.instance.isOn(key),
    toast: (text) => overlay.showToast(text),
    // Loaded when first opened: the sheet is a view, and most visits give no gift.
    openGiftSheet: (channelId, isPrivate, receiverAccount) =>
      void import('@/dialog/dialog_gift').then(({ DialogGift }) =>
        DialogGift.show(channelId, isPrivate, receiverAccount),
      ),
  };
}

/** Another user's page: the loads that fill it in as they arrive, and its friend and like actions. */
export class FriendInfoProvider extends ChangeNotifier {
  album: AlbumItemEntity[] = [];
  giftWall: GiftWallEntity[] = [];
  /** Absent until the friend check answers. */
  isFriend: boolean | undefined = undefined;
  publicInfo: PublicUserInfo | undefined = undefined;
  friendInfo: FriendInfo | undefined = undefined;

  constructor(
    readonly userID: string,
    private readonly deps: FriendInfoDeps = defaultFriendInfoDeps(),
  ) {
    super();
    // Started together, none waiting for another: each notifies when its answer lands.
    void this.getFriendInfo();
    void this.getBaseInfo();
    void this.getAlbum();
    void this.checkFriend();
    void this.getGiftWallList();
  }

  get isMine(): boolean {
    return this.userID === this.deps.self().userID;
  }

  get userBackground(): AlbumItemEntity[] {
    return this.album.filter((e) => e.isBackground === 1);
  }

  get userExInfo(): UserInfoExEntity | null {
    return this.publicInfo ? PublicUserInfoExtension.userExInfo(this.publicInfo) : null;
  }

  /** The display number; empty when the user or the extension is unknown. */
  get number(): string {
    return this.userExInfo?.number ?? '';
  }

  isOn(key: string): boolean {
    return this.deps.isOn(key);
  }

  /** The bottom bar: never on the own page, and only while one of its switches is on. */
  get showBottomBar(): boolean {
    return (
      !this.isMine && (this.isOn(FriendInfoSwitch.addFriendMenu) || this.isOn(FriendInfoSwitch.sendGift))
    );
  }

  /** The chat / add-friend button waits for the friend check. */
  get showFriendButton(): boolean {
    return this.isOn(FriendInfoSwitch.addFriendMenu) && this.isFriend !== undefined;
  }

  async getFriendInfo(): Promise<void> {
    const ids = [this.userID];
    const [users, friends] = await Promise.all([
      this.deps.users.getUsersInfo(ids).catch((e: unknown) => this.lookupFailed('getUsersInfo', e)),
      this.deps.friends.getFriendsInfo(ids).catch((e: unknown) => this.lookupFailed('getFriendsInfo', e)),
    ]);
    this.publicInfo = users[0];
    this.friendInfo = friends[0];
    this.notifyListeners();
  }

  private lookupFailed(call: string, e: unknown): [] {
    Log.d(`${call} userID=${this.userID} failed: ${String(e)}`);
    return [];
  }

  async getBaseInfo(): Promise<void> {
    const r = await this.deps.getBaseInfo(this.userID);
    if (r.ok) this.notifyListeners();
  }

  async getAlbum(): Promise<void> {
    const r = await this.deps.getAlbum(this.userID);
    if (this.disposed) return;
    if (!r.ok) return this.deps.toast(r.msg);
    this.album = r.data ?? [];
    this.notifyListeners();
  }

  async checkFriend(): Promise<void> {
    this.isFriend = await this.deps.isFriend(this.userID).catch(() => false);
    this.notifyListeners();
  }

  /** The gift sheet of a private place, with this user as both channel and receiver. */
  sendGift(): void {
    this.deps.openGiftSheet(this.userID, true, this.userID);
  }

  async getGiftWallList(): Promise<void> {
    const list = await this.deps.getGiftList(this.userID);
    if (list === null) return;
    this.giftWall = list;
    this.notifyListeners();
  }

  /** Flips the like of one photo in place once the server has taken it; false when it refused. */
  async tapLike(entry: AlbumItemEntity): Promise<boolean> {
    return likeOnPage(this, entry, this.deps.albumLike, (msg) => this.deps.toast(msg));
  }

  /** The hint of the friend-request dialog, and what a blank request says. */
  get defaultRequestMessage(): string {
    return '我是' + this.deps.self().nickname;
  }

  /** Sends the friend request; the toast only once the engine has taken it, nothing on a refusal. */
  async addFriend(text: string): Promise<void> {
    const reqMsg = text.trim() === '' ? this.defaultRequestMessage : text;
    try {
      await this.deps.friends.addFriend(this.userID, reqMsg);
    } catch (e) {
      Log.d(`addFriend userID=${this.userID} refused: ${String(e)}`);
      return;
    }
    this.deps.toast('好友申请已发送');
  }

  /** The single conversation with the user, or none when the engine has none to give. */
  async conversation(): Promise<ConversationInfo | undefined> {
    try {
      return await this.deps.conversations.getOneConversation(this.userID);
    } catch (e) {
      Log.d(`getOneConversation userID=${this.userID} failed: ${String(e)}`);
      return undefined;
    }
  }
}
