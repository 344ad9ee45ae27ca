import { UserInfoExEntity } from '@/entity/user_info_ex_entity';
import { isJsonObject, parseJson } from '@/generated/json/base/json_value';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import type { FriendApplicationInfo } from '@/tamoru_im/src/models/friend_info';
import type { PublicUserInfo, UserInfo } from '@/tamoru_im/src/models/user_info';

/** The app's profile extension carried in an IM record's `ex`; null for anything that does not read. */
function readUserEx(ex: string | null): UserInfoExEntity | null {
  if (ex === null) return null;
  try {
    const json = parseJson(ex);
    return isJsonObject(json) ? UserInfoExEntity.fromJson(json) : null;
  } catch {
    return null;
  }
}

export const UserInfoExtension = {
  userExInfo: (info: UserInfo): UserInfoExEntity | null => readUserEx(info.ex),
};

export const PublicUserInfoExtension = {
  userExInfo: (info: PublicUserInfo): UserInfoExEntity | null => readUserEx(info.ex),
};

export const ConversationInfoExtension = {
  /** The peer's public profile; null for a conversation without peer, an empty answer or a failed lookup. */
  async publicUserInfo(info: ConversationInfo): Promise<PublicUserInfo | null> {
    const userID = info.userID;
    // Group conversations carry an empty userID, which names nobody.
    if (!userID) return null;
    try {
      // Loaded here: the profile readers above are used on the first screen, the IM package is not.
      const { KZUserService } = await import('@/kz_im_sdk/api/kz_user_service');
      const [first] = await KZUserService.instance.getUsersInfo([userID]);
      return first ?? null;
    } catch {
      return null;
    }
  },
};

const BUTTON_TEXTS: ReadonlyMap<number, string> = new Map([
  [0, '同意/拒绝'],
  [1, '已同意'],
  [-1, '已拒绝'],
]);

export const FriendApplicationInfoExt = {
  buttonText(info: FriendApplicationInfo): string {
    const result = info.handleResult;
    return (result === null ? undefined : BUTTON_TEXTS.get(result)) ?? '失效';
  },
};
