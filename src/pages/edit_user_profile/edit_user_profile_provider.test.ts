import { afterAll, describe, expect, it, vi } from 'vitest';
import { AreaEntity } from '@/entity/area_entity';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import { UserProfileEntity } from '@/entity/user_profile_entity';
import type { CallOutcome } from '@/service/callbacks';
import type { ProfileChange } from '@/service/user_service';
import { profileFixture } from '@/entity/testing/profile_fixture';
import { EditUserProfileProvider, type EditUserProfileDeps } from './edit_user_profile_provider';

// Ahead of UTC: a birth date written from its UTC form would be a day early.
vi.stubEnv('TZ', 'Asia/Shanghai');
afterAll(() => vi.unstubAllEnvs());

const stored = (gender = 1) =>
  profileFixture({
    nickname: '晚风',
    avatar: 'https://cdn.test/a.jpg',
    birth: '1998-04-16',
    gender,
    province: '浙江省',
    city: '杭州市',
    region: '西湖区',
  });

const done = <T>(data: T | null = null): CallOutcome<T> => ({ ok: true, data });
const refused: CallOutcome<never> = { ok: false, code: 400, msg: '昵称需为1-16个字' };

/** The provider over stand-ins; each dialog or picker answers at once with the given value. */
function setUp(
  opts: {
    profile?: UserProfileEntity | null;
    save?: CallOutcome<unknown>;
    load?: () => Promise<UserProfileEntity | null>;
    answer?: { nickname?: string; gender?: number; birth?: Date };
  } = {},
) {
  const sent: ProfileChange[] = [];
  const toasts: string[] = [];
  const user = {
    profile: opts.profile === undefined ? stored() : opts.profile,
    refreshUser: vi.fn(async () => {
      const p = await (opts.load ?? (async () => stored()))();
      user.profile = p;
      return p;
    }),
    setUser: vi.fn(async (p: UserProfileEntity) => void (user.profile = p)),
  };
  const a = opts.answer ?? {};
  const opened: unknown[] = [];
  const deps: EditUserProfileDeps = {
    user,
    selectPhoto: async () => '/files/me.jpg',
    uploadImage: vi.fn(async () =>
      done(new UploadFileEntity({ absUrl: 'https://cdn.test/new.jpg', realUrl: 'n' })),
    ),
    updateUserInfo: async (change) => (sent.push(change), opts.save ?? done()),
    inputNickname: (initial, ok) => (opened.push(initial), a.nickname !== undefined && ok(a.nickname)),
    pickGender: (index, ok) => (opened.push(index), a.gender !== undefined && ok(a.gender)),
    pickBirthday: (ok) => void (a.birth && ok(a.birth)),
    toast: (t) => void toasts.push(t),
  };
  return { p: new EditUserProfileProvider(deps), user, deps, sent, toasts, opened };
}

const settle = () => new Promise((go) => setTimeout(go, 0));
const fields = (p: UserProfileEntity | null) =>
  p && [p.nickname, p.gender, p.birth, p.province, p.city, p.region, p.avatar];

