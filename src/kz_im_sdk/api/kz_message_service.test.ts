// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelListeners, emit, engine, listen, resetEngine } from '@/kz_im_sdk/testing/fake_im_engine';
import type { Stream } from '@/platform/toolkit/stream';
import { Message } from '@/tamoru_im/src/models/message';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { captureLog } from '@/tamoru_im/src/testing/fake_channel';
import { KZMessageService } from './kz_message_service';

vi.mock(
  '@/platform/im_engine',
  async () => (await import('@/kz_im_sdk/testing/fake_im_engine')).fakeImEngine,
);

const service = KZMessageService.instance;
const MSG = { clientMsgID: 'c1', serverMsgID: 's1', contentType: 101, textElem: { content: '私密内容' } };

let log: ReturnType<typeof captureLog>;
/** Log lines and publications, in order. */
let steps: string[];

beforeAll(() => service.setAdvancedMsgListener());
beforeEach(() => {
  resetEngine();
  steps = [];
  log = captureLog();
});
afterEach(() => {
  cancelListeners();
  log.stop();
  vi.restoreAllMocks();
});

describe('message events', () => {
  const message = { message: JSON.stringify(MSG) };
  const ID_LINE = 'clientMsgID=c1 serverMsgID=s1';
  it.each<[string, unknown, ((s: KZMessageService) => Stream<unknown>) | null, string | null]>([
    ['onMsgDeleted', message, (s) => s.onMsgDeletedStream, null],
    [
      'onNewRecvMessageRevoked',
      { messageRevoked: JSON.stringify({ clientMsgID: 'c1', revokerID: 'b' }) },
      (s) => s.onNewRecvMessageRevokedStream,
      null,
    ],
    [
      'onRecvC2CReadReceipt',
      { msgReceiptList: JSON.stringify([{ userID: 'b', msgIDList: ['c1', 'c2'], readTime: 5 }]) },
      (s) => s.onRecvC2CReadReceiptStream,
      'onRecvC2CReadReceipt--->:userID=b msgIDList=[c1,c2]',
    ],
    ['onRecvNewMessage', message, (s) => s.onRecvNewMessageStream, `onRecvNewMessage--->:${ID_LINE}`],
    [
      'onRecvOfflineNewMessage',
      message,
      (s) => s.onRecvOfflineNewMessageStream,
      `onRecvOfflineNewMessage--->:${ID_LINE}`,
    ],
    ['onRecvOnlineOnlyMessage', message, null, `onRecvOnlineOnlyMessage--->:${ID_LINE}`],
  ])('%s: its debug line, if any, comes before its publication', (type, data, stream, line) => {
    if (stream) listen(stream(service), () => steps.push(`publish ${log.lines.length} lines logged`));
    emit('advancedMsgListener', type, data);
    const kzLines = log.lines.filter((l) => l.startsWith('[KZ]'));
    expect(kzLines).toEqual(line ? [`[KZ][🐛 DEBUG] ${line}`] : []);
    expect(log.lines.join('\n')).not.toContain('私密内容');
    if (stream) expect(steps).toEqual([`publish ${log.lines.length} lines logged`]);
  });
});

describe('isCurrentChat', () => {
  const msg = (init: Record<string, unknown>) => Message.fromJson(init);
  beforeEach(() => {
    engine.answers.getLoginStatus = 1;
    engine.answers.getSelfUserInfo = JSON.stringify({ userID: 'me' });
    return TamoruIM.iMManager.login('me', 'tok').then(() => undefined);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean, string | null, string | null, boolean]>([
    ['from the peer', { sessionType: 1, sendID: 'b', recvID: 'me' }, true, false, 'b', null, true],
    ['own message to the peer', { sessionType: 1, sendID: 'me', recvID: 'b' }, true, false, 'b', null, true],
    ['own message to another', { sessionType: 1, sendID: 'me', recvID: 'c' }, true, false, 'b', null, false],
    ['from another user', { sessionType: 1, sendID: 'c', recvID: 'me' }, true, false, 'b', null, false],
    ['single, no open single chat', { sessionType: 1, sendID: 'b' }, false, true, 'b', 'g1', false],
    [
      'group 2 of the open group',
      { sessionType: 2, groupID: 'g1', sendID: 'c' },
      false,
      true,
      null,
      'g1',
      true,
    ],
    [
      'group 3 of the open group',
      { sessionType: 3, groupID: 'g1', sendID: 'c' },
      false,
      true,
      null,
      'g1',
      true,
    ],
    [
      'group of another group',
      { sessionType: 3, groupID: 'g2', sendID: 'c' },
      false,
      true,
      null,
      'g1',
      false,
    ],
    [
      'group, single flag only',
      { sessionType: 2, groupID: 'g1', sendID: 'b' },
      true,
      false,
      'b',
      'g1',
      false,
    ],
    ['no sender and no peer', { sessionType: 1 }, true, false, null, null, false],
    ['no group on either side', { sessionType: 2 }, false, true, null, null, false],
  ])('%s', (_, init, single, group, peer, groupID, expected) => {
    expect(service.isCurrentChat(msg(init), single, group, peer, groupID)).toBe(expected);
  });
});

describe('message operations', () => {
  it('forward to the manager with the same arguments and answer its result', async () => {
    engine.answers.createTextMessage = JSON.stringify(MSG);
    engine.answers.deleteMessageFromLocalStorage = null;
    const m = await service.createTextMessage('hi');
    expect(m.clientMsgID).toBe('c1');
    await service.deleteMessageFromLocal('si_a_b', 'c1');
    expect(engine.requests.map((r) => [r.method, r.arguments.text ?? r.arguments.clientMsgID])).toEqual([
      ['createTextMessage', 'hi'],
      ['deleteMessageFromLocalStorage', 'c1'],
    ]);
  });
});
