// What the IM service holds for one devserver instance: conversations and messages per user, blacklists,
// friend-request details and groups. Friendships and waiting friend requests are the REST side's, so a
// request accepted over REST makes IM friends at once.
import { randomBytes } from 'node:crypto';
import { ConversationType } from '@/tamoru_im/src/models/im_types';
import type { SocialState } from '../data/social';
import { isObject, type Json, type JsonObject } from './args';
import { Inboxes } from './delivery';
import { ImError } from './errors';

/** The two official accounts: they send, nobody signs in as them and nobody writes to them. */
export const OFFICIAL_USERS: ReadonlyMap<string, string> = new Map([
  ['system_notify', '系统通知'],
  ['gift_notify', '礼物通知'],
]);
export const ROLE_OWNER = 100;
export const ROLE_ADMIN = 60;
export const ROLE_MEMBER = 20;

export interface Person {
  userID: string;
  nickname: string;
  faceURL: string;
  /** The profile extension as its owner sees it. */
  ownEx: string;
  /** The same without phone number: what everybody else sees. */
  publicEx: string;
}

/** Delivers one event to the user's signed-in session, if any. */
export type Emit = (userID: string, call: string, type: string, data: Json, extra?: JsonObject) => void;

interface Stored {
  msg: JsonObject;
  conversationID: string;
  seq: number;
  /** Set for messages that only exist on this user's phone (inserted locally). */
  onlyFor?: string;
}

interface Thread {
  list: Stored[];
  seq: number;
}

export interface Conversation {
  conversationID: string;
  conversationType: number;
  peer?: string;
  groupID?: string;
  unreadCount: number;
  recvMsgOpt: number;
  isPinned: boolean;
  ex?: string;
  /** Shown in the conversation list; hiding or deleting clears it, a new message sets it. */
  listed: boolean;
  clearedSeq: number;
  /** Group conversations: the thread's seq when the user left the group, while they are out of it. */
  leftSeq?: number;
  /** Group conversations: (left, rejoined] seq ranges posted while the user was out of the group. */
  away: [number, number][];
  deleted: Set<string>;
  localEx: Map<string, string>;
}

export interface Member {
  userID: string;
  roleLevel: number;
  joinTime: number;
  joinSource: number;
  inviterUserID: string;
  operatorUserID: string;
}

export interface Group {
  info: JsonObject & { groupID: string; groupName: string; ownerUserID: string };
  members: Map<string, Member>;
  applications: { userID: string; reqMsg: string; reqTime: number; handleResult: number }[];
}

export interface FriendRequest {
  reqMsg: string;
  createTime: number;
  handleResult: number;
  handleMsg: string;
  handleTime: number;
}

export const newID = () => randomBytes(16).toString('hex');

export function singleConversationID(a: string, b: string): string {
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}
export const groupConversationID = (groupID: string) => `sg_${groupID}`;

const SEED_TIME = Date.UTC(2025, 4, 1, 2, 0);

export class ImState {
  private threads = new Map<string, Thread>();
  /** Every stored message by its client message ID, which is unique across conversations. */
  private byClientMsgID = new Map<string, Stored>();
  /** Whether a stored message serialises: one that cannot is left out of lists and histories. */
  private serialises = new WeakMap<JsonObject, boolean>();
  private conversations = new Map<string, Map<string, Conversation>>();
  /** Messages each user's phone has not confirmed yet: sent now if signed in, synced at the next sign-in. */
  inbox = new Inboxes();
  blacklists = new Map<string, Map<string, { createTime: number; ex?: string }>>();
  remarks = new Map<string, { remark: string }>();
  friendTimes = new Map<string, number>();
  /** "from>to": details of friend requests, waiting or handled. */
  friendRequests = new Map<string, FriendRequest>();
  groups = new Map<string, Group>();
  /** IM tokens handed out by the REST sign-in and the control API. */
  tokens = new Map<string, { userID: string; expired: boolean }>();
  /** Uploaded files by name. */
  files = new Map<string, { data: Buffer; type: string }>();

