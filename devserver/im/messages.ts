// Message and conversation methods of the IM channel.
import { ConversationType, MessageStatus, MessageType } from '@/tamoru_im/src/models/im_types';
import { Args, isObject, type Json, type JsonObject } from './args';
import { ImError } from './errors';
import {
  elem,
  groupConversationID,
  newID,
  OFFICIAL_USERS,
  singleConversationID,
  type ImState,
} from './state';

export interface CallContext {
  state: ImState;
  /** The signed-in session's user: the sender of everything this call sends. */
  me: string;
  args: Args;
  online(userID: string): boolean;
}

export type Method = (call: CallContext) => Json;

/** Extensions of the custom messages that only the server writes. */
const SERVER_ONLY_EXTENSIONS = new Set(['gift_send_notify', 'transfer_send_notify']);

/** Content types clients may send, with the element each one carries. */
const CLIENT_KINDS: ReadonlyMap<number, string> = new Map([
  [MessageType.text, 'textElem'],
  [MessageType.picture, 'pictureElem'],
  [MessageType.voice, 'soundElem'],
  [MessageType.video, 'videoElem'],
  [MessageType.file, 'fileElem'],
  [MessageType.atText, 'atTextElem'],
  [MessageType.merger, 'mergeElem'],
  [MessageType.card, 'cardElem'],
  [MessageType.location, 'locationElem'],
  [MessageType.custom, 'customElem'],
  [MessageType.quote, 'quoteElem'],
  [MessageType.face, 'faceElem'],
]);
const ELEMENTS = [...CLIENT_KINDS.values(), 'notificationElem', 'advancedTextElem', 'typingElem'];

/** Texts of a message are at most this many characters. */
export const TEXT_LIMIT = 5000;
/**
 * A message map nests at most this deep (a quote of a quote of a picture is 7) and is at most this long
 * as JSON text.
 */
export const MESSAGE_DEPTH_LIMIT = 32;
export const MESSAGE_SIZE_LIMIT = 60_000;
/** Extension texts kept beside a message or a conversation. */
const EX_LIMIT = 10_000;

/** The texts each kind carries: element key, text key. */
const TEXTS: ReadonlyMap<number, string> = new Map([
  [MessageType.text, 'content'],
  [MessageType.atText, 'text'],
  [MessageType.quote, 'text'],
]);

/**
 * Where each uploaded kind carries its served addresses: the first must be there; the others, and the
 * path keys once they hold an address, must be uploads too.
 */
const MEDIA_ADDRESSES: ReadonlyMap<number, (e: JsonObject) => unknown[]> = new Map([
  [
    MessageType.picture,
    (e: JsonObject) => [
      elem(e, 'sourcePicture')?.url,
      elem(e, 'bigPicture')?.url,
      elem(e, 'snapshotPicture')?.url,
      e.sourcePath,
    ],
  ],
  [MessageType.voice, (e: JsonObject) => [e.sourceUrl, e.soundPath]],
  [MessageType.video, (e: JsonObject) => [e.videoUrl, e.snapshotUrl, e.videoPath, e.snapshotPath]],
  [MessageType.file, (e: JsonObject) => [e.sourceUrl, e.filePath]],
]);

/** An address a browser fetches from the web: http(s), or scheme-relative. */
const isWebAddress = (v: unknown) => typeof v === 'string' && /^\s*(https?:)?\/\//i.test(v);

/**
 * Media point only at this service's own uploads; an outside address is refused as not uploaded. A sent
 * medium must have its file; a quoted one may lack it (a quote of a send that failed).
 */
function checkMedia(s: ImState, contentType: number, element: JsonObject, needsFile = true): void {
  const addresses = MEDIA_ADDRESSES.get(contentType)?.(element);
  if (!addresses) return;
  if (needsFile && !s.isUpload(addresses[0])) throw new ImError('args', 'the file is not uploaded');
  if (addresses.some((a) => isWebAddress(a) && !s.isUpload(a)))
    throw new ImError('args', 'the file is not uploaded');
}

