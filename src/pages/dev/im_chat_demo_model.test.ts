import { expect, it } from 'vitest';
import { IMManager } from '@/tamoru_im/src/manager/im_manager';
import { FakeChannel } from '@/tamoru_im/src/test_support';
import { ImChatDemoModel } from './im_chat_demo_model';

const text = (id: string, from: string, content: string) =>
  JSON.stringify({ clientMsgID: id, sendID: from, contentType: 101, textElem: { content } });

it('lists what it sent and what it received once each, and shows a failed sign-in', async () => {
  const channel = new FakeChannel();
  const im = new IMManager(channel);
  const model = new ImChatDemoModel(
    () => im,
    async () => {},
  );
  channel.answers = { getLoginStatus: 1, getSelfUserInfo: '{"userID":"u1","nickname":"我"}' };
  await model.signIn('u1', 't');
  expect(model.status).toBe('已登录：我');

  channel.answers.createTextMessage = text('c1', 'u1', '你好');
  channel.answers.sendMessage = text('c1', 'u1', '你好');
  await model.send('u2', '你好');
  const event = { type: 'onRecvNewMessage', data: { message: text('c2', 'u2', '在呢') } };
  channel.call('advancedMsgListener', event);
  channel.call('advancedMsgListener', event);
  expect(model.lines).toEqual([
    { clientMsgID: 'c1', text: '你好', mine: true },
    { clientMsgID: 'c2', text: '在呢', mine: false },
  ]);

  channel.answers.getSelfUserInfo = () => Promise.reject(new Error('1001 not logged in'));
  await model.signIn('u1', 'bad');
  expect(model.status).toMatch(/^登录失败：/);
});