  constructor(
    readonly person: (userID: string) => Person | undefined,
    readonly social: () => SocialState,
    readonly emit: Emit,
    /** The IM file service's address, whose uploads media messages point at. */
    readonly filesUrl: () => string = () => '',
  ) {
    const at = SEED_TIME;
    const g = this.addGroup('100001', '岚栖同好会', '10001', ['10002'], ['10003', '10004'], at);
    g.applications.push({ userID: '10005', reqMsg: '想加入', reqTime: at, handleResult: 0 });
  }

  // ---- people ----

  exists(userID: string): boolean {
    return OFFICIAL_USERS.has(userID) || this.person(userID) !== undefined;
  }

  personOrOfficial(userID: string): Person | undefined {
    const name = OFFICIAL_USERS.get(userID);
    if (name !== undefined) return { userID, nickname: name, faceURL: '', ownEx: '', publicEx: '' };
    return this.person(userID);
  }

  selfInfo(userID: string): JsonObject {
    const p = this.personOrOfficial(userID);
    if (!p) throw new ImError('notFound', 'user');
    return {
      appMangerLevel: 0,
      userID,
      nickname: p.nickname,
      faceURL: p.faceURL,
      ex: p.ownEx,
      createTime: SEED_TIME,
      remark: null,
      globalRecvMsgOpt: 0,
    };
  }

  publicInfo(userID: string): JsonObject | undefined {
    const p = this.personOrOfficial(userID);
    if (!p) return undefined;
    return { userID, nickname: p.nickname, faceURL: p.faceURL, appManagerLevel: 0, ex: p.publicEx };
  }

  // ---- friends and blacklists ----

  isFriend(a: string, b: string): boolean {
    return this.social().isFriend(a, b);
  }

  hasBlocked(owner: string, userID: string): boolean {
    return this.blacklists.get(owner)?.has(userID) ?? false;
  }

  friendInfo(owner: string, friend: string): JsonObject {
    const p = this.personOrOfficial(friend);
    const key = `${owner}>${friend}`;
    return {
      ownerUserID: owner,
      userID: friend,
      remark: this.remarks.get(key)?.remark ?? '',
      createTime: this.friendTimes.get(key) ?? SEED_TIME,
      addSource: 1,
      operatorUserID: owner,
      nickname: p?.nickname ?? '',
      faceURL: p?.faceURL ?? '',
      friendUserID: friend,
      ex: '',
    };
  }

  blackInfo(owner: string, userID: string): JsonObject {
    const p = this.personOrOfficial(userID);
    const entry = this.blacklists.get(owner)?.get(userID);
    return {
      ownerUserID: owner,
      blockUserID: userID,
      userID,
      nickname: p?.nickname ?? '',
      faceURL: p?.faceURL ?? '',
      gender: 0,
      createTime: entry?.createTime ?? Date.now(),
      addSource: 0,
      operatorUserID: owner,
      ex: entry?.ex ?? '',
    };
  }

  /** The request of `from` to `to`; waiting ones the REST side knows get their details made up here. */
  friendRequest(from: string, to: string): FriendRequest | undefined {
    const key = `${from}>${to}`;
    let r = this.friendRequests.get(key);
    if (!r && this.social().hasRequest(from, to)) {
      r = { reqMsg: '', createTime: SEED_TIME, handleResult: 0, handleMsg: '', handleTime: 0 };
      this.friendRequests.set(key, r);
    }
    return r;
  }

  friendApplication(from: string, to: string): JsonObject {
    const r = this.friendRequest(from, to)!;
    const a = this.personOrOfficial(from);
    const b = this.personOrOfficial(to);
    return {
      fromUserID: from,
      fromNickname: a?.nickname ?? '',
      fromFaceURL: a?.faceURL ?? '',
      toUserID: to,
      toNickname: b?.nickname ?? '',
      toFaceURL: b?.faceURL ?? '',
      handleResult: r.handleResult,
      reqMsg: r.reqMsg,
      createTime: r.createTime,
      handlerUserID: r.handleResult === 0 ? '' : to,
      handleMsg: r.handleMsg,
      handleTime: r.handleTime,
      ex: '',
    };
  }