describe('EditUserProfileProvider saves', () => {
  const sichuan = [
    new AreaEntity({ code: '51', name: '四川省' }),
    new AreaEntity({ code: '5101', name: '成都市' }),
    new AreaEntity({ code: '510104', name: '锦江区' }),
  ] as const;
  it.each<
    [
      string,
      Parameters<typeof setUp>[0],
      (p: EditUserProfileProvider) => Promise<void>,
      ProfileChange,
      unknown[],
    ]
  >([
    [
      'a nickname',
      { answer: { nickname: '山岚' } },
      (p) => p.changeNickname(),
      { nickname: '山岚' },
      ['山岚', 1, '1998-04-16', '浙江省', '杭州市', '西湖区'],
    ],
    [
      'an empty nickname, left to the server',
      { answer: { nickname: '' } },
      (p) => p.changeNickname(),
      { nickname: '' },
      ['', 1, '1998-04-16', '浙江省', '杭州市', '西湖区'],
    ],
    [
      '"女" over a stored male',
      { answer: { gender: 1 } },
      (p) => p.changeGender(),
      { gender: 2 },
      ['晚风', 2, '1998-04-16', '浙江省', '杭州市', '西湖区'],
    ],
    // 00:30 in Shanghai on 1 June is still 31 May in UTC.
    [
      'a birth date as local year-month-day',
      { answer: { birth: new Date(2006, 5, 1, 0, 30) } },
      (p) => p.selectBirth(),
      { birth: '2006-06-01' },
      ['晚风', 1, '2006-06-01', '浙江省', '杭州市', '西湖区'],
    ],
    [
      'a region',
      {},
      (p) => p.onSelected(...sichuan),
      { province: '四川省', city: '成都市', region: '锦江区' },
      ['晚风', 1, '1998-04-16', '四川省', '成都市', '锦江区'],
    ],
  ])('%s: only the changed keys, then the local copy', async (_, opts, act, body, after) => {
    const { p, user, sent, toasts } = setUp(opts);
    await act(p);
    await settle();
    expect(sent).toEqual([body]);
    expect(toasts).toEqual(['修改成功']);
    expect(fields(user.profile)?.slice(0, 6)).toEqual(after);
    // The edited values are written locally, never fetched again.
    expect(user.refreshUser).not.toHaveBeenCalled();
  });

  it('a refused save shows the server message and keeps the profile', async () => {
    const { p, user, sent, toasts } = setUp({
      save: refused,
      answer: { nickname: '一个超过十六个字的很长很长很长的昵称' },
    });
    const before = user.profile;
    await p.changeNickname();
    await settle();
    expect(sent).toHaveLength(1);
    expect(toasts).toEqual(['昵称需为1-16个字']);
    expect(user.profile).toBe(before);
    expect(user.setUser).not.toHaveBeenCalled();
  });

  it('the avatar is uploaded, saved as its address, then reloaded from the server', async () => {
    const { p, user, deps, sent, toasts } = setUp();
    await p.selectAvatar();
    expect(deps.uploadImage).toHaveBeenCalledWith('/files/me.jpg');
    expect(sent).toEqual([{ avatar: 'https://cdn.test/new.jpg' }]);
    expect(toasts).toEqual(['修改成功']);
    expect(user.refreshUser).toHaveBeenCalledTimes(1);
    expect(user.setUser).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<EditUserProfileDeps>]>([
    ['no picture picked', { selectPhoto: async () => null }],
    ['a failed upload', { uploadImage: async () => ({ ok: false, code: -1, msg: '上传失败' }) }],
  ])('avatar with %s sends nothing and says nothing', async (_, over) => {
    const { p, deps, sent, toasts } = setUp();
    Object.assign(deps, over);
    await p.selectAvatar();
    expect([sent, toasts]).toEqual([[], []]);
  });

  it('cancelled dialogs and pickers send nothing', async () => {
    const { p, sent, toasts } = setUp({ answer: {} });
    await p.changeNickname();
    await p.changeGender();
    await p.selectBirth();
    await settle();
    expect([sent, toasts]).toEqual([[], []]);
  });
});

describe('EditUserProfileProvider start values and a missing profile', () => {
  it.each([
    [1, 0],
    [2, 1],
    [0, 0],
  ])('stored gender %i opens the picker at %i', async (gender, index) => {
    const { p, opened } = setUp({ profile: stored(gender) });
    await p.changeGender();
    expect(opened).toEqual([index]);
  });

  it('without a profile loads it first, then edits the loaded one', async () => {
    const { p, user, sent, opened } = setUp({ profile: null, answer: { gender: 0 } });
    await p.changeGender();
    await settle();
    expect(user.refreshUser).toHaveBeenCalledTimes(1);
    // The loaded profile's gender 1 preselects "男".
    expect(opened).toEqual([0]);
    expect(sent).toEqual([{ gender: 1 }]);
    expect(fields(user.profile)?.slice(0, 2)).toEqual(['晚风', 1]);
  });

  it('without a profile and a failed load shows the message and opens nothing', async () => {
    const { p, sent, opened, toasts } = setUp({
      profile: null,
      load: async () => {
        throw new Error('网络异常');
      },
      answer: { nickname: 'x' },
    });
    await p.changeNickname();
    expect([sent, opened, toasts]).toEqual([[], [], ['网络异常']]);
  });
});
