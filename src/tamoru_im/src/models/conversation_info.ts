import { bool, Field, int, record, str, type FieldType } from '@/generated/json/base/json_schema';
import { isJsonObject, parseJson } from '@/generated/json/base/json_value';
import { Message } from './message';

// The engine sends the last message as JSON text, the cache keeps it as an object. Anything
// that does not give a message leaves it absent and never fails the conversation.
function readLatest(v: unknown): Message | null {
  try {
    const json = typeof v === 'string' ? parseJson(v) : v;
    return isJsonObject(json) ? Message.fromJson(json) : null;
  } catch {
    return null;
  }
}

const latestMessageType: FieldType<Message> = {
  name: 'Message',
  shape: 'record',
  record: () => Message,
  strict: (v) => readLatest(v) as Message,
  lenient: (v) => readLatest(v) ?? undefined,
  write: (v, text) => (text ? v.toText() : v.toJson()),
};

const ConversationRecord = record(
  'ConversationInfo',
  {
    conversationID: str,
    conversationType: int.opt,
    userID: str.opt,
    groupID: str.opt,
    showName: str.opt,
    faceURL: str.opt,
    recvMsgOpt: int.opt,
    // Required when read; a conversation the app makes starts at 0.
    unreadCount: int,
    latestMsg: new Field(latestMessageType, 'opt'),
    latestMsgSendTime: int.opt,
    draftText: str.opt,
    draftTextTime: int.opt,
    isPinned: bool.opt,
    isPrivateChat: bool.opt,
    burnDuration: int.opt,
    isNotInGroup: bool.opt,
    groupAtType: int.opt,
    ex: str.opt,
    isMsgDestruct: bool.opt,
    msgDestructTime: int.opt,
  },
  { strict: true },
);

/** One conversation of the list. Its identity is `conversationID`. */
export class ConversationInfo extends ConversationRecord {
  constructor(...[init, values]: ConstructorParameters<typeof ConversationRecord>) {
    super(values ? init : { unreadCount: 0, ...init }, values);
  }

  equals(other: unknown): boolean {
    return other instanceof ConversationInfo && other.peek('conversationID') === this.peek('conversationID');
  }
}