  /** Requests received by `to`, newest first. */
  applicationsTo(to: string): JsonObject[] {
    for (const from of this.social().requestsTo(to)) this.friendRequest(from, to);
    return [...this.friendRequests.entries()]
      .filter(([k]) => k.endsWith(`>${to}`))
      .sort((a, b) => b[1].createTime - a[1].createTime)
      .map(([k]) => this.friendApplication(k.slice(0, k.indexOf('>')), to));
  }

  /** Both sides learn of a new friendship. */
  befriend(a: string, b: string): void {
    this.social().setFriend(a, b, true);
    const now = Date.now();
    this.friendTimes.set(`${a}>${b}`, now);
    this.friendTimes.set(`${b}>${a}`, now);
    this.emit(a, 'friendListener', 'onFriendAdded', JSON.stringify(this.friendInfo(a, b)));
    this.emit(b, 'friendListener', 'onFriendAdded', JSON.stringify(this.friendInfo(b, a)));
  }

  /** A request of `from` accepted by `to` (over REST): both sides learn of it. */
  accepted(to: string, from: string): void {
    const r = this.friendRequest(from, to) ?? {
      reqMsg: '',
      createTime: Date.now(),
      handleResult: 0,
      handleMsg: '',
      handleTime: 0,
    };
    this.friendRequests.set(`${from}>${to}`, { ...r, handleResult: 1, handleTime: Date.now() });
    const app = JSON.stringify(this.friendApplication(from, to));
    for (const u of [from, to]) this.emit(u, 'friendListener', 'onFriendApplicationAccepted', app);
    this.befriend(to, from);
  }

  /**
   * The user's name or avatar changed: their friends' records of them, and everybody's single conversation
   * with them, which shows that name and avatar, are told.
   */
  profileChanged(userID: string): void {
    for (const friend of this.social().friendsOf(userID))
      this.emit(
        friend,
        'friendListener',
        'onFriendInfoChanged',
        JSON.stringify(this.friendInfo(friend, userID)),
      );
    for (const [owner, mine] of this.conversations) {
      const c = owner === userID ? undefined : mine.get(singleConversationID(owner, userID));
      if (c?.listed) this.conversationChanged(owner, c);
    }
  }

  // ---- groups ----

  addGroup(
    groupID: string,
    groupName: string,
    owner: string,
    admins: string[],
    members: string[],
    at = Date.now(),
  ): Group {
    const g: Group = {
      info: {
        groupID,
        groupName,
        notification: '',
        introduction: '',
        faceURL: '',
        ownerUserID: owner,
        createTime: at,
        status: 0,
        creatorUserID: owner,
        groupType: 2,
        ex: '',
        needVerification: 0,
        lookMemberInfo: 0,
        applyMemberFriend: 0,
        notificationUpdateTime: 0,
        notificationUserID: '',
      },
      members: new Map(),
      applications: [],
    };
    const join = (userID: string, roleLevel: number) =>
      g.members.set(userID, {
        userID,
        roleLevel,
        joinTime: at,
        joinSource: 2,
        inviterUserID: owner,
        operatorUserID: owner,
      });
    join(owner, ROLE_OWNER);
    for (const u of admins) join(u, ROLE_ADMIN);
    for (const u of members) if (!g.members.has(u)) join(u, ROLE_MEMBER);
    this.groups.set(groupID, g);
    return g;
  }

  groupInfo(g: Group): JsonObject {
    return { ...g.info, memberCount: g.members.size };
  }

  memberInfo(g: Group, m: Member): JsonObject {
    const p = this.personOrOfficial(m.userID);
    return {
      groupID: g.info.groupID,
      userID: m.userID,
      roleLevel: m.roleLevel,
      joinTime: m.joinTime,
      nickname: p?.nickname ?? '',
      faceURL: p?.faceURL ?? '',
      ex: '',
      joinSource: m.joinSource,
      operatorUserID: m.operatorUserID,
      muteEndTime: 0,
      appManagerLevel: 0,
      inviterUserID: m.inviterUserID,
    };
  }

