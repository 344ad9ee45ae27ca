// Friendship, group and user methods of the IM channel.
import { MessageType } from '@/tamoru_im/src/models/im_types';
import type { JsonObject } from './args';
import { ImError } from './errors';
import { sendAs, type Method } from './messages';
import {
  groupConversationID,
  newID,
  singleConversationID,
  ROLE_ADMIN,
  ROLE_MEMBER,
  ROLE_OWNER,
  type Group,
  type ImState,
} from './state';

/**
 * List methods answer with JSON text rather than an array, so an empty list travels as the string
 * "[]".
 */
const list = (items: JsonObject[]) => JSON.stringify(items);

/**
 * With `only` given, those ids are the candidates and keep their order; ids that are not friends
 * are dropped without an error. filterBlack leaves out friends that `me` has blocked, not friends
 * who have blocked `me`.
 */
function friendsOf(s: ImState, me: string, filterBlack: boolean, only?: string[]): JsonObject[] {
  const candidates = only ?? [...s.social().friendsOf(me)];
  return candidates
    .filter((u) => s.isFriend(me, u) && !(filterBlack && s.hasBlocked(me, u)))
    .map((u) => s.friendInfo(me, u));
}

const addFriend: Method = ({ state: s, me, args }) => {
  const to = args.id('toUserID');
  const reqMsg = args.optText('reqMsg') ?? '';
  if (to === me || !s.exists(to) || !s.person(to)) throw new ImError('notFound', 'user');
  if (s.isFriend(me, to)) throw new ImError('denied', 'already friends');
  // Only the recipient's block counts here. Someone who has blocked `to` themselves can still send
  // the request.
  if (s.hasBlocked(to, me)) throw new ImError('blacklisted');
  s.social().addRequest(me, to);
  // The key reads requester>recipient. Asking again replaces the earlier entry, so a refused
  // request starts over with the new text and handleResult 0.
  s.friendRequests.set(`${me}>${to}`, {
    reqMsg,
    createTime: Date.now(),
    handleResult: 0,
    handleMsg: '',
    handleTime: 0,
  });
  const app = JSON.stringify(s.friendApplication(me, to));
  for (const u of [me, to]) s.emit(u, 'friendListener', 'onFriendApplicationAdded', app);
  return null;
};

const refuseFriendApplication: Method = ({ state: s, me, args }) => {
  // Here toUserID is the one who asked and `me` the one who was asked, so the pair is passed the
  // other way round than in addFriend.
  const from = args.id('toUserID');
  const r = s.friendRequest(from, me);
  // Only a request with handleResult 0 is still open; one already handled is reported as not
  // found.
  if (!r || r.handleResult !== 0) throw new ImError('notFound', 'friend request');
  s.social().dropRequest(from, me);
  Object.assign(r, { handleResult: -1, handleMsg: args.optText('handleMsg') ?? '', handleTime: Date.now() });
  const app = JSON.stringify(s.friendApplication(from, me));
  for (const u of [from, me]) s.emit(u, 'friendListener', 'onFriendApplicationRejected', app);
  return null;
};

const deleteFriend: Method = ({ state: s, me, args }) => {
  const other = args.id('userID');
  if (!s.isFriend(me, other)) throw new ImError('notFriends');
  // Both records are built while the friendship still stands, because each side's event carries
  // the other person as that side had them.
  const mine = JSON.stringify(s.friendInfo(me, other));
  const theirs = JSON.stringify(s.friendInfo(other, me));
  s.social().setFriend(me, other, false);
  s.emit(me, 'friendListener', 'onFriendDeleted', mine);
  s.emit(other, 'friendListener', 'onFriendDeleted', theirs);
  return null;
};

const updateFriends: Method = ({ state: s, me, args }) => {
  const req = args.object('req');
  const ids = req.ids('friendUserIDs');
  const remark = req.optText('remark');
  // Checked for the whole list first: one id that is not a friend refuses the call before any
  // remark has changed.
  if (ids.some((u) => !s.isFriend(me, u))) throw new ImError('notFriends');
  for (const u of ids) {
    // Without a remark in the request the stored one stays, though the change event below still
    // goes out for each id.
    if (remark !== undefined) s.remarks.set(`${me}>${u}`, { remark });
    s.emit(me, 'friendListener', 'onFriendInfoChanged', JSON.stringify(s.friendInfo(me, u)));
    // The remark is the conversation's name for its owner.
    const c = s.conversation(me, singleConversationID(me, u));
    // A conversation that is missing or not listed needs no update event.
    if (c?.listed) s.conversationChanged(me, c);
  }
  return null;
};

