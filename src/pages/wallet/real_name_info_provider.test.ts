// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { VerifyRealNameEntity } from '@/entity/verify_real_name_entity';
import { flushTasks as settle } from '@/platform/testing/flush';
import { RealNameInfoProvider } from './real_name_info_provider';

describe('RealNameInfoProvider', () => {
  it('shows the record as the server gives it; a failure leaves both values empty', async () => {
    const ok = new RealNameInfoProvider({
      getCertifyInfo: async (cb) =>
        cb(VerifyRealNameEntity.fromJson({ real_name: '林*', identity_no: '3301**********1234' })),
      owner: () => '10001',
    });
    // Never calling back is how a failure looks to the provider: record stays null, and both
    // getters turn that into empty text.
    const failed = new RealNameInfoProvider({ getCertifyInfo: async () => {}, owner: () => '10001' });
    await settle();
    expect([ok.realName, ok.identityNo]).toEqual(['林*', '3301**********1234']);
    expect([failed.realName, failed.identityNo]).toEqual(['', '']);
  });

  it('drops a record that arrives once another account is signed in', async () => {
    let owner = '10001';
    let answer: (r: VerifyRealNameEntity | null) => void = () => {};
    const p = new RealNameInfoProvider({
      // Keeps the callback instead of running it, so the test decides when the answer arrives.
      getCertifyInfo: async (cb) => void (answer = cb),
      owner: () => owner,
    });
    // The owner getter reads this variable live, so a scope created for 10001 is no longer current
    // when the answer comes, and the provider stores null instead of the record.
    owner = '10002';
    answer(VerifyRealNameEntity.fromJson({ real_name: '林*', identity_no: '3301' }));
    await settle();
    expect(p.realName).toBe('');
  });
});