  groupApplication(g: Group, a: Group['applications'][number]): JsonObject {
    const p = this.personOrOfficial(a.userID);
    return {
      groupID: g.info.groupID,
      groupName: g.info.groupName,
      notification: g.info.notification,
      introduction: g.info.introduction,
      groupFaceURL: g.info.faceURL,
      createTime: g.info.createTime,
      // 2 while the request waits for the owner or an admin, 1 once handled.
      status: a.handleResult === 0 ? 2 : 1,
      creatorUserID: g.info.creatorUserID,
      groupType: g.info.groupType,
      ownerUserID: g.info.ownerUserID,
      memberCount: g.members.size,
      userID: a.userID,
      nickname: p?.nickname ?? '',
      userFaceURL: p?.faceURL ?? '',
      gender: 0,
      handleResult: a.handleResult,
      reqMsg: a.reqMsg,
      handledMsg: '',
      reqTime: a.reqTime,
      handleUserID: '',
      handledTime: 0,
      ex: '',
      inviterUserID: '',
      joinSource: 3,
    };
  }

  /** The group, when `userID` is a member; refused otherwise, whether or not the group exists. */
  memberGroup(userID: string, groupID: string): Group {
    const g = this.groups.get(groupID);
    if (!g || !g.members.has(userID)) throw new ImError('notInGroup');
    return g;
  }

  /** Sends a group event to every member. */
  toMembers(g: Group, type: string, data: Json): void {
    for (const u of g.members.keys()) this.emit(u, 'groupListener', type, data);
  }

  // ---- conversations ----

  conversation(userID: string, conversationID: string): Conversation | undefined {
    return this.conversations.get(userID)?.get(conversationID);
  }

  /** The user's conversation, made on first use; only its own parties get one. */
  ensureConversation(userID: string, sessionType: number, sourceID: string): Conversation {
    const id =
      sessionType === ConversationType.group
        ? groupConversationID(sourceID)
        : singleConversationID(userID, sourceID);
    let mine = this.conversations.get(userID);
    if (!mine) this.conversations.set(userID, (mine = new Map()));
    let c = mine.get(id);
    if (!c) {
      c = {
        conversationID: id,
        conversationType: sessionType,
        ...(sessionType === ConversationType.group ? { groupID: sourceID } : { peer: sourceID }),
        unreadCount: 0,
        recvMsgOpt: 0,
        isPinned: false,
        listed: false,
        clearedSeq: 0,
        away: [],
        deleted: new Set(),
        localEx: new Map(),
      };
      mine.set(id, c);
    }
    return c;
  }

  /** The conversation of the user's own; others' and unknown IDs are refused alike. */
  ownConversation(userID: string, conversationID: string): Conversation {
    const c = this.conversation(userID, conversationID);
    if (c) return c;
    // IDs may hold underscores ("system_notify"): the peer is what is left beside the user's own ID.
    const rest = conversationID.startsWith('si_') ? conversationID.slice(3) : '';
    const peer = rest.startsWith(`${userID}_`)
      ? rest.slice(userID.length + 1)
      : rest.endsWith(`_${userID}`)
        ? rest.slice(0, -userID.length - 1)
        : '';
    if (peer !== '' && singleConversationID(userID, peer) === conversationID && this.exists(peer))
      return this.ensureConversation(userID, ConversationType.single, peer);
    const group = /^sg_(.+)$/.exec(conversationID);
    if (group && this.groups.get(group[1])?.members.has(userID))
      return this.ensureConversation(userID, ConversationType.group, group[1]);
    throw new ImError('notFound', 'conversation');
  }

  listedConversations(userID: string): Conversation[] {
    return [...(this.conversations.get(userID)?.values() ?? [])].filter((c) => c.listed);
  }

  totalUnread(userID: string): number {
    return this.listedConversations(userID).reduce((n, c) => n + c.unreadCount, 0);
  }

  private thread(conversationID: string): Thread {
    let t = this.threads.get(conversationID);
    if (!t) this.threads.set(conversationID, (t = { list: [], seq: 0 }));
    return t;
  }

  find(conversationID: string, clientMsgID: string): Stored | undefined {
    const s = this.byClientMsgID.get(clientMsgID);
    return s?.conversationID === conversationID ? s : undefined;
  }

  /** The stored message of this client message ID, in whichever conversation. */
  findAnywhere(clientMsgID: string): Stored | undefined {
    return this.byClientMsgID.get(clientMsgID);
  }

