import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sp } from '@/constant/sp';
import { TokenEntity } from '@/entity/token_entity';
import { UserProfileEntity } from '@/entity/user_profile_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { NavigatorState, pageRoute, type RouteSettings } from '@/platform/navigator';
import { memoryStores } from '@/platform/testing/memory_stores';
import { SPUtils } from '@/utils/sp_utils';
import { SplashDecision, type SplashDeps } from './splash_decision';

const token = TokenEntity.fromJson({ token: 't', refresh_token: 'r', im_info: null, alipay_open_id: null });

function setup() {
  const nav = new NavigatorState({
    onGenerateRoute: (settings: RouteSettings) => pageRoute({ settings, builder: () => null }),
  });
  void nav.pushNamed('/splash');
  const events: string[] = [];
  let answer: { agree: () => void; disagree: () => void } | null = null;
  const deps: SplashDeps = {
    navigator: () => nav,
    showPrivacy: (agree, disagree) => {
      events.push('privacy');
      answer = { agree, disagree };
    },
    closePrivacy: () => events.push('privacy closed'),
    closeApp: () => void events.push('closed'),
    initSDKS: async () => void events.push('sdks'),
    hideLaunchScreen: () => void events.push('launch screen hidden'),
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
  const names = () => nav.routes.map((r) => r.settings.name);
  return { decision: new SplashDecision(deps), events, names, answer: () => answer! };
}

async function storeProfile(birth: string | undefined) {
  const json = sampleJson(UserProfileEntity, { birth }) as Record<string, unknown>;
  if (birth === undefined) delete json.birth;
  await SPUtils.setString(Sp.userProfile, JSON.stringify(json));
}

beforeEach(async () => {
  vi.useFakeTimers();
  const { plainStore, secureStore } = memoryStores();
  SPUtils.setStores(plainStore, secureStore);
  await SPUtils.init();
});

describe('first start', () => {
  it('asks for consent; agreeing stores it, starts the engines and decides 3 s later', async () => {
    const { decision, events, names, answer } = setup();
    await decision.checkLogin();
    expect(events).toEqual(['launch screen hidden', 'privacy']);
    answer().agree();
    await vi.advanceTimersByTimeAsync(2900);
    expect(Sp.getFirstEnterApp()).toBe(false);
    expect(events).toEqual(['launch screen hidden', 'privacy', 'privacy closed', 'sdks']);
    expect(names()).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(200);
    expect(names()).toEqual(['/login']);
  });

  it('closes the app on disagree and stores nothing', async () => {
    const { decision, events, answer } = setup();
    await decision.checkLogin();
    answer().disagree();
    expect(events.at(-1)).toBe('closed');
    expect(Sp.getFirstEnterApp()).toBe(true);
  });
});

describe('later starts', () => {
  beforeEach(() => Sp.setFirstEnterApp());

  it.each([
    ['teen mode on, no sign-in', { teen: true }, ['/teenageModePage']],
    ['no sign-in record', { profile: '1990-01-01' }, ['/login']],
    ['a record without a profile', { token: true }, ['/login']],
    ['a complete profile', { token: true, profile: '1990-01-01' }, ['/appFramework']],
    ['an empty birth date', { token: true, profile: '' }, ['/splash', '/improveInfo']],
    ['a profile without a birth date', { token: true, profile: undefined, noBirth: true }, ['/login']],
    ['a broken sign-in record', { brokenToken: true, profile: '1990-01-01' }, ['/login']],
  ])('%s leads to %j', async (_, c: Record<string, unknown>, expected) => {
    if (c.teen) await SPUtils.setBool(Sp.teenModeEnabled, true);
    if (c.token) await Sp.setToken(token);
    if (c.brokenToken) await SPUtils.setString(Sp.token, '{"token":');
    if ('profile' in c || c.noBirth) await storeProfile(c.profile as string | undefined);
    const { decision, events, names } = setup();
    const done = decision.checkLogin();
    await vi.advanceTimersByTimeAsync(1999);
    expect(names()).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(names()).toEqual(expected);
    expect(events).not.toContain('privacy');
  });
});
