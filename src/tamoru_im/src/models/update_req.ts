// Request bodies the app builds field by field and hands to the engine. Fields it never sets
// take any value; the request layer drops the absent ones, so the engine gets only what was set.
import { anyValue, bool, int, list, record, str } from '@/generated/json/base/json_schema';
import { stringifyJson } from '@/generated/json/base/json_value';

/** The settings of one conversation (`setConversation`); the app sets one field per request. */
export class ConversationReq extends record(
  'ConversationReq',
  {
    userID: anyValue.opt,
    groupID: anyValue.opt,
    recvMsgOpt: int.opt,
    isPinned: bool.opt,
    isPrivateChat: anyValue.opt,
    ex: anyValue.opt,
    burnDuration: anyValue.opt,
    isMsgDestruct: anyValue.opt,
    msgDestructTime: anyValue.opt,
    groupAtType: anyValue.opt,
  },
  { strict: true },
) {}

function printed(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(printed).join(', ')}]`;
  return v !== null && typeof v === 'object' ? stringifyJson(v) : String(v);
}

/** The friend settings of `updateFriends`: the remark of the friends named. */
export class UpdateFriendsReq extends record(
  'UpdateFriendsReq',
  {
    ownerUserID: anyValue.opt,
    friendUserIDs: list(str).opt,
    isPinned: anyValue.opt,
    remark: str.opt,
    ex: anyValue.opt,
  },
  { strict: true },
) {
  override toString(): string {
    const fields = [
      ['ownerUserID', this.ownerUserID],
      ['friendUserIDs', this.friendUserIDs],
      ['isPinned', this.isPinned],
      ['remark', this.remark],
      ['ex', this.ex],
    ];
    return `UpdateFriendsReq{${fields.map(([k, v]) => `${String(k)}: ${printed(v)}`).join(', ')}}`;
  }
}
