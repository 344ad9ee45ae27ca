// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnsetFieldError } from '@/generated/json/base/json_schema';
import { IMManager } from '@/tamoru_im/src/manager/im_manager';
import { Message, NotificationElem } from '@/tamoru_im/src/models/message';
import { TamoruIM } from '@/tamoru_im/src/tamoru_im';
import { FakeChannel } from '@/tamoru_im/src/testing/fake_channel';
import { MessageNotifierExt } from './message_notifier';

let channel: FakeChannel;
let im: IMManager;

beforeEach(() => {
  channel = new FakeChannel();
  im = new IMManager(channel);
  vi.spyOn(TamoruIM, 'iMManager', 'get').mockReturnValue(im);
});
afterEach(() => vi.restoreAllMocks());

describe('MessageNotifier', () => {
  it('changes the shared message in place and tells every listener once per change', () => {
    const message = new Message({ clientMsgID: 'c1', contentType: 101 });
    const quoted = message; // what a pending quote or the selection holds
    const notifier = MessageNotifierExt.toNotifier(message);
    const heard: string[] = [];
    notifier.addListener(() => heard.push(`a${notifier.message.contentType}`));
    notifier.addListener(() => heard.push('b'));

    notifier.contentType = 2101;
    expect(notifier.message).toBe(message);
    expect(quoted.contentType).toBe(2101);
    expect(heard).toEqual(['a2101', 'b']);

    const elem = new NotificationElem({ detail: '{}' });
    notifier.notificationElem = elem;
    expect(quoted.notificationElem).toBe(elem);
    expect(heard).toHaveLength(4);
  });

  it('gives a new notifier per call over the same record', () => {
    const message = new Message({ clientMsgID: 'c1' });
    const a = MessageNotifierExt.toNotifier(message);
    const b = MessageNotifierExt.toNotifier(message);
    expect(a).not.toBe(b);
    expect(b.message).toBe(a.message);
  });

  it('isSelf compares the sender with the signed-in IM user and fails before sign-in', async () => {
    const mine = MessageNotifierExt.toNotifier(new Message({ sendID: 'u1' }));
    const theirs = MessageNotifierExt.toNotifier(new Message({ sendID: 'u2' }));
    const unknown = MessageNotifierExt.toNotifier(new Message({}));
    expect(() => mine.isSelf).toThrow(UnsetFieldError);

    channel.answers.getSelfUserInfo = JSON.stringify({ userID: 'u1' });
    await im.login('u1', 'tk');
    expect([mine.isSelf, theirs.isSelf, unknown.isSelf]).toEqual([true, false, false]);
  });
});
