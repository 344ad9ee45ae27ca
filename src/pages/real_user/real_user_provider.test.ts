// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { RealPersonAuthResultEntity } from '@/entity/real_person_auth_result_entity';
import { UserRealGenerateEntity } from '@/entity/user_real_generate_entity';
import type { CallOutcome } from '@/service/callbacks';
import { profileFixture } from '@/entity/testing/profile_fixture';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { markUserVerified, RealUserProvider, type VerifiedUser } from './real_user_provider';

const cert = (id: string, url = `https://face.example.com/${id}`) =>
  new UserRealGenerateEntity({ certifyId: id, certifyUrl: url });
const answer = (id: string, pass: boolean) =>
  new RealPersonAuthResultEntity({ account: 'a1', certifyId: id, realUserStatus: pass, createdAt: '' });
const ok = <T>(data: T | null): CallOutcome<T> => ({ ok: true, data });
const refused = { ok: false as const, code: 400, msg: '服务繁忙' };

function setup(
  generated: CallOutcome<UserRealGenerateEntity>[],
  results: Record<string, CallOutcome<RealPersonAuthResultEntity>>,
) {
  const events: string[] = [];
  const p = new RealUserProvider({
    generate: async () => generated.shift()!,
    result: async (id) => (events.push(`result ${id}`), results[id]),
    openCheck: async (url) => void events.push(`open ${url}`),
    addressAllowed: (url) => url.startsWith('https://face.example.com/'),
    markVerified: async () => void events.push('verified'),
    toast: (t) => events.push(`toast ${t}`),
    showLoading: () => events.push('loading'),
    dismissLoading: () => events.push('loaded'),
  });
  return { p, events };
}

describe('RealUserProvider', () => {
  it.each([
    [
      'a pass',
      [ok(cert('c1'))],
      { c1: ok(answer('c1', true)) },
      'success',
      ['open https://face.example.com/c1', 'result c1', 'verified'],
    ],
    [
      'a fail',
      [ok(cert('c1'))],
      { c1: ok(answer('c1', false)) },
      'failure',
      ['open https://face.example.com/c1', 'result c1'],
    ],
    ['a refused certification', [refused], {}, 'none', ['toast 服务繁忙']],
    ['no certification', [ok(null)], {}, 'none', []],
    [
      'a refused result',
      [ok(cert('c1'))],
      { c1: refused },
      'none',
      ['open https://face.example.com/c1', 'result c1', 'toast 服务繁忙'],
    ],
    [
      'an address off the allowed hosts',
      [ok(cert('c1', 'https://evil.example.net/x'))],
      { c1: ok(answer('c1', false)) },
      'none',
      ['toast 认证地址无效，无法打开认证页面，请稍后重试'],
    ],
  ] as const)('answers %s', async (_, generated, results, state, seen) => {
    const { p, events } = setup([...generated], results);
    expect(p.state).toBe('none');
    await p.getUserRealUserGenerate();
    expect(p.state).toBe(state);
    expect(events).toEqual(['loading', 'loaded', ...seen]);
  });

  it('fetches nothing without a certification, and a retry asks with the new one', async () => {
    const { p, events } = setup([ok(cert('c1')), ok(cert('c2'))], {
      c1: ok(answer('c1', false)),
      c2: ok(answer('c2', true)),
    });
    await p.getResult();
    expect(events).toEqual([]);
    await p.getUserRealUserGenerate();
    expect(p.state).toBe('failure');
    await p.getUserRealUserGenerate();
    expect([p.state, p.certification?.certifyId]).toEqual(['success', 'c2']);
    expect(events.filter((e) => e.startsWith('result'))).toEqual(['result c1', 'result c2']);
  });
});

describe('markUserVerified', () => {
  function user(profile: UserProfileEntity | null, refresh: () => Promise<UserProfileEntity | null>) {
    const u = {
      profile,
      setUser: vi.fn(async (p: UserProfileEntity) => void (u.profile = p)),
      refreshUser: vi.fn(refresh),
    };
    return u;
  }

  it('marks the held profile verified without asking the server', async () => {
    const u = user(profileFixture(), async () => null);
    await markUserVerified(u as unknown as VerifiedUser);
    expect(u.profile?.realUserStatus).toBe(true);
    expect(u.refreshUser).not.toHaveBeenCalled();
  });

  it.each([
    ['answers', async () => profileFixture({ real_user_status: true })],
    ['fails', () => Promise.reject(new Error('网络异常'))],
  ])('fetches the profile when none is loaded, and carries on when the server %s', async (_, refresh) => {
    const u = user(null, refresh);
    await expect(markUserVerified(u as unknown as VerifiedUser)).resolves.toBeUndefined();
    expect(u.refreshUser).toHaveBeenCalledTimes(1);
    expect(u.setUser).not.toHaveBeenCalled();
  });
});
