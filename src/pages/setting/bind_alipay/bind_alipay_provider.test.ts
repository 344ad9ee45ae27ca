// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AliPayAuthInfoEntity } from '@/entity/ali_pay_auth_info_entity';
import { ALiPayInfoEntity } from '@/entity/ali_pay_info_entity';
import { sampleRecord } from '@/generated/json/base/json_fixtures';
import type { AlipayResp } from '@/platform/alipay';
import { StreamController } from '@/platform/toolkit/stream';
import { BindAlipayProvider } from './bind_alipay_provider';
import { flushTasks as settle } from '@/platform/testing/flush';

function page() {
  const answers = new StreamController<AlipayResp>();
  const log: string[] = [];
  let binding: ALiPayInfoEntity | null = null;
  const provider = new BindAlipayProvider({
    readBinding: async () => binding,
    authInfo: async () => ({ ok: true, data: sampleRecord(AliPayAuthInfoEntity, { auth_info: 'signed' }) }),
    authorize: async (info) => void log.push(`authorize ${info}`),
    answers,
    bind: async (code) => {
      log.push(`bind ${code}`);
      binding = sampleRecord(ALiPayInfoEntity, { nickname: '晚风' });
      return { ok: true, data: '绑定成功' };
    },
    refreshUser: async () => void log.push('refresh'),
    toast: (t) => void log.push(`toast ${t}`),
  });
  const answer = (resultStatus: number, result: string) =>
    answers.add({ resultStatus, result, memo: '' } as AlipayResp);
  return { provider, log, answer };
}

describe('Alipay binding', () => {
  it('binds with the code of its own authorisation and shows the bound account', async () => {
    const { provider, log, answer } = page();
    await settle();
    expect([provider.loaded, provider.binding]).toEqual([true, null]);
    answer(9000, 'success=true&auth_code=early');
    await provider.bind();
    answer(9000, 'success=true&auth_code=c1');
    await settle();
    await settle();
    expect(log).toEqual(['authorize signed', 'bind c1', 'toast 绑定成功', 'refresh']);
    expect(provider.binding?.nickname).toBe('晚风');
  });

  it.each([
    ['cancelled in Alipay', 6001, 'success=true&auth_code=c1'],
    ['refused', 9000, 'success=false&auth_code=c1'],
    ['without a code', 9000, 'success=true'],
  ])('binds nothing when %s', async (_name, status, result) => {
    const { provider, log, answer } = page();
    await provider.bind();
    answer(status, result);
    await settle();
    expect(log).toEqual(['authorize signed']);
  });
});