  private store(conversationID: string, msg: JsonObject, onlyFor?: string): Stored {
    const id = msg.clientMsgID;
    if (typeof id !== 'string' || id === '') throw new ImError('args', 'clientMsgID is required');
    if (this.byClientMsgID.has(id)) throw new ImError('args', 'clientMsgID is taken by another message');
    const t = this.thread(conversationID);
    const stored: Stored = { msg: { ...msg, seq: ++t.seq }, conversationID, seq: t.seq, onlyFor };
    t.list.push(stored);
    this.byClientMsgID.set(id, stored);
    return stored;
  }

  /** While in a group conversation's thread: the user sees what was posted while they were a member. */
  private inView(c: Conversation, s: Stored): boolean {
    if (c.leftSeq !== undefined && s.seq > c.leftSeq) return false;
    return !c.away.some(([left, back]) => s.seq > left && s.seq <= back);
  }

  /** Whether the user may see the stored message at all (deleting or clearing aside). */
  mayRead(userID: string, c: Conversation, s: Stored): boolean {
    return (s.onlyFor === undefined || s.onlyFor === userID) && this.inView(c, s);
  }

  private seenBy(userID: string, c: Conversation, s: Stored): boolean {
    return (
      this.mayRead(userID, c, s) &&
      s.seq > c.clearedSeq &&
      !c.deleted.has(s.msg.clientMsgID as string) &&
      this.wellFormed(s.msg)
    );
  }

  private wellFormed(msg: JsonObject): boolean {
    let ok = this.serialises.get(msg);
    if (ok === undefined) {
      try {
        JSON.stringify(msg);
        ok = true;
      } catch {
        ok = false;
        console.error(`[devserver] IM message ${String(msg.clientMsgID)} does not serialise; left out`);
      }
      this.serialises.set(msg, ok);
    }
    return ok;
  }

  /** The user's messages of a conversation, oldest first, as the user's phone has them. */
  visible(userID: string, c: Conversation): JsonObject[] {
    const list = this.threads.get(c.conversationID)?.list ?? [];
    return list.filter((s) => this.seenBy(userID, c, s)).map((s) => this.forUser(c, s.msg));
  }

  /** The user leaves a group: what is posted from now on is not theirs to read. */
  leftGroup(userID: string, groupID: string): void {
    const c = this.ensureConversation(userID, ConversationType.group, groupID);
    c.leftSeq ??= this.threads.get(c.conversationID)?.seq ?? 0;
  }

  /** The user is in a group again: what was posted while they were away stays unread by them. */
  joinedGroup(userID: string, groupID: string): void {
    const c = this.conversation(userID, groupConversationID(groupID));
    if (c?.leftSeq === undefined) return;
    c.away.push([c.leftSeq, this.threads.get(c.conversationID)?.seq ?? 0]);
    c.leftSeq = undefined;
  }

  /** Whether the address is a file uploaded to this service. */
  isUpload(url: unknown): boolean {
    const prefix = `${this.filesUrl()}/object/`;
    if (typeof url !== 'string' || this.filesUrl() === '' || !url.startsWith(prefix)) return false;
    return this.files.has(url.slice(prefix.length));
  }

  /** The user's newest message of a conversation. */
  latest(userID: string, c: Conversation): JsonObject | undefined {
    const list = this.threads.get(c.conversationID)?.list ?? [];
    for (let i = list.length - 1; i >= 0; i--)
      if (this.seenBy(userID, c, list[i])) return this.forUser(c, list[i].msg);
    return undefined;
  }

  forUser(c: Conversation, msg: JsonObject): JsonObject {
    const localEx = c.localEx.get(msg.clientMsgID as string);
    return localEx === undefined ? msg : { ...msg, localEx };
  }

