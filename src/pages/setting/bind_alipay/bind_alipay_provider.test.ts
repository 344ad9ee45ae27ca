// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AliPayAuthInfoEntity } from '@/entity/ali_pay_auth_info_entity';
import { ALiPayInfoEntity } from '@/entity/ali_pay_info_entity';
import { sampleRecord } from '@/generated/json/base/json_fixtures';
import { profileFixture } from '@/entity/testing/profile_fixture';
import type { AlipayResp } from '@/platform/alipay';
import { StreamController } from '@/platform/toolkit/stream';
import type { CallOutcome } from '@/service/callbacks';
import { BindAlipayProvider, type BindAlipayDeps } from './bind_alipay_provider';
import { flushTasks as settle } from '@/platform/testing/flush';

function page(over: Partial<BindAlipayDeps> = {}, { bound = false } = {}) {
  const answers = new StreamController<AlipayResp>();
  const log: string[] = [];
  let isBound = bound;
  let owner = '10003';
  let bindAnswer: CallOutcome<string> = { ok: true, data: '绑定成功' };
  const provider = new BindAlipayProvider({
    isBound: () => isBound,
    readBinding: async () => (
      log.push('read'),
      isBound ? sampleRecord(ALiPayInfoEntity, { nickname: '晚风' }) : null
    ),
    authInfo: async () => ({ ok: true, data: sampleRecord(AliPayAuthInfoEntity, { auth_info: 'signed' }) }),
    authorize: async (info) => void log.push(`authorize ${info}`),
    answers,
    bind: async (code) => {
      log.push(`bind ${JSON.stringify(code)}`);
      if (bindAnswer.ok) isBound = true;
      return bindAnswer;
    },
    refreshUser: async () => (log.push('refresh'), profileFixture()),
    toast: (t) => void log.push(`toast ${t}`),
    owner: () => owner,
    ...over,
  });
  const answer = (resultStatus: number, result?: string) =>
    answers.add({ resultStatus, result, memo: '' } as AlipayResp);
  return {
    provider,
    log,
    answer,
    refuse: (msg: string) => (bindAnswer = { ok: false, code: 400, msg }),
    setOwner: (o: string) => (owner = o),
  };
}

describe('Alipay binding', () => {
  it('binds with the code of its own authorisation, then shows the bound account', async () => {
    const { provider, log, answer } = page();
    await settle();
    expect([provider.bound, log]).toEqual([false, []]);
    answer(9000, 'success=true&auth_code=early');
    await provider.bind();
    answer(9000, 'success=true&auth_code=c1');
    await settle();
    expect(log).toEqual(['authorize signed', 'bind "c1"', 'toast 绑定成功', 'refresh', 'read']);
    expect([provider.bound, provider.binding?.nickname]).toEqual([true, '晚风']);
  });

  it.each([
    ['a cancelled authorisation with an empty result', 6001, '', ['bind ""']],
    ['a refused one', 4000, 'success=false&auth_code=c2', ['bind "c2"']],
    ['an answer without a result text', 6001, undefined, []],
  ])('sends what it has for %s', async (_n, status, result, sent) => {
    const { provider, log, answer, refuse } = page();
    refuse('支付宝授权已失效，请重新授权');
    await provider.bind();
    answer(status, result);
    await settle();
    expect(log.filter((l) => l.startsWith('bind'))).toEqual(sent);
    expect(provider.bound).toBe(false);
  });

  it('a refused binding shows the message and stays unbound', async () => {
    const { provider, log, answer, refuse } = page();
    refuse('该支付宝已绑定其他账号');
    await provider.bind();
    answer(9000, 'success=true&auth_code=c1');
    await settle();
    expect(log.slice(1)).toEqual(['bind "c1"', 'toast 该支付宝已绑定其他账号']);
  });

  it('a failed profile refresh reads no account', async () => {
    const { provider, log, answer } = page({ refreshUser: async () => null });
    await provider.bind();
    answer(9000, 'success=true&auth_code=c1');
    await settle();
    expect(log).not.toContain('read');
  });

  it('a failed auth-info request shows the message and opens nothing', async () => {
    const { provider, log } = page({ authInfo: async () => ({ ok: false, code: 500, msg: '网络不给力' }) });
    await provider.bind();
    expect(log).toEqual(['toast 网络不给力']);
  });

  it('a bound user sees the account read once the page opens', async () => {
    const { provider, log } = page({}, { bound: true });
    await settle();
    expect([log, provider.binding?.nickname]).toEqual([['read'], '晚风']);
  });

  it('binds nothing once another account is signed in', async () => {
    const { provider, log, answer, setOwner } = page();
    await provider.bind();
    setOwner('10001');
    answer(9000, 'success=true&auth_code=c1');
    await settle();
    expect(log).toEqual(['authorize signed']);
  });
});