const addBlacklist: Method = ({ state: s, me, args }) => {
  const userID = args.id('userID');
  if (userID === me || !s.person(userID)) throw new ImError('notFound', 'user');
  // The map is made at a user's first block. It keeps insertion order, which is also the order
  // getBlacklist answers in.
  const mine = s.blacklists.get(me) ?? new Map();
  s.blacklists.set(me, mine);
  // Blocking someone twice succeeds quietly: the first createTime and ex stay and no second event
  // is sent.
  if (!mine.has(userID)) {
    mine.set(userID, { createTime: Date.now(), ex: args.optText('ex') });
    s.emit(me, 'friendListener', 'onBlackAdded', JSON.stringify(s.blackInfo(me, userID)));
  }
  return null;
};

const removeBlacklist: Method = ({ state: s, me, args }) => {
  const userID = args.id('userID');
  if (!s.hasBlocked(me, userID)) throw new ImError('notFound', 'blacklist entry');
  // Taken before the delete, since the event describes the entry that is about to go.
  const info = JSON.stringify(s.blackInfo(me, userID));
  s.blacklists.get(me)!.delete(userID);
  s.emit(me, 'friendListener', 'onBlackDeleted', info);
  return null;
};

/**
 * Keys are the method names a client sends. The service spreads this table together with the
 * others into one map, so a name used in two tables would keep only the later entry.
 */
export const friendshipMethods: Record<string, Method> = {
  getFriendList: ({ state: s, me, args }) => list(friendsOf(s, me, args.optBool('filterBlack') ?? false)),
  getFriendsInfo: ({ state: s, me, args }) =>
    list(friendsOf(s, me, args.optBool('filterBlack') ?? false, args.ids('userIDList'))),
  addFriend,
  deleteFriend,
  updateFriends,
  refuseFriendApplication,
  getFriendApplicationListAsRecipient: ({ state: s, me }) => list(s.applicationsTo(me)),
  getBlacklist: ({ state: s, me }) =>
    list([...(s.blacklists.get(me)?.keys() ?? [])].map((u) => s.blackInfo(me, u))),
  addBlacklist,
  removeBlacklist,
  // Accepted so that the client's call succeeds. Events go to whichever session is signed in as
  // the user, with or without this call.
  setFriendListener: () => null,
};

// ---- groups ----

/** The group, when `me` may manage it: the owner always, admins where `admins` says so. */
function managed(s: ImState, me: string, groupID: string, admins: boolean): Group {
  // The assertion below relies on memberGroup returning only groups that `me` belongs to.
  const g = s.memberGroup(me, groupID);
  const role = g.members.get(me)!.roleLevel;
  if (role === ROLE_OWNER || (admins && role === ROLE_ADMIN)) return g;
  throw new ImError('denied', 'only the group owner may do this');
}

/**
 * Only the keys in these two lists are copied from the request. Anything else in groupInfo, such
 * as status, is ignored without an error.
 */
const EDITABLE_TEXT = ['groupName', 'notification', 'introduction', 'faceURL', 'ex'] as const;
const EDITABLE_INT = ['needVerification', 'lookMemberInfo', 'applyMemberFriend'] as const;

const setGroupInfo: Method = ({ state: s, me, args }) => {
  const info = args.object('groupInfo');
  // Passing false keeps admins out: only the owner edits the group's details.
  const g = managed(s, me, info.id('groupID'), false);
  for (const k of EDITABLE_TEXT) {
    const v = info.optText(k);
    if (v !== undefined) g.info[k] = v;
  }
  for (const k of EDITABLE_INT) {
    const v = info.optInt(k);
    if (v !== undefined) g.info[k] = v;
  }
  // Sending a notification stamps time and author even when the text is unchanged; edits to other
  // fields leave the stamp alone.
  if (info.optText('notification') !== undefined) {
    g.info.notificationUpdateTime = Date.now();
    g.info.notificationUserID = me;
  }
  s.toMembers(g, 'onGroupInfoChanged', JSON.stringify(s.groupInfo(g)));
  const convID = groupConversationID(g.info.groupID);
  // The group's details may show in the conversation list, so each member with a listed
  // conversation gets an update for it too.
  for (const u of g.members.keys()) {
    const c = s.conversation(u, convID);
    if (c?.listed) s.conversationChanged(u, c);
  }
  return null;
};

