/*
 * Routes events from the engine to the listeners that the app registered on the managers. `GROUPS`
 * maps a listener group and an event type to a handler, and `handleNativeCall` looks the pair up
 * and runs it inside one try block. The small functions above the table build its entries: a
 * `Read` turns the payload into a value and throws when it does not fit, `slots` passes that value
 * to a listener slot, and `checked` only validates. Listeners are looked up anew for each event,
 * so a replaced one takes effect at once.
 */
import type { MethodCall } from '@/platform/im_engine/definitions';
import { Log } from '@/utils/log';
import { Logger } from '../logger';
import { ConversationInfo } from '../models/conversation_info';
import { BlacklistInfo, FriendApplicationInfo, FriendInfo } from '../models/friend_info';
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '../models/group_info';
import { InputStatusChangedData } from '../models/input_status_changed_data';
import { Message, ReadReceiptInfo, RevokedInfo } from '../models/message';
import { UserInfo, UserStatusInfo } from '../models/user_info';
import { readerOf, Utils, type RecordReader } from '../utils';
import type { IMManager } from './im_manager';
import { isJsonObject } from '@/generated/json/base/json_value';

type Json = Record<string, unknown>;
/**
 * The result is handed back so that `handleNativeCall` can watch a promise returned by an async
 * slot.
 */
type Handler = (im: IMManager, args: Json) => unknown;
/**
 * Reads the whole argument map, not just `data`, and reports a bad payload by throwing.
 */
type Read = (args: Json) => unknown;

const LABEL = 'TamoruIM-App';

/**
 * For events whose data is itself a map. Text or a missing value fails here, before a key is
 * looked up on it.
 */
function dataMap(args: Json): Json {
  if (!isJsonObject(args.data)) throw new TypeError('data: expected a map');
  return args.data;
}

type Kind = 'text' | 'int' | 'bool';
/**
 * 'int' takes safe integers only: 40 passes, while 1.5, '50' and 2 ** 53 do not.
 */
const KIND_TEST: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  int: Number.isSafeInteger,
  bool: (v) => typeof v === 'boolean',
};

/** A value of the given kind, or null when absent; another kind fails. */
function opt<T>(v: unknown, kind: Kind, key: string): T | null {
  // The loose comparison takes undefined and null alike, so an absent key and an explicit null
  // mean the same.
  if (v == null) return null;
  // Names the key and the expected kind but not the value, because this message ends up in the
  // log.
  if (!KIND_TEST[kind](v)) throw new TypeError(`${key}: expected ${kind}`);
  return v as T;
}

/**
 * These builders take the reader once, when the table is built, and return a function that runs
 * for each event. This one reads the whole data as a single record.
 */
const obj =
  <T>(reader: RecordReader<T>): Read =>
  (args) =>
    Utils.toObj(args.data, reader);
const list =
  <T>(reader: RecordReader<T>): Read =>
  (args) =>
    Utils.toList(args.data, reader);
/**
 * Reads one key of a data map, as a record or, with `asList`, as a list. For { msgReceiptList:
 * '[]' } the list form gives [], which is still passed to the slot.
 */
const entry =
  <T>(key: string, reader: RecordReader<T>, asList = false): Read =>
  (args) =>
    (asList ? Utils.toList : Utils.toObj)(dataMap(args)[key], reader);
/**
 * A bare value, with null for absent data: a finished sync without data passes null.
 */
const plain =
  (kind: Kind): Read =>
  (args) =>
    opt(args.data, kind, 'data');

/**
 * A marker recognised by identity in `slots`. Another function that also returns undefined would
 * not do: its slot would be called with one undefined argument in place of none.
 */
const none: Read = () => undefined;

/** Events of one listener: each `type` reads its payload and hands it to the slot it names. */
function slots<L>(listener: (im: IMManager) => L, read: Read, bySlot: Record<string, keyof L & string>) {
  // `bySlot` becomes one handler per event type, all sharing the same reader and listener lookup.
  const out: Record<string, Handler> = {};
  for (const [type, slot] of Object.entries(bySlot)) {
    out[type] = (im, args) => {
      // The payload is read before the listener is fetched, so with both at fault it is the
      // payload error that gets logged.
      const values = read === none ? [] : [read(args)];
      // Fetched per event: the getter may throw while nothing is registered, and that must happen
      // inside the handler's try block.
      const l = listener(im);
      // `apply` keeps the listener as `this`, which a slot taken off the object would lose.
      return (l[slot] as (...v: unknown[]) => unknown).apply(l, values);
    };
  }
  return out;
}

/** Events with nothing to call: the payload's types are checked, and that is all. */
function checked(read: Read, ...types: string[]): Record<string, Handler> {
  // `void` drops the value that was read; a payload that does not fit still throws and is logged.
  return Object.fromEntries(types.map((t) => [t, (_im: IMManager, args: Json) => void read(args)]));
}

