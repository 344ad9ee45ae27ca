// Stand-in IM sources for tests of the conversation list and of the views that hold it.
import type { KZConnectEvent } from '@/kz_im_sdk/enum/kz_connect_event';
import { StreamController } from '@/platform/toolkit/stream';
import type { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import type { FriendApplicationInfo } from '@/tamoru_im/src/models/friend_info';
import type { GroupApplicationInfo, GroupInfo } from '@/tamoru_im/src/models/group_info';
import type { ConversationReq } from '@/tamoru_im/src/models/update_req';
import type { ConversationSources } from '../conversation_provider';

/**
 * Sources whose streams the test drives and whose requests land in `calls` as "name id"; each request
 * answers from `answers` (a rejection when the entry is an Error).
 */
export function fakeConversationSources() {
  // The test holds the sending end of each stream and `sources` below exposes the listening end,
  // so `streams.added.add([...])` reaches whatever subscribed to `onNewConversationStream`. They
  // are built per call, so two fakes never hear each other's events.
  const streams = {
    connect: new StreamController<KZConnectEvent>(),
    changed: new StreamController<ConversationInfo[]>(),
    added: new StreamController<ConversationInfo[]>(),
    unread: new StreamController<number>(),
    deleted: new StreamController<string>(),
    friendAdded: new StreamController<FriendApplicationInfo>(),
    friendDeleted: new StreamController<FriendApplicationInfo>(),
    friendRejected: new StreamController<FriendApplicationInfo>(),
    friendAccepted: new StreamController<FriendApplicationInfo>(),
    groupAccepted: new StreamController<GroupApplicationInfo>(),
    groupAdded: new StreamController<GroupApplicationInfo>(),
    groupDeleted: new StreamController<GroupApplicationInfo>(),
    groupRejected: new StreamController<GroupApplicationInfo>(),
    dismissed: new StreamController<GroupInfo>(),
  };
  // Requests append here in the order they are made. The closures below keep this very array, so a
  // test that wants a clean slate must empty it in place.
  const calls: string[] = [];
  // The casts widen each entry, so that a test may later assign either a value or an Error. Left
  // alone, the entries answer successfully with an unread text of '0', empty lists and nothing for
  // the changes.
  const answers = {
    unreadText: '0' as string | Error,
    conversations: [] as ConversationInfo[] | Error,
    friendApplications: [] as FriendApplicationInfo[] | Error,
    setConversation: undefined as undefined | Error,
    hideConversation: undefined as undefined | Error,
    deleteConversationAndDeleteAllMsg: undefined as undefined | Error,
    clearConversationAndDeleteAllMsg: undefined as undefined | Error,
    groupApplicationsReceived: [] as GroupApplicationInfo[] | Error,
    groupApplicationsSent: [] as GroupApplicationInfo[] | Error,
  };
  // Looks the entry up at call time, so assigning `answers.conversations` halfway through a test
  // changes the next request. Because the function is async, the throw reaches the caller as a
  // rejected promise, not as an exception at the call.
  const answer = async <K extends keyof typeof answers>(key: K, call: string) => {
    // Recorded before the entry is examined, so that a request that is refused still shows up in
    // `calls`.
    calls.push(call);
    const a = answers[key];
    if (a instanceof Error) throw a;
    // The check above has ruled out an Error, but the compiler does not narrow a type indexed by
    // `K`, so the cast says it.
    return a as Exclude<(typeof answers)[K], Error>;
  };
  const sources: ConversationSources = {
    connectStream: streams.connect.stream,
    conversationService: {
      onConversationChangedStream: streams.changed.stream,
      onNewConversationStream: streams.added.stream,
      onTotalUnreadCountChangedStream: streams.unread.stream,
      onDeleteConversationStream: streams.deleted.stream,
      getTotalUnreadMsgCount: () => answer('unreadText', 'getTotalUnreadMsgCount'),
      getAllConversationList: () => answer('conversations', 'getAllConversationList'),
      // Of the request only `isPinned` is recorded; one that leaves it out reads "setConversation
      // c1 isPinned=undefined".
      setConversation: (id: string, req: ConversationReq) =>
        answer('setConversation', `setConversation ${id} isPinned=${req.isPinned}`),
      hideConversation: (id: string) => answer('hideConversation', `hideConversation ${id}`),
      // Has no entry in `answers` and cannot be made to fail. It sends the ID through the deleted
      // stream, so the list under test learns of the removal as it would from a deletion event.
      hideConversationUI: (id: string) => {
        calls.push(`hideConversationUI ${id}`);
        streams.deleted.add(id);
      },
      deleteConversationAndDeleteAllMsg: (id: string) =>
        answer('deleteConversationAndDeleteAllMsg', `deleteConversationAndDeleteAllMsg ${id}`),
      clearConversationAndDeleteAllMsg: (id: string) =>
        answer('clearConversationAndDeleteAllMsg', `clearConversationAndDeleteAllMsg ${id}`),
    },
    friendService: {
      onFriendApplicationAddedStream: streams.friendAdded.stream,
      onFriendApplicationDeletedStream: streams.friendDeleted.stream,
      onFriendApplicationRejectedStream: streams.friendRejected.stream,
      onFriendApplicationAcceptedStream: streams.friendAccepted.stream,
    },
    groupService: {
      onGroupApplicationAcceptedStream: streams.groupAccepted.stream,
      onGroupApplicationAddedStream: streams.groupAdded.stream,
      onGroupApplicationDeletedStream: streams.groupDeleted.stream,
      onGroupApplicationRejectedStream: streams.groupRejected.stream,
      onGroupDismissedStream: streams.dismissed.stream,
    },
    friendApplicationsReceived: () => answer('friendApplications', 'friendApplicationsReceived'),
    groupApplicationsReceived: () => answer('groupApplicationsReceived', 'groupApplicationsReceived'),
    groupApplicationsSent: () => answer('groupApplicationsSent', 'groupApplicationsSent'),
  };
  // Hands out the live objects, not copies: changes to `answers` steer later requests, and `calls`
  // keeps growing while the test holds it.
  return { sources, streams, calls, answers };
}
