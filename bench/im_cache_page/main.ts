// The page of bench/im_cache.bench.ts: the app's conversation cache on the browser's SQLite (the
// Capacitor plugin's web store), timed beside JSON.stringify of the same list.
import { CacheManager } from '@/kz_im_sdk/cache/cache_manager';
import { ConversationInfoCache } from '@/kz_im_sdk/cache/conversation_info_cache';
import { ConversationInfo } from '@/tamoru_im/src/models/conversation_info';
import { ConversationType, MessageStatus, MessageType } from '@/tamoru_im/src/models/im_types';

export interface ImCacheRound {
  /** `saveConversations` of the whole list: one transaction, then the save to IndexedDB. */
  writeMs: number;
  /** `getConversation` of one ID from the middle of the list. */
  readMs: number;
  /** JSON.stringify of the same list, through the records' writer. */
  stringifyMs: number;
}

const q = new URLSearchParams(location.search);
const count = Number(q.get('n') ?? '1000');

function conversationJson(i: number): Record<string, unknown> {
  const sendTime = 1_760_000_000_000 + i * 1000;
  const message = {
    clientMsgID: `c-${i.toString(16).padStart(8, '0')}-bench`,
    serverMsgID: `s-${i}`,
    createTime: sendTime,
    sendTime,
    sessionType: ConversationType.single,
    sendID: `u-peer-${i}`,
    recvID: 'u-bench',
    msgFrom: 100,
    contentType: MessageType.text,
    senderPlatformID: 2,
    senderNickname: '山间小雨',
    senderFaceUrl: 'http://127.0.0.1/object/face.png',
    seq: i + 1,
    isRead: false,
    status: MessageStatus.succeeded,
    textElem: { content: `第 ${i} 条消息：今晚一起去看电影吗？` },
    attachedInfoElem: { isPrivateChat: false, hasReadTime: 0 },
    ex: '',
  };
  return {
    conversationID: `si_u-bench_u-peer-${i}`,
    conversationType: ConversationType.single,
    userID: `u-peer-${i}`,
    groupID: '',
    showName: `山间小雨 ${i}`,
    faceURL: 'http://127.0.0.1/object/face.png',
    recvMsgOpt: 0,
    unreadCount: i % 5,
    latestMsg: JSON.stringify(message),
    latestMsgSendTime: sendTime,
    draftText: '',
    draftTextTime: 0,
    isPinned: i % 50 === 0,
    isPrivateChat: false,
    burnDuration: 30,
    isNotInGroup: false,
    groupAtType: 0,
    ex: '',
    isMsgDestruct: false,
    msgDestructTime: 604800,
  };
}

const list = Array.from({ length: count }, (_, i) => ConversationInfo.fromJson(conversationJson(i)));
const probe = list[Math.floor(count / 2)].conversationID;
const cache = ConversationInfoCache.instance;

CacheManager.instance.useAccount('u-bench');
await cache.init();

const w = window as unknown as Record<string, unknown>;
w.imCacheRound = async (): Promise<ImCacheRound> => {
  let t = performance.now();
  const text = JSON.stringify(list);
  const stringifyMs = performance.now() - t;
  if (text.length === 0) throw new Error('empty list text');
  t = performance.now();
  await cache.saveConversations(list);
  const writeMs = performance.now() - t;
  t = performance.now();
  const back = await cache.getConversation(probe);
  const readMs = performance.now() - t;
  if (back?.conversationID !== probe) throw new Error('the saved conversation was not read back');
  return { writeMs, readMs, stringifyMs };
};
/** What a fresh page finds in the store: the probe's conversation ID, or null. */
w.imCacheReadBack = async (): Promise<string | null> =>
  (await cache.getConversation(probe))?.conversationID ?? null;
w.imCacheReady = true;