const required =
  (kind: Kind): Read =>
  (args) => {
    // Only null counts as missing, so an empty text passes.
    if (opt(args.data, kind, 'data') === null) throw new TypeError('data: missing');
  };

/** A data map with the given keys of the given kinds, all required. */
const fields =
  (kinds: Record<string, Kind>): Read =>
  (args) => {
    const data = dataMap(args);
    // Stops at the first key that is absent or of another kind. Zero, '' and false are values and
    // pass; keys beyond those listed are ignored.
    for (const [key, kind] of Object.entries(kinds))
      if (opt(data[key], kind, key) === null) throw new TypeError(`${key}: missing`);
  };

/**
 * Functions rather than listener values, because the table is built when the module loads, before
 * there is a manager to ask.
 */
const connect = (im: IMManager) => im.connectListener;
const user = (im: IMManager) => im.userManager.listener;
const group = (im: IMManager) => im.groupManager.listener;
const message = (im: IMManager) => im.messageManager.msgListener;
const conversation = (im: IMManager) => im.conversationManager.listener;
const friend = (im: IMManager) => im.friendshipManager.listener;

/**
 * Outer key: the method name of the incoming call. Inner key: the `type` in its arguments. Both
 * must be own keys to be found, so adding an event means adding an entry here.
 */
const GROUPS: Record<string, Record<string, Handler>> = {
  connectListener: {
    // Written out because it passes two values, taken from the arguments themselves and not from
    // `data`. Either may be null.
    onConnectFailed: (im, a) =>
      im.connectListener.connectFailed(opt(a.errCode, 'int', 'errCode'), opt(a.errMsg, 'text', 'errMsg')),
    ...slots(connect, none, {
      onConnecting: 'connecting',
      onConnectSuccess: 'connectSuccess',
      onKickedOffline: 'kickedOffline',
      onUserTokenExpired: 'userTokenExpired',
    }),
    // A known event without a slot: its payload is not even checked.
    onUserTokenInvalid: () => undefined,
  },
  userListener: {
    onSelfInfoUpdated: (im, a) => {
      const info = Utils.toObj(a.data, readerOf(UserInfo));
      // Stored before the slot runs, so that a slot reading `im.userInfo` sees the new profile. An
      // unreadable payload throws one line earlier and leaves the old profile in place.
      im.userInfo = info;
      return im.userManager.listener.selfInfoUpdated(info);
    },
    ...slots(user, obj(readerOf(UserStatusInfo)), { onUserStatusChanged: 'userStatusChanged' }),
  },
  groupListener: {
    ...slots(group, obj(readerOf(GroupApplicationInfo)), {
      onGroupApplicationAccepted: 'groupApplicationAccepted',
      onGroupApplicationAdded: 'groupApplicationAdded',
      onGroupApplicationDeleted: 'groupApplicationDeleted',
      onGroupApplicationRejected: 'groupApplicationRejected',
    }),
    ...slots(group, obj(readerOf(GroupInfo)), {
      onGroupDismissed: 'groupDismissed',
      onGroupInfoChanged: 'groupInfoChanged',
      onJoinedGroupAdded: 'joinedGroupAdded',
      onJoinedGroupDeleted: 'joinedGroupDeleted',
    }),
    ...slots(group, obj(readerOf(GroupMembersInfo)), {
      onGroupMemberAdded: 'groupMemberAdded',
      onGroupMemberDeleted: 'groupMemberDeleted',
      onGroupMemberInfoChanged: 'groupMemberInfoChanged',
    }),
  },
  advancedMsgListener: {
    ...slots(message, entry('message', readerOf(Message)), {
      onMsgDeleted: 'msgDeleted',
      onRecvNewMessage: 'recvNewMessage',
      onRecvOfflineNewMessage: 'recvOfflineNewMessage',
      onRecvOnlineOnlyMessage: 'recvOnlineOnlyMessage',
    }),
    ...slots(message, entry('messageRevoked', readerOf(RevokedInfo)), {
      onNewRecvMessageRevoked: 'newRecvMessageRevoked',
    }),
    ...slots(message, entry('msgReceiptList', readerOf(ReadReceiptInfo), true), {
      onRecvC2CReadReceipt: 'recvC2CReadReceipt',
    }),
  },
  conversationListener: {
    // Separate from the `slots` entries because it also logs the flag, which is read and checked
    // first.
    onSyncServerStart: (im, a) => {
      const v = opt<boolean>(a.data, 'bool', 'data');
      Log.d(`${LABEL} onSyncServerStart: ${String(v)}`);
      return im.conversationManager.listener.syncServerStart(v);
    },
    ...slots(conversation, plain('int'), { onSyncServerProgress: 'syncServerProgress' }),
    ...slots(conversation, plain('bool'), {
      onSyncServerFinish: 'syncServerFinish',
      onSyncServerFailed: 'syncServerFailed',
    }),
    ...slots(conversation, list(readerOf(ConversationInfo)), {
      onNewConversation: 'newConversation',
      onConversationChanged: 'conversationChanged',
    }),
    ...slots(conversation, (a) => opt(a.data, 'int', 'data') ?? 0, {
      onTotalUnreadMessageCountChanged: 'totalUnreadMessageCountChanged',
    }),
    ...slots(conversation, obj(readerOf(InputStatusChangedData)), {
      onConversationUserInputStatusChanged: 'conversationUserInputStatusChanged',
    }),
  },
  friendListener: {
    ...slots(friend, obj(readerOf(BlacklistInfo)), {
      onBlackAdded: 'blackAdded',
      onBlackDeleted: 'blackDeleted',
    }),
    ...slots(friend, obj(readerOf(FriendInfo)), {
      onFriendAdded: 'friendAdded',
      onFriendDeleted: 'friendDeleted',
      onFriendInfoChanged: 'friendInfoChanged',
    }),
    ...slots(friend, obj(readerOf(FriendApplicationInfo)), {
      onFriendApplicationAccepted: 'friendApplicationAccepted',
      onFriendApplicationAdded: 'friendApplicationAdded',
      onFriendApplicationDeleted: 'friendApplicationDeleted',
      onFriendApplicationRejected: 'friendApplicationRejected',
    }),
  },
  customBusinessListener: checked(required('text'), 'onRecvCustomBusinessMessage'),
  listenerForService: {
    ...checked(
      obj(readerOf(FriendApplicationInfo)),
      'onFriendApplicationAccepted',
      'onFriendApplicationAdded',
    ),
    ...checked(obj(readerOf(GroupApplicationInfo)), 'onGroupApplicationAccepted', 'onGroupApplicationAdded'),
    ...checked(obj(readerOf(Message)), 'onRecvNewMessage'),
  },
  uploadLogsListener: checked(fields({ size: 'int', current: 'int' }), 'onProgress'),
  uploadFileListener: {
    ...checked(fields({ id: 'text', size: 'int', url: 'text', type: 'int' }), 'complete'),
    ...checked(fields({ id: 'text', partHash: 'text', fileHash: 'text' }), 'hashPartComplete'),
    ...checked(fields({ id: 'text', index: 'int', size: 'int', partHash: 'text' }), 'hashPartProgress'),
    ...checked(fields({ id: 'text', size: 'int' }), 'open'),
    ...checked(fields({ id: 'text', partSize: 'int', num: 'int' }), 'partSize'),
    ...checked(
      fields({ id: 'text', fileSize: 'int', streamSize: 'int', storageSize: 'int' }),
      'uploadProgress',
    ),
    ...checked(fields({ id: 'text', uploadID: 'text' }), 'uploadID'),
    ...checked(fields({ id: 'text', index: 'int', partSize: 'int', partHash: 'text' }), 'uploadPartComplete'),
  },
};