/** Takes members out of a group, telling them and those who stay. */
function removeMembers(s: ImState, g: Group, userIDs: string[]): void {
  // Member records are read before the deletes, as they could not be found afterwards. Callers
  // must pass distinct ids that are all members; both callers ensure this.
  const gone = userIDs.map((u) => s.memberInfo(g, g.members.get(u)!));
  for (const u of userIDs) {
    g.members.delete(u);
    s.leftGroup(u, g.info.groupID);
  }
  // Built once, after everyone has left, so each event describes the group as it now stands.
  const info = JSON.stringify(s.groupInfo(g));
  for (const m of gone) {
    // The removed are no longer in g.members, so each is told directly, by an event of their own.
    s.emit(m.userID as string, 'groupListener', 'onJoinedGroupDeleted', info);
    s.toMembers(g, 'onGroupMemberDeleted', JSON.stringify(m));
  }
}

const kickGroupMember: Method = ({ state: s, me, args, online }) => {
  const g = managed(s, me, args.id('groupID'), true);
  const ids = args.ids('userIDList');
  const myRole = g.members.get(me)!.roleLevel;
  // Every id is checked before anything is posted or removed, so one refusal leaves the group as
  // it was. A target at or above the caller's own level is refused: an admin cannot remove another
  // admin, nor anyone themselves.
  for (const u of ids) {
    const m = g.members.get(u);
    if (!m) throw new ImError('notInGroup', u);
    if (u === me || m.roleLevel >= myRole) throw new ImError('denied', 'cannot remove this member');
  }
  // A repeated id would otherwise be listed twice in the message and announced twice by
  // removeMembers.
  const kicked = [...new Set(ids)];
  // Posted while the removed are still members: their chat and list show it too.
  const detail = {
    group: s.groupInfo(g),
    opUser: s.memberInfo(g, g.members.get(me)!),
    kickedUserList: kicked.map((u) => s.memberInfo(g, g.members.get(u)!)),
    operationTime: Date.now(),
  };
  sendAs(
    s,
    online,
    me,
    { groupID: g.info.groupID },
    {
      clientMsgID: newID(),
      createTime: Date.now(),
      contentType: MessageType.memberKicked,
      exMap: {},
      notificationElem: { detail: JSON.stringify(detail), defaultTips: '' },
    },
  );
  removeMembers(s, g, kicked);
  return null;
};

const inviteUserToGroup: Method = ({ state: s, me, args }) => {
  const g = managed(s, me, args.id('groupID'), true);
  // Repeated ids and people already in the group are skipped, so inviting a member again changes
  // nothing.
  const ids = [...new Set(args.ids('userIDList'))].filter((u) => !g.members.has(u));
  // Checked before the loop, so one unknown user means nobody is added.
  if (ids.some((u) => !s.person(u))) throw new ImError('notFound', 'user');
  const now = Date.now();
  for (const u of ids) {
    // Invited users join at once as plain members; there is no application or consent step. One
    // `now` gives everybody in the call the same joinTime.
    const m = {
      userID: u,
      roleLevel: ROLE_MEMBER,
      joinTime: now,
      joinSource: 2,
      inviterUserID: me,
      operatorUserID: me,
    };
    g.members.set(u, m);
    s.joinedGroup(u, g.info.groupID);
    // Sent after members.set, so the group already counts the newcomer. When A and B are invited
    // together, B is not yet a member at the time A's event goes out.
    s.toMembers(g, 'onGroupMemberAdded', JSON.stringify(s.memberInfo(g, m)));
    s.emit(u, 'groupListener', 'onJoinedGroupAdded', JSON.stringify(s.groupInfo(g)));
  }
  return null;
};

const quitGroup: Method = ({ state: s, me, args }) => {
  const g = s.memberGroup(me, args.id('groupID'));
  // An owner who left would leave a group that nobody could edit or dismiss, as both need the
  // owner's role.
  if (g.members.get(me)!.roleLevel === ROLE_OWNER)
    throw new ImError('denied', 'the owner dismisses the group');
  removeMembers(s, g, [me]);
  return null;
};

const dismissGroup: Method = ({ state: s, me, args }) => {
  const g = managed(s, me, args.id('groupID'), false);
  // Set before the group info is built, so the event is made from the changed record. The order
  // matters further down too: members are told first, then detached, and the group is deleted
  // last.
  g.info.status = 2;
  s.toMembers(g, 'onGroupDismissed', JSON.stringify(s.groupInfo(g)));
  for (const u of g.members.keys()) s.leftGroup(u, g.info.groupID);
  s.groups.delete(g.info.groupID);
  return null;
};

