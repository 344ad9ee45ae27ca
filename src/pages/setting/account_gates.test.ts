// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserBaseInfoEntity } from '@/entity/user_base_info_entity';
import { UserProfileEntity } from '@/entity/user_profile_entity';
import { sampleRecord } from '@/generated/json/base/json_fixtures';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { accountGates, showsAlipayRow } from './account_gates';
import { AccountSecurityProvider, CHECK_FIRST } from './account_security_provider';

const profile = (name: boolean | null, person: boolean) =>
  sampleRecord(UserProfileEntity, { real_name_status: name, real_user_status: person });

describe('real-name gates', () => {
  // profile, status done, status row opens, phone change asks for
  it.each([
    ['no profile', null, false, '/realName', '/realName'],
    ['no check', profile(false, false), false, '/realName', '/realName'],
    ['name status absent', profile(null, false), false, '/realName', '/realName'],
    ['only the face check missing', profile(true, false), false, '/realUser', '/realUser'],
    ['only the name check missing', profile(false, true), false, '/realName', '/realName'],
    ['both done', profile(true, true), true, '/realName', null],
  ] as const)('%s', (_name, p, allReal, checkRoute, phoneChangeNeeds) => {
    expect(accountGates(p)).toEqual({ allReal, checkRoute, phoneChangeNeeds });
  });
});

describe('the Alipay row', () => {
  const dict = (entries: Record<string, string>) => ({
    text: (k: string) => entries[k] ?? '',
    isOn: (k: string) => entries[k] === 'true',
  });
  it.each([
    [{ oauth_alipay: 'true' }, false],
    [{ is_reviewing: 'true', oauth_alipay: 'true' }, false],
    [{ is_reviewing: 'false' }, false],
    [{ is_reviewing: 'false', oauth_alipay: 'TRUE' }, false],
    [{ is_reviewing: 'false', oauth_alipay: 'true' }, true],
  ])('%o shown: %s', (entries, shown) => {
    expect(showsAlipayRow(dict(entries))).toBe(shown);
  });
});

describe('account-security page', () => {
  class User extends ChangeNotifier {
    profile: UserProfileEntity | null = null;
    baseInfo = sampleRecord(UserBaseInfoEntity, { phone: '13800000001' });
    set(p: UserProfileEntity) {
      this.profile = p;
      this.notifyListeners();
    }
  }

  function page() {
    const user = new User();
    const seen: string[] = [];
    let pending: (() => void) | null = null;
    const provider = new AccountSecurityProvider({
      user,
      askFirst: (text, onSure) => {
        seen.push(`ask ${text}`);
        pending = onSure;
      },
      push: (name) => void seen.push(name),
    });
    const sure = () => pending?.();
    return { user, provider, seen, sure };
  }

  it('asks for the missing check before a phone change and opens it on confirm', () => {
    const { user, provider, seen, sure } = page();
    user.set(profile(true, false));
    provider.changePhone();
    expect(seen).toEqual([`ask ${CHECK_FIRST}`]);
    sure();
    expect(seen).toEqual([`ask ${CHECK_FIRST}`, '/realUser']);
  });

  it('opens the phone change at once when both checks are done, and redraws on a user change', () => {
    const { user, provider, seen } = page();
    let redraws = 0;
    provider.addListener(() => redraws++);
    user.set(profile(true, true));
    expect([redraws, provider.gates.allReal, provider.phone]).toEqual([1, true, '13800000001']);
    provider.changePhone();
    expect(seen).toEqual(['/replaceBindPhone']);
    provider.dispose();
    user.set(profile(false, false));
    expect(redraws).toBe(1);
  });
});