/** Refuses a value nested deeper than `depth` levels, without recursion. */
function checkDepth(value: Json, depth: number, what: string): void {
  const stack: [Json, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (d > depth) throw new ImError('args', `${what} nests deeper than ${depth} levels`);
    for (const x of Array.isArray(v) ? v : Object.values(v)) stack.push([x, d + 1]);
  }
}

/** A payload map checked for depth and size before anything stores or answers it. */
function checkPayload(value: JsonObject, what: string): void {
  checkDepth(value, MESSAGE_DEPTH_LIMIT, what);
  if (JSON.stringify(value).length > MESSAGE_SIZE_LIMIT)
    throw new ImError('args', `${what} is longer than ${MESSAGE_SIZE_LIMIT} characters`);
}

function checkText(text: string | undefined, limit: number, what: string): void {
  // Counted in characters as people see them, not UTF-16 units.
  if (text !== undefined && text.length > limit && [...text].length > limit)
    throw new ImError('args', `${what} is longer than ${limit} characters`);
}

/** A text that phones read as JSON (extensions, custom data): bounded in size, and in depth once parsed. */
function checkJsonText(text: string | undefined, limit: number, what: string): void {
  checkText(text, limit, what);
  if (text === undefined || !/^\s*[[{]/.test(text)) return;
  let parsed: Json;
  try {
    parsed = JSON.parse(text) as Json;
  } catch {
    return;
  }
  checkDepth(parsed, MESSAGE_DEPTH_LIMIT, what);
}

/** A new message of the user's, as the engine creates it before sending. */
export function created(s: ImState, me: string, contentType: number, element: JsonObject): JsonObject {
  const p = s.personOrOfficial(me);
  const now = Date.now();
  return {
    clientMsgID: newID(),
    createTime: now,
    sendTime: now,
    sendID: me,
    msgFrom: 100,
    contentType,
    senderPlatformID: 2,
    senderNickname: p?.nickname ?? '',
    senderFaceUrl: p?.faceURL ?? '',
    isRead: false,
    status: MessageStatus.sending,
    exMap: {},
    [CLIENT_KINDS.get(contentType) ?? 'notificationElem']: element,
  };
}

/** The client's message map checked and reduced to what a sent message may hold. */
function checkedMessage(s: ImState, raw: Args): JsonObject {
  const m = raw.map;
  const contentType = raw.int('contentType');
  const kind = CLIENT_KINDS.get(contentType);
  if (!kind) throw new ImError('denied', `content type ${contentType} is not sent by clients`);
  for (const key of ELEMENTS)
    if (m[key] !== undefined && m[key] !== null && !isObject(m[key]))
      throw new ImError('args', `${key} must be an object`);
  const element = raw.object(kind);
  const textKey = TEXTS.get(contentType);
  if (contentType === MessageType.text) element.text('content');
  if (textKey) checkText(element.optText(textKey), TEXT_LIMIT, 'the text');
  if (contentType === MessageType.custom) {
    checkJsonText(element.text('data'), MESSAGE_SIZE_LIMIT, 'the custom data');
    if (SERVER_ONLY_EXTENSIONS.has(element.optText('extension') ?? ''))
      throw new ImError('denied', 'server notices are not sent by clients');
  }
  checkMedia(s, contentType, element.map);
  const quoted = contentType === MessageType.quote ? element.optObject('quoteMessage') : undefined;
  // The quoted message is shown with its miniature, so its media are held to the same rule.
  if (quoted) {
    const quotedType = quoted.optInt('contentType');
    const quotedKind = quotedType === undefined ? undefined : CLIENT_KINDS.get(quotedType);
    const quotedElem = quotedKind ? quoted.optObject(quotedKind) : undefined;
    if (quotedType !== undefined && quotedElem) checkMedia(s, quotedType, quotedElem.map, false);
  }
  const exMap = raw.optObject('exMap')?.map ?? {};
  const out: JsonObject = {
    clientMsgID: raw.optText('clientMsgID') ?? newID(),
    createTime: raw.optInt('createTime') ?? Date.now(),
    contentType,
    exMap,
    [kind]: element.map,
  };
  for (const key of ['ex', 'attachedInfo']) {
    const v = raw.optText(key);
    checkJsonText(v, EX_LIMIT, key);
    if (v !== undefined) out[key] = v;
  }
  checkPayload(out, 'the message');
  return out;
}

/** Stamps a message as the server sends it: sender, receiver and times are the server's, never the client's. */
function stamped(
  s: ImState,
  body: JsonObject,
  sender: string,
  to: { userID?: string; groupID?: string },
): JsonObject {
  const p = s.personOrOfficial(sender);
  const now = Date.now();
  return {
    ...body,
    serverMsgID: newID(),
    sendTime: now,
    sessionType: to.groupID ? ConversationType.group : ConversationType.single,
    sendID: sender,
    recvID: to.userID ?? '',
    groupID: to.groupID ?? '',
    msgFrom: 100,
    senderPlatformID: OFFICIAL_USERS.has(sender) ? 0 : 2,
    senderNickname: p?.nickname ?? '',
    senderFaceUrl: p?.faceURL ?? '',
    isRead: false,
    status: MessageStatus.succeeded,
  };
}

/**
 * Delivers a message from anyone, server notices included; only the receiver's existence is checked.
 * A message the server sends in a user's name reaches that user's phone too, which did not send it;
 * `bySenderSession` is for the sender's own sends, which their phone already has.
 */
export function sendAs(
  s: ImState,
  online: (u: string) => boolean,
  sender: string,
  to: { userID?: string; groupID?: string },
  body: JsonObject,
  bySenderSession = false,
): JsonObject {
  if (to.groupID) {
    if (!s.groups.has(to.groupID)) throw new ImError('notFound', 'group');
  } else if (!to.userID || !s.exists(to.userID)) throw new ImError('notFound', 'user');
  const msg = stamped(s, body, sender, to);
  return s.deliver(
    msg,
    to.groupID
      ? { sessionType: ConversationType.group, sourceID: to.groupID }
      : { sessionType: ConversationType.single, sourceID: to.userID! },
    online,
    !bySenderSession,
  );
}

const sendMessage: Method = ({ state: s, me, args, online }) => {
  const body = checkedMessage(s, args.object('message'));
  const userID = args.optText('userID') ?? '';
  const groupID = args.optText('groupID') ?? '';
  if ((userID === '') === (groupID === '')) throw new ImError('args', 'exactly one of userID and groupID');
  args.optObject('offlinePushInfo');
  const group = groupID !== '' ? s.memberGroup(me, groupID) : null;
  if (!group) {
    if (OFFICIAL_USERS.has(userID)) throw new ImError('denied', 'official conversations take no messages');
    if (!s.exists(userID)) throw new ImError('notFound', 'user');
    if (userID !== me) {
      if (s.hasBlocked(userID, me)) throw new ImError('blacklisted');
      if (!s.isFriend(me, userID)) throw new ImError('notFriends');
    }
  }
  if (args.optBool('isOnlineOnly')) {
    // Stored nowhere: only those signed in now get it.
    const msg = stamped(s, body, me, groupID ? { groupID } : { userID });
    const to = group ? [...group.members.keys()] : [userID];
    for (const u of to)
      if (u !== me)
        s.emit(u, 'advancedMsgListener', 'onRecvOnlineOnlyMessage', { message: JSON.stringify(msg) });
    return JSON.stringify(msg);
  }
  const conv = groupID !== '' ? groupConversationID(groupID) : singleConversationID(me, userID);
  // A retried send of a message that already went through answers with the stored copy; the same ID
  // from anyone else, in another conversation or of a local insert is refused, never taken for a retry.
  const again = s.findAnywhere(body.clientMsgID as string);
  if (again) {
    if (again.conversationID === conv && again.msg.sendID === me && again.onlyFor === undefined)
      return JSON.stringify(again.msg);
    throw new ImError('args', 'clientMsgID is taken by another message');
  }
  return JSON.stringify(sendAs(s, online, me, groupID ? { groupID } : { userID }, body, true));
};

const revokeMessage: Method = ({ state: s, me, args }) => {
  const c = s.ownConversation(me, args.id('conversationID'));
  // A revoke is a write to the group: members only.
  if (c.groupID !== undefined) s.memberGroup(me, c.groupID);
  const clientMsgID = args.id('clientMsgID');
  const stored = s.find(c.conversationID, clientMsgID);
  if (!stored || stored.onlyFor !== undefined) throw new ImError('notFound', 'message');
  if (stored.msg.sendID !== me) throw new ImError('denied', 'only the sender revokes a message');
  if (stored.msg.contentType === MessageType.revoke) return null;
  const p = s.personOrOfficial(me);
  const now = Date.now();
  const revoked = {
    revokerID: me,
    revokerRole: 0,
    revokerNickname: p?.nickname ?? '',
    clientMsgID,
    revokeTime: now,
    sourceMessageSendTime: stored.msg.sendTime as number,
    sourceMessageSendID: me,
    sourceMessageSenderNickname: p?.nickname ?? '',
    sessionType: stored.msg.sessionType as number,
  };
  const msg: JsonObject = {
    ...stored.msg,
    contentType: MessageType.revoke,
    notificationElem: { detail: JSON.stringify(revoked), defaultTips: '' },
  };
  for (const key of CLIENT_KINDS.values()) delete msg[key];
  stored.msg = msg;
  // Every party who has the message hears of it, the revoker too: their other phones and their own open
  // chat follow. Who left a group before it was posted never had it.
  for (const u of s.partiesOf(c.conversationID)) {
    const theirs = s.conversation(u, c.conversationID)!;
    if (!s.mayRead(u, theirs, stored)) continue;
    s.emit(u, 'advancedMsgListener', 'onNewRecvMessageRevoked', { messageRevoked: JSON.stringify(revoked) });
    s.conversationChanged(u, theirs);
  }
  return null;
};

const markConversationMessageAsRead: Method = ({ state: s, me, args }) => {
  const c = s.ownConversation(me, args.id('conversationID'));
  const now = Date.now();
  const read: string[] = [];
  for (const m of s.visible(me, c)) {
    if (m.sendID === me || m.isRead === true) continue;
    const stored = s.find(c.conversationID, m.clientMsgID as string);
    if (stored && c.peer !== undefined) stored.msg = { ...stored.msg, isRead: true, hasReadTime: now };
    read.push(m.clientMsgID as string);
  }
  const hadUnread = c.unreadCount > 0;
  c.unreadCount = 0;
  if (hadUnread) s.conversationChanged(me, c);
  if (c.peer !== undefined && read.length > 0) {
    const receipt = {
      userID: me,
      msgIDList: read,
      readTime: now,
      msgFrom: 100,
      contentType: MessageType.readReceipt,
      sessionType: ConversationType.single,
    };
    s.emit(c.peer, 'advancedMsgListener', 'onRecvC2CReadReceipt', {
      msgReceiptList: JSON.stringify([receipt]),
    });
  }
  return null;
};

const changeInputStates: Method = ({ state: s, me, args }) => {
  const focus = args.optBool('focus');
  if (focus === undefined) throw new ImError('args', 'focus is required');
  const c = s.ownConversation(me, args.id('conversationID'));
  const group = c.groupID !== undefined ? s.memberGroup(me, c.groupID) : undefined;
  const data = JSON.stringify({
    userID: me,
    conversationID: c.conversationID,
    platformIDs: focus ? [2] : [],
  });
  const others = group ? [...group.members.keys()] : [c.peer!];
  for (const u of others)
    if (u !== me) s.emit(u, 'conversationListener', 'onConversationUserInputStatusChanged', data);
  return null;
};

const getAdvancedHistoryMessageList: Method = ({ state: s, me, args }) => {
  const c = s.ownConversation(me, args.id('conversationID'));
  const start = args.optText('startClientMsgID') ?? '';
  const count = args.optInt('count') ?? 20;
  if (count < 1 || count > 100) throw new ImError('args', 'count');
  // Pages go back in time by default; `isReverse` pages forward from the start message.
  const forward = args.optBool('isReverse') ?? false;
  const all = s.visible(me, c);
  let at = start === '' ? (forward ? 0 : all.length) : all.findIndex((m) => m.clientMsgID === start);
  if (at < 0) throw new ImError('notFound', 'start message');
  if (forward && start !== '') at += 1;
  const page = forward ? all.slice(at, at + count) : all.slice(Math.max(0, at - count), at);
  const isEnd = forward ? at + count >= all.length : at - count <= 0;
  return JSON.stringify({
    messageList: page,
    isEnd,
    errCode: 0,
    errMsg: '',
    lastMinSeq: (page[0]?.seq as number | undefined) ?? 0,
  });
};

const deleteMessageFromLocalStorage: Method = ({ state: s, me, args }) => {
  const c = s.ownConversation(me, args.id('conversationID'));
  const clientMsgID = args.id('clientMsgID');
  const msg = s.visible(me, c).find((m) => m.clientMsgID === clientMsgID);
  if (!msg) throw new ImError('notFound', 'message');
  c.deleted.add(clientMsgID);
  s.emit(me, 'advancedMsgListener', 'onMsgDeleted', { message: JSON.stringify(msg) });
  s.conversationChanged(me, c);
  return null;
};

const insertSingleMessageToLocalStorage: Method = ({ state: s, me, args }) => {
  const receiverID = args.id('receiverID');
  if (args.id('senderID') !== me) throw new ImError('denied', 'messages are stored as the signed-in user');
  if (!s.exists(receiverID)) throw new ImError('notFound', 'user');
  const body = checkedMessage(s, args.object('message'));
  const msg = { ...stamped(s, body, me, { userID: receiverID }), isRead: true };
  const c = s.ensureConversation(me, ConversationType.single, receiverID);
  return JSON.stringify(s.insertLocal(me, c, msg));
};

const setMessageLocalEx: Method = ({ state: s, me, args }) => {
  const c = s.ownConversation(me, args.id('conversationID'));
  const clientMsgID = args.id('clientMsgID');
  if (!s.visible(me, c).some((m) => m.clientMsgID === clientMsgID)) throw new ImError('notFound', 'message');
  const localEx = args.text('localEx');
  checkJsonText(localEx, EX_LIMIT, 'localEx');
  c.localEx.set(clientMsgID, localEx);
  return null;
};

const create =
  (contentType: number, element: (a: Args) => JsonObject): Method =>
  ({ state: s, me, args }) =>
    JSON.stringify(created(s, me, contentType, element(args)));

export const messageMethods: Record<string, Method> = {
  createTextMessage: create(MessageType.text, (a) => ({ content: a.text('text') })),
  createImageMessageFromFullPath: create(MessageType.picture, (a) => {
    const path = a.id('imagePath');
    return { sourcePath: path, sourcePicture: { uuid: newID(), type: 'image', url: '' } };
  }),
  createVideoMessageFromFullPath: create(MessageType.video, (a) => ({
    videoPath: a.id('videoPath'),
    videoUUID: newID(),
    videoType: a.optText('videoType') ?? 'video/mp4',
    duration: a.int('duration'),
    snapshotPath: a.text('snapshotPath'),
    snapshotUUID: newID(),
  })),
  createSoundMessageFromFullPath: create(MessageType.voice, (a) => ({
    uuid: newID(),
    soundPath: a.id('soundPath'),
    duration: a.int('duration'),
  })),
  createQuoteMessage: create(MessageType.quote, (a) => {
    const quoteMessage = a.object('quoteMessage').map;
    checkPayload(quoteMessage, 'quoteMessage');
    return { text: a.text('quoteText'), quoteMessage };
  }),
  createForwardMessage: ({ state: s, me, args }) => {
    const source = checkedMessage(s, args.object('message'));
    const contentType = source.contentType as number;
    return JSON.stringify(created(s, me, contentType, source[CLIENT_KINDS.get(contentType)!] as JsonObject));
  },
  createCustomMessage: create(MessageType.custom, (a) => ({
    data: a.text('data'),
    extension: a.optText('extension') ?? '',
    description: a.optText('description') ?? '',
  })),
  sendMessage,
  revokeMessage,
  deleteMessageFromLocalStorage,
  insertSingleMessageToLocalStorage,
  getAdvancedHistoryMessageList,
  setMessageLocalEx,
  setAdvancedMsgListener: () => null,
};

const setConversation: Method = ({ state: s, me, args }) => {
  const c = s.ownConversation(me, args.id('conversationID'));
  const req = args.object('req');
  const recvMsgOpt = req.optInt('recvMsgOpt');
  const isPinned = req.optBool('isPinned');
  const ex = req.optText('ex');
  checkJsonText(ex, EX_LIMIT, 'ex');
  if (recvMsgOpt !== undefined && ![0, 1, 2].includes(recvMsgOpt)) throw new ImError('args', 'recvMsgOpt');
  if (recvMsgOpt !== undefined) c.recvMsgOpt = recvMsgOpt;
  if (isPinned !== undefined) c.isPinned = isPinned;
  if (ex !== undefined) c.ex = ex;
  s.conversationChanged(me, c);
  return null;
};

/** The user's conversation with a peer or a group of theirs. */
function conversationOf(s: ImState, me: string, args: Args) {
  const sourceID = args.id('sourceID');
  const sessionType = args.int('sessionType');
  if (sessionType === ConversationType.group) s.memberGroup(me, sourceID);
  else if (sessionType !== ConversationType.single || !s.exists(sourceID))
    throw new ImError('notFound', 'conversation');
  return s.ensureConversation(me, sessionType, sourceID);
}

const clearMessages = (s: ImState, me: string, args: Args, unlist: boolean) => {
  const c = s.ownConversation(me, args.id('conversationID'));
  for (const m of s.visible(me, c)) c.deleted.add(m.clientMsgID as string);
  c.unreadCount = 0;
  if (!unlist) {
    s.conversationChanged(me, c);
    return null;
  }
  // A deleted conversation leaves the list: no change of it is reported, only the unread total.
  c.listed = false;
  s.emit(me, 'conversationListener', 'onTotalUnreadMessageCountChanged', s.totalUnread(me));
  return null;
};

export const conversationMethods: Record<string, Method> = {
  getAllConversationList: ({ state: s, me }) =>
    JSON.stringify(
      s
        .listedConversations(me)
        .map((c) => s.conversationInfo(me, c))
        .sort(
          (a, b) =>
            Number(b.isPinned) - Number(a.isPinned) ||
            (b.latestMsgSendTime as number) - (a.latestMsgSendTime as number),
        ),
    ),
  getOneConversation: ({ state: s, me, args }) =>
    JSON.stringify(s.conversationInfo(me, conversationOf(s, me, args))),
  getConversationIDBySessionType: ({ state: s, me, args }) => conversationOf(s, me, args).conversationID,
  setConversation,
  hideConversation: ({ state: s, me, args }) => {
    const c = s.ownConversation(me, args.id('conversationID'));
    c.listed = false;
    s.emit(me, 'conversationListener', 'onTotalUnreadMessageCountChanged', s.totalUnread(me));
    return null;
  },
  clearConversationAndDeleteAllMsg: ({ state: s, me, args }) => clearMessages(s, me, args, false),
  deleteConversationAndDeleteAllMsg: ({ state: s, me, args }) => clearMessages(s, me, args, true),
  markConversationMessageAsRead,
  changeInputStates,
  getTotalUnreadMsgCount: ({ state: s, me }) => String(s.totalUnread(me)),
  setConversationListener: () => null,
};