// Send progress of any type: the message's ID (absent as "") and the progress (absent as 100).
function sendProgress(args: Json): void {
  // The values are checked and then dropped. Both may be absent, but progress '50', being text,
  // fails.
  const data = dataMap(args);
  opt(data.clientMsgID, 'text', 'clientMsgID');
  opt(data.progress, 'int', 'progress');
}

function logFailure(method: string, type: unknown, e: unknown): void {
  // What was thrown need not be an Error: the optional access copes with null or undefined and
  // leaves the stack empty.
  Logger.print(`回调失败了。${method} ${String(type)} ${String(e)} ${(e as Error)?.stack ?? ''}`);
}

/**
 * Handles one incoming call of the engine: logs its group and event name (never the payload), reads
 * the payload into records, and calls the registered slot without waiting for it. Any failure is
 * logged and dropped; the engine always gets null.
 */
export function handleNativeCall(im: IMManager, { method, arguments: args }: MethodCall): null {
  // Arguments that are no map give an undefined type; they are still announced in the log and go
  // no further than the checks below.
  const type = isJsonObject(args) ? args.type : undefined;
  Logger.print(`${LABEL} : ${method}${typeof type === 'string' ? ` ${type}` : ''}`);
  try {
    // Handled ahead of the lookup because this group accepts any type, even a missing one.
    if (method === 'msgSendProgressListener') {
      sendProgress(args);
      return null;
    }
    const rows = Object.hasOwn(GROUPS, method) ? GROUPS[method] : null;
    // `Object.hasOwn` keeps inherited names out: a type of 'toString' would otherwise find a
    // function on the prototype and run it. Unknown groups and events end here without a failure
    // line.
    if (!rows || typeof type !== 'string' || !Object.hasOwn(rows, type)) return null;
    const r = rows[type](im, args);
    // The promise is not awaited, so the engine has its null before the slot finishes. Without
    // this catch a later rejection would go unhandled, since the try block has already been left
    // by then.
    if (r instanceof Promise) r.catch((e: unknown) => logFailure(method, type, e));
  } catch (e) {
    // Covers unreadable payloads, listeners not yet registered and slots that throw, so none of
    // them reaches the channel.
    logFailure(method, type, e);
  }
  return null;
}
