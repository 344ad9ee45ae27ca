import { describe, expect, it } from 'vitest';
import { CustomerServiceEntity } from '@/entity/customer_service_entity';
import type { NavigatorState } from '@/platform/navigator';
import { GiftWallEntity } from '@/entity/gift_wall_entity';
import type { UserInfo } from '@/tamoru_im/src/models/user_info';
import { profileFixture } from '@/entity/testing/profile_fixture';
import {
  MineProvider,
  NEED_REAL_NAME,
  NEED_REAL_USER,
  WALLET_PUSH_DELAY_MS,
  type MineDeps,
} from './mine_provider';

const profile = (realName: boolean | null, realUser: boolean) =>
  profileFixture({ real_name_status: realName, real_user_status: realUser });

const gift = (name: string) =>
  GiftWallEntity.fromJson({ gift_id: 1, gift_name: name, image_url: '', total_count: 2, gift_price: 10 });

/** The tab's model over stand-ins that log what happens, in order; a confirm dialog is confirmed at once. */
function setUp(over: Partial<MineDeps> = {}, user: Partial<MineDeps['user']> = {}) {
  const log: string[] = [];
  const deps: MineDeps = {
    user: { profile: null, imUserInfo: { userID: 'u_me' } as UserInfo, account: 'u_me', ...user },
    getGiftList: async (account) => (log.push(`gifts ${account}`), [gift('玫瑰')]),
    getCustomerService: async (account) => (
      log.push(`support ${account}`),
      new CustomerServiceEntity({ supportUrl: 'https://help.test/' })
    ),
    openWebPage: (title, url) => void log.push(`web ${title} ${url}`),
    isOn: (key) => key === 'open_wallet',
    loadDict: async () => void log.push('load dict'),
    confirm: (text, onSure) => (log.push(`confirm ${text}`), onSure()),
    showPayEnv: () => void log.push('pay env'),
    dismissPayEnv: () => void log.push('pay env off'),
    delay: async (ms) => void log.push(`wait ${ms}`),
    navigator: () => ({
      // A fake of the typed push: it takes any name.
      pushNamed: (async (name: string) =>
        void log.push(`push ${name}`)) as unknown as NavigatorState['pushNamed'],
    }),
    ...over,
  };
  return { p: new MineProvider(deps), log };
}

const settle = () => new Promise((go) => setTimeout(go, 0));

describe('MineProvider wallet gate', () => {
  it.each([
    ['no profile', null, [`confirm ${NEED_REAL_NAME}`, 'push /realName']],
    ['no real name', profile(false, true), [`confirm ${NEED_REAL_NAME}`, 'push /realName']],
    ['an unknown real name', profile(null, true), [`confirm ${NEED_REAL_NAME}`, 'push /realName']],
    [
      'a real name without the real-person check',
      profile(true, false),
      [`confirm ${NEED_REAL_USER}`, 'push /realUser'],
    ],
    [
      'both checks',
      profile(true, true),
      ['pay env', 'load dict', 'pay env off', `wait ${WALLET_PUSH_DELAY_MS}`, 'push /wallet'],
    ],
  ])('with %s', async (_, p, steps) => {
    const { p: mine, log } = setUp({}, { profile: p });
    await settle();
    log.length = 0;
    await mine.openWallet();
    expect(log).toEqual(steps);
  });

  it('a failing dictionary load still removes the overlay', async () => {
    const { p, log } = setUp(
      { loadDict: () => Promise.reject(new Error('offline')) },
      { profile: profile(true, true) },
    );
    await expect(p.openWallet()).rejects.toThrow('offline');
    expect(log.filter((l) => l.startsWith('pay env'))).toEqual(['pay env', 'pay env off']);
    expect(log).not.toContain('push /wallet');
  });

  it('shows the wallet button only while the switch is on', () => {
    expect([setUp().p.showWallet, setUp({ isOn: () => false }).p.showWallet]).toEqual([true, false]);
  });
});

describe('MineProvider gift wall and customer service', () => {
  it('loads the wall for the own IM user at once; a failed refresh keeps it', async () => {
    let answer: GiftWallEntity[] | null = [gift('玫瑰')];
    const asked: string[] = [];
    const { p } = setUp({ getGiftList: async (a) => (asked.push(a), answer) });
    await settle();
    expect(asked).toEqual(['u_me']);
    expect(p.giftWall.map((g) => g.giftName)).toEqual(['玫瑰']);
    answer = null;
    await p.getGiftWallList();
    expect(p.giftWall.map((g) => g.giftName)).toEqual(['玫瑰']);
  });

  it('opens the support page for the own IM user, and nothing without the IM record or an answer', async () => {
    const loaded = setUp();
    await loaded.p.openCustomerService();
    expect(loaded.log.slice(1)).toEqual(['support u_me', 'web 联系客服 https://help.test/']);

    const noRecord = setUp({}, { imUserInfo: null });
    await noRecord.p.openCustomerService();
    expect(noRecord.log.filter((l) => !l.startsWith('gifts'))).toEqual([]);

    const failed = setUp({ getCustomerService: async () => null });
    await failed.p.openCustomerService();
    expect(failed.log.filter((l) => l.startsWith('web'))).toEqual([]);
  });
});