  conversationInfo(userID: string, c: Conversation): JsonObject {
    const latest = this.latest(userID, c);
    let showName = '';
    let faceURL = '';
    if (c.groupID !== undefined) {
      const g = this.groups.get(c.groupID);
      showName = g?.info.groupName ?? '';
      faceURL = (g?.info.faceURL as string | undefined) ?? '';
    } else {
      const p = this.personOrOfficial(c.peer!);
      showName = this.remarks.get(`${userID}>${c.peer}`)?.remark || (p?.nickname ?? '');
      faceURL = p?.faceURL ?? '';
    }
    return {
      conversationID: c.conversationID,
      conversationType: c.conversationType,
      userID: c.peer ?? '',
      groupID: c.groupID ?? '',
      showName,
      faceURL,
      recvMsgOpt: c.recvMsgOpt,
      unreadCount: c.unreadCount,
      // The engine hands the last message on as JSON text.
      latestMsg: latest ? JSON.stringify(latest) : null,
      latestMsgSendTime: (latest?.sendTime as number | undefined) ?? 0,
      draftText: '',
      draftTextTime: 0,
      isPinned: c.isPinned,
      isPrivateChat: false,
      burnDuration: 0,
      isNotInGroup: c.groupID !== undefined && !this.groups.get(c.groupID)?.members.has(userID),
      groupAtType: 0,
      ex: c.ex ?? '',
      isMsgDestruct: false,
      msgDestructTime: 0,
    };
  }

  /** Tells the user of a changed conversation and of the total unread count. */
  conversationChanged(userID: string, c: Conversation, isNew = false): void {
    const data = JSON.stringify([this.conversationInfo(userID, c)]);
    this.emit(userID, 'conversationListener', isNew ? 'onNewConversation' : 'onConversationChanged', data);
    this.emit(userID, 'conversationListener', 'onTotalUnreadMessageCountChanged', this.totalUnread(userID));
  }

  // ---- messages ----

  /**
   * Stores a sent message and hands it to every party: the sender's conversation moves, each receiver gets
   * the message (now, or at the next sign-in) and an unread more; with `toSender`, the sender's phone gets
   * the message too (the server sent it in their name), without an unread.
   */
  deliver(
    msg: JsonObject,
    to: { sessionType: number; sourceID: string },
    online: (userID: string) => boolean,
    toSender = false,
  ): JsonObject {
    const sender = msg.sendID as string;
    const parties =
      to.sessionType === ConversationType.group
        ? [...(this.groups.get(to.sourceID)?.members.keys() ?? [])]
        : [...new Set([sender, to.sourceID])];
    const convID =
      to.sessionType === ConversationType.group
        ? groupConversationID(to.sourceID)
        : singleConversationID(sender, to.sourceID);
    const stored = this.store(convID, msg);
    for (const u of parties) {
      const peerOf =
        to.sessionType === ConversationType.group ? to.sourceID : u === sender ? to.sourceID : sender;
      if (!this.exists(u) || OFFICIAL_USERS.has(u)) continue;
      const c = this.ensureConversation(u, to.sessionType, peerOf);
      const isNew = !c.listed;
      c.listed = true;
      if (u !== sender) c.unreadCount++;
      if (u !== sender || toSender) {
        const n = this.inbox.put(u, stored);
        if (online(u))
          this.emit(
            u,
            'advancedMsgListener',
            'onRecvNewMessage',
            { message: JSON.stringify(stored.msg) },
            { deliveryID: n },
          );
      }
      this.conversationChanged(u, c, isNew);
    }
    return stored.msg;
  }

  /** A message only the user's own phone has. */
  insertLocal(userID: string, c: Conversation, msg: JsonObject): JsonObject {
    const stored = this.store(c.conversationID, msg, userID);
    const isNew = !c.listed;
    c.listed = true;
    this.conversationChanged(userID, c, isNew);
    return stored.msg;
  }

  /** Everybody who has the conversation of `convID`. */
  partiesOf(convID: string): string[] {
    const out: string[] = [];
    for (const [u, mine] of this.conversations) if (mine.has(convID)) out.push(u);
    return out;
  }

  replace(convID: string, clientMsgID: string, msg: JsonObject): void {
    const s = this.find(convID, clientMsgID);
    if (s) s.msg = msg;
  }
}

/** A stored message's element map, or undefined. */
export const elem = (msg: JsonObject, key: string): JsonObject | undefined => {
  const v = msg[key];
  return isObject(v) ? v : undefined;
};
