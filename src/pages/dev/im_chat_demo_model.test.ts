// @vitest-environment node
import { beforeEach, expect, it, vi } from 'vitest';
import { memoryCache } from '@/kz_im_sdk/testing/memory_cache';
import { emit, engine, resetEngine } from '@/kz_im_sdk/testing/fake_im_engine';
import { captchaTicket } from '@/net/testing/dev_control';
import type { LoopbackServer } from '@/net/testing/loopback';
import { loopbackSuite, readSmsCode } from '@/service/testing/operation_table';
import { ImChatDemoModel } from './im_chat_demo_model';

vi.mock(
  '@/platform/im_engine',
  async () => (await import('@/kz_im_sdk/testing/fake_im_engine')).fakeImEngine,
);
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: { getUri: () => Promise.resolve({ uri: 'file:///data/docs' }) },
}));

const devOf = loopbackSuite();
let dev: LoopbackServer;
let model: ImChatDemoModel;
beforeEach(async () => {
  dev = devOf();
  resetEngine();
  engine.answers = { getLoginStatus: 1, getSelfUserInfo: '{"userID":"10001","nickname":"晚风小筑"}' };
  await memoryCache(null);
  model = new ImChatDemoModel(undefined, undefined, () => captchaTicket(dev.apiUrl));
});

const text = (id: string, from: string, content: string) => ({
  clientMsgID: id,
  sendID: from,
  contentType: 101,
  textElem: { content },
});

async function signInByPhone(phone: string): Promise<void> {
  await model.sendCode(phone);
  expect(model.status).toBe('验证码已发送');
  await model.signIn(phone, await readSmsCode(dev, phone));
}

it('signs in through the IM client with the account and token of the phone sign-in, and lists each text once', async () => {
  await signInByPhone('13800000001');
  expect(model.status).toBe('已登录：晚风小筑');
  expect(engine.methods()).toContain('setAdvancedMsgListener');
  const login = engine.requests.find((r) => r.method === 'login')?.arguments;
  expect(login).toMatchObject({ userID: '10001', token: expect.stringMatching(/./) });

  engine.answers.createTextMessage = JSON.stringify(text('c1', '10001', '你好'));
  engine.answers.sendMessage = JSON.stringify(text('c1', '10001', '你好'));
  await model.send('10002', '你好');
  const event = JSON.stringify(text('c2', '10002', '在呢'));
  emit('advancedMsgListener', 'onRecvNewMessage', { message: event });
  emit('advancedMsgListener', 'onRecvNewMessage', { message: event });
  expect(model.lines).toEqual([
    { clientMsgID: 'c1', text: '你好', mine: true },
    { clientMsgID: 'c2', text: '在呢', mine: false },
  ]);
});

it('shows reported conversations and reads one back from the signed-in account’s cache only', async () => {
  await signInByPhone('13800000001');
  const conversation = (latest: string) => ({
    conversationID: 'si_10001_10002',
    showName: '阿岚',
    unreadCount: 1,
    latestMsg: JSON.stringify(text('c2', '10002', latest)),
  });
  emit('conversationListener', 'onNewConversation', JSON.stringify([conversation('在呢')]));
  emit('conversationListener', 'onConversationChanged', JSON.stringify([conversation('晚点聊')]));
  expect(model.conversations).toEqual([
    { conversationID: 'si_10001_10002', name: '阿岚', preview: '晚点聊' },
  ]);
  expect([model.cacheUserID, model.cacheConversationID]).toEqual(['10001', 'si_10001_10002']);

  // The cache is written after the event is shown.
  await expect
    .poll(async () => {
      await model.readCached();
      return model.cached;
    })
    .toBe('阿岚：晚点聊');

  model.setCacheFields('10002', 'si_10001_10002');
  await model.readCached();
  expect(model.cached).toBe('登录后只能读取本账号的缓存');

  // Signed out, as after a reload: any account's rows, and only its own.
  const reader = new ImChatDemoModel();
  const asked = engine.requests.length;
  for (const [userID, shown] of [
    ['10002', '缓存中没有这个会话'],
    ['10001', '阿岚：晚点聊'],
  ]) {
    reader.setCacheFields(userID, 'si_10001_10002');
    await reader.readCached();
    expect(reader.cached).toBe(shown);
  }
  expect(engine.requests.length).toBe(asked);
});

it('shows a refused code, and an IM sign-in the engine refuses, without signing in', async () => {
  await model.sendCode('13800000002');
  const code = await readSmsCode(dev, '13800000002');
  await model.signIn('13800000002', code === '000000' ? '000001' : '000000');
  expect(model.status).toMatch(/^登录失败：/);
  expect(engine.methods()).not.toContain('login');

  engine.answers.getSelfUserInfo = () => Promise.reject(new Error('1001 not logged in'));
  await model.signIn('13800000002', code);
  expect(model.status).toMatch(/^登录失败：.*1001/);
});
