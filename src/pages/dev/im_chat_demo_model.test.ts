// @vitest-environment node
import { beforeEach, expect, it } from 'vitest';
import { captchaTicket } from '@/net/testing/dev_control';
import type { LoopbackServer } from '@/net/testing/loopback';
import { loopbackSuite, readSmsCode } from '@/service/testing/operation_table';
import { IMManager } from '@/tamoru_im/src/manager/im_manager';
import { FakeChannel } from '@/tamoru_im/src/test_support';
import { ImChatDemoModel } from './im_chat_demo_model';

const devOf = loopbackSuite();
let dev: LoopbackServer;
let channel: FakeChannel;
let model: ImChatDemoModel;
beforeEach(() => {
  dev = devOf();
  channel = new FakeChannel();
  const im = new IMManager(channel);
  model = new ImChatDemoModel(
    () => im,
    async () => {},
    () => captchaTicket(dev.apiUrl),
  );
  channel.answers = { getLoginStatus: 1, getSelfUserInfo: '{"userID":"10001","nickname":"晚风小筑"}' };
});

const text = (id: string, from: string, content: string) =>
  JSON.stringify({ clientMsgID: id, sendID: from, contentType: 101, textElem: { content } });

async function signInByPhone(phone: string): Promise<void> {
  await model.sendCode(phone);
  expect(model.status).toBe('验证码已发送');
  await model.signIn(phone, await readSmsCode(dev, phone));
}

it('signs in to IM with the account and token of the phone sign-in, and lists each text once', async () => {
  await signInByPhone('13800000001');
  expect(model.status).toBe('已登录：晚风小筑');
  const login = channel.requests.find((r) => r.method === 'login')?.arguments;
  expect(login).toMatchObject({ userID: '10001', token: expect.stringMatching(/./) });

  channel.answers.createTextMessage = text('c1', '10001', '你好');
  channel.answers.sendMessage = text('c1', '10001', '你好');
  await model.send('10002', '你好');
  const event = { type: 'onRecvNewMessage', data: { message: text('c2', '10002', '在呢') } };
  channel.call('advancedMsgListener', event);
  channel.call('advancedMsgListener', event);
  expect(model.lines).toEqual([
    { clientMsgID: 'c1', text: '你好', mine: true },
    { clientMsgID: 'c2', text: '在呢', mine: false },
  ]);
});

it('shows a refused code, and an IM sign-in the engine refuses, without signing in', async () => {
  await model.sendCode('13800000002');
  const code = await readSmsCode(dev, '13800000002');
  await model.signIn('13800000002', code === '000000' ? '000001' : '000000');
  expect(model.status).toMatch(/^登录失败：/);
  expect(channel.methods()).not.toContain('login');

  channel.answers.getSelfUserInfo = () => Promise.reject(new Error('1001 not logged in'));
  await model.signIn('13800000002', code);
  expect(model.status).toMatch(/^登录失败：.*1001/);
});