/** Member filters: 0 all, 1 owner, 2 admins, 3 plain members, 4 admins and members, 5 owner and admins. */
const FILTERS: ReadonlyMap<number, number[]> = new Map([
  [0, [ROLE_OWNER, ROLE_ADMIN, ROLE_MEMBER]],
  [1, [ROLE_OWNER]],
  [2, [ROLE_ADMIN]],
  [3, [ROLE_MEMBER]],
  [4, [ROLE_ADMIN, ROLE_MEMBER]],
  [5, [ROLE_OWNER, ROLE_ADMIN]],
]);

const getGroupMemberList: Method = ({ state: s, me, args }) => {
  const g = s.memberGroup(me, args.id('groupID'));
  // No filter means 0, everyone. A number outside the table, such as 6, finds no roles and is
  // refused below as a bad argument.
  const roles = FILTERS.get(args.optInt('filter') ?? 0);
  const offset = args.optInt('offset') ?? 0;
  const count = args.optInt('count') ?? 10;
  if (!roles || offset < 0 || count < 1 || count > 1000) throw new ImError('args', 'filter, offset or count');
  // Highest role first, and within a role whoever joined earliest. Paging comes after filtering
  // and sorting, so offset 20 with count 10 gives positions 20 to 29 of the filtered list; an
  // offset past the end gives an empty list.
  const members = [...g.members.values()]
    .filter((m) => roles.includes(m.roleLevel))
    .sort((a, b) => b.roleLevel - a.roleLevel || a.joinTime - b.joinTime);
  return list(members.slice(offset, offset + count).map((m) => s.memberInfo(g, m)));
};

/**
 * Looks through all groups, joined or not. One matching keyword is enough: an id must match whole,
 * a name need only contain it, with case mattering. With neither flag set nothing is found.
 */
const searchGroups: Method = ({ state: s, args }) => {
  const p = args.object('searchParam');
  const words = p.ids('keywordList');
  const byID = p.optBool('isSearchGroupID') ?? false;
  const byName = p.optBool('isSearchGroupName') ?? false;
  const found = [...s.groups.values()].filter((g) =>
    words.some((w) => (byID && g.info.groupID === w) || (byName && g.info.groupName.includes(w))),
  );
  return list(found.map((g) => s.groupInfo(g)));
};

export const groupMethods: Record<string, Method> = {
  getJoinedGroupList: ({ state: s, me }) =>
    list([...s.groups.values()].filter((g) => g.members.has(me)).map((g) => s.groupInfo(g))),
  // Ids of unknown groups, or of groups `me` is not in, are left out, so the answer can be shorter
  // than the request.
  getGroupsInfo: ({ state: s, me, args }) =>
    list(
      args
        .ids('groupIDList')
        .flatMap((id) => (s.groups.get(id)?.members.has(me) ? [s.groupInfo(s.groups.get(id)!)] : [])),
    ),
  searchGroups,
  getGroupMemberList,
  setGroupInfo,
  quitGroup,
  dismissGroup,
  kickGroupMember,
  inviteUserToGroup,
  // Applications are stored per group, so the user's own are gathered by going through every
  // group, including those they have not joined.
  getGroupApplicationListAsApplicant: ({ state: s, me }) =>
    list(
      [...s.groups.values()].flatMap((g) =>
        g.applications.filter((a) => a.userID === me).map((a) => s.groupApplication(g, a)),
      ),
    ),
  // Someone who is not a member counts as role 0; applications are given out only from ROLE_ADMIN
  // upwards.
  getGroupApplicationListAsRecipient: ({ state: s, me }) =>
    list(
      [...s.groups.values()].flatMap((g) =>
        (g.members.get(me)?.roleLevel ?? 0) >= ROLE_ADMIN
          ? g.applications.map((a) => s.groupApplication(g, a))
          : [],
      ),
    ),
  setGroupListener: () => null,
};

export const userMethods: Record<string, Method> = {
  getSelfUserInfo: ({ state: s, me }) => JSON.stringify(s.selfInfo(me)),
  // Users without public info are left out instead of failing the call, so answers should be
  // matched by user, not by position.
  getUsersInfo: ({ state: s, args }) =>
    list(args.ids('userIDList').flatMap((u) => (s.publicInfo(u) ? [s.publicInfo(u)!] : []))),
  setUserListener: () => null,
};
