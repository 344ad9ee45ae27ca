import { afterAll, describe, expect, it, vi } from 'vitest';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import type { NavigatorState } from '@/platform/navigator';
import type { CallOutcome } from '@/service/callbacks';
import { profileFixture } from '@/entity/testing/profile_fixture';
import { ImproveInfoProvider, type ImproveInfoDeps } from './improve_info_provider';

// China is ahead of UTC: a date written from its UTC form would be a day early.
vi.stubEnv('TZ', 'Asia/Shanghai');
afterAll(() => vi.unstubAllEnvs());

const DEFAULT_AVATAR = JSON.stringify({
  man: { relative_address: 'avatar/man.png', absolute_address: 'https://cdn.test/avatar/man.png' },
  woman: { relative_address: 'avatar/woman.png', absolute_address: 'https://cdn.test/avatar/woman.png' },
});

const profile = (nickname: string, birth: string) => profileFixture({ nickname, birth });

const done = <T>(data: T | null = null): CallOutcome<T> => ({ ok: true, data });
const failed = (msg: string): CallOutcome<never> => ({ ok: false, code: 400, msg });

/** The provider over stand-ins, with a record of what reached them in order. */
function setUp(over: Partial<ImproveInfoDeps> = {}) {
  const calls: string[] = [];
  const nav = {
    pushNamedAndRemoveUntil: vi.fn(
      async (name: string, _keep: (r: unknown) => boolean) => void calls.push(`go ${name}`),
    ),
  };
  const deps: ImproveInfoDeps = {
    user: {
      profile: null,
      refreshUser: vi.fn(async () => (calls.push('refresh'), null)),
      clearUser: vi.fn(async () => void calls.push('clear user')),
    },
    defaultAvatarText: () => DEFAULT_AVATAR,
    selectPhoto: vi.fn(async () => '/files/picked.jpg'),
    pickBirthday: vi.fn(),
    uploadImage: vi.fn(async (path: string) => {
      calls.push(`upload ${path}`);
      return done(new UploadFileEntity({ absUrl: 'https://cdn.test/u/1.jpg', realUrl: 'u/1.jpg' }));
    }),
    updateUserInfo: vi.fn(async (change) => (calls.push('update ' + JSON.stringify(change)), done())),
    navigator: () => nav as unknown as NavigatorState,
    toast: (text) => void calls.push(`toast ${text}`),
    showLoading: () => void calls.push('loading'),
    dismissLoading: () => void calls.push('dismiss'),
    closeKeyboard: () => void calls.push('keyboard'),
    // 2024-06-01 00:30 in Shanghai, still 31 May in UTC.
    now: () => new Date(2024, 5, 1, 0, 30).getTime(),
    random: () => 0.5,
    ...over,
  };
  const provider = new ImproveInfoProvider(deps);
  return { provider, deps, calls, nav };
}

describe('ImproveInfoProvider start values', () => {
  it.each([
    ['no profile', null, '', '2006-06-01'],
    ['a profile without a birth date', profile('新来的朋友', ''), '新来的朋友', '2006-06-01'],
    ['a complete profile', profile('晚风', '1998-04-16'), '晚风', '1998-04-16'],
  ])('with %s', (_, p, nickname, birth) => {
    const { provider } = setUp({ user: { profile: p, refreshUser: vi.fn(), clearUser: vi.fn() } });
    expect([provider.nicknameController.text, provider.birthController.text]).toEqual([nickname, birth]);
    expect(provider.gender).toBe(1);
    expect(provider.avatarFile).toBeNull();
  });
});

describe('ImproveInfoProvider choices', () => {
  it('follows the gender with the default avatar until a picture is chosen', async () => {
    const { provider } = setUp();
    const notified = vi.fn();
    provider.addListener(notified);
    expect(provider.defaultAvatarUrl).toBe('https://cdn.test/avatar/man.png');
    provider.selectGender(2);
    expect(provider.defaultAvatarUrl).toBe('https://cdn.test/avatar/woman.png');
    await provider.selectAvatar();
    expect(provider.avatarFile).toBe('/files/picked.jpg');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps the picture when the selector is closed without one', async () => {
    const { provider, deps } = setUp();
    await provider.selectAvatar();
    vi.mocked(deps.selectPhoto).mockResolvedValueOnce(null);
    await provider.selectAvatar();
    expect(provider.avatarFile).toBe('/files/picked.jpg');
  });

  it('writes the picked birthday as its local calendar date', () => {
    const { provider, deps } = setUp();
    provider.selectBirth();
    vi.mocked(deps.pickBirthday).mock.calls[0][0](new Date(1999, 11, 31));
    expect(provider.birthController.text).toBe('1999-12-31');
  });

  it('puts a generated nickname in the field', () => {
    const { provider } = setUp({ random: () => 0 });
    provider.randomName();
    expect(provider.nicknameController.text).toBe('小小');
  });

  it.each([
    ['no entry', ''],
    ['text that is no JSON', '{man:'],
    ['an entry without the woman', JSON.stringify({ man: { relative_address: 'a', absolute_address: 'b' } })],
  ])('with %s for the default avatars shows the built-in one and sends none', async (_, text) => {
    const { provider, deps } = setUp({ defaultAvatarText: () => text });
    expect(provider.defaultAvatarUrl).toBeNull();
    provider.nicknameController.text = '小鹿';
    await provider.submit();
    expect(vi.mocked(deps.updateUserInfo).mock.calls[0][0].avatar).toBeUndefined();
  });
});

describe('ImproveInfoProvider.submit', () => {
  it('saves the default avatar of the gender in one update, refreshes the user, then opens the main frame', async () => {
    const { provider, calls, nav } = setUp();
    provider.nicknameController.text = 'HappyFox';
    provider.selectGender(2);
    await provider.submit();
    expect(calls).toEqual([
      'keyboard',
      'loading',
      'update {"nickname":"HappyFox","birth":"2006-06-01","gender":2,"avatar":"avatar/woman.png"}',
      'refresh',
      'dismiss',
      'go /appFramework',
    ]);
    expect(nav.pushNamedAndRemoveUntil.mock.calls[0][1]({})).toBe(false);
  });

  it("sends the uploaded picture's address in place of the default avatar", async () => {
    const { provider, deps, calls } = setUp();
    provider.nicknameController.text = '小鹿';
    await provider.selectAvatar();
    await provider.submit();
    expect(calls.slice(2, 3)).toEqual(['upload /files/picked.jpg']);
    expect(vi.mocked(deps.updateUserInfo).mock.calls[0][0].avatar).toBe('https://cdn.test/u/1.jpg');
  });

  it.each([
    ['the upload fails', { uploadImage: async () => failed('图片格式不支持') }, '图片格式不支持'],
    ['the upload answers no address', { uploadImage: async () => done<UploadFileEntity>() }, '上传失败'],
  ])('stays on the page with its message when %s, updating nothing', async (_, over, message) => {
    const { provider, deps, calls } = setUp(over);
    provider.nicknameController.text = '小鹿';
    await provider.selectAvatar();
    await provider.submit();
    expect(calls).toEqual(['keyboard', 'loading', 'dismiss', `toast ${message}`]);
    expect(deps.updateUserInfo).not.toHaveBeenCalled();
  });

  it("stays on the page with the server's message when the update fails, and may be tried again", async () => {
    const { provider, deps, calls } = setUp();
    provider.nicknameController.text = '小鹿';
    vi.mocked(deps.updateUserInfo).mockResolvedValueOnce(failed('昵称需为1-16个字'));
    await provider.submit();
    expect(calls.slice(-2)).toEqual(['dismiss', 'toast 昵称需为1-16个字']);
    await provider.submit();
    expect(calls.at(-1)).toBe('go /appFramework');
  });

  it('opens the main frame also when the refresh fails', async () => {
    const refreshUser = vi.fn(async () => Promise.reject(new Error('网络异常')));
    const { provider, calls } = setUp({ user: { profile: null, refreshUser, clearUser: vi.fn() } });
    provider.nicknameController.text = '小鹿';
    await provider.submit();
    expect(calls.slice(-2)).toEqual(['dismiss', 'go /appFramework']);
  });

  it('refuses an empty nickname before any request, but sends a blank one as typed', async () => {
    const empty = setUp();
    await empty.provider.submit();
    expect(empty.calls).toEqual(['keyboard', 'toast 昵称不能为空']);

    const blank = setUp();
    blank.provider.nicknameController.text = '  ';
    await blank.provider.submit();
    expect(vi.mocked(blank.deps.updateUserInfo).mock.calls[0][0].nickname).toBe('  ');
  });

  it('sends one update for a second tap while the first is saving', async () => {
    let finish: (o: CallOutcome<unknown>) => void = () => {};
    const { provider, deps } = setUp({
      updateUserInfo: vi.fn(() => new Promise<CallOutcome<unknown>>((r) => (finish = r))),
    });
    provider.nicknameController.text = '小鹿';
    const first = provider.submit();
    await provider.submit();
    finish(done());
    await first;
    expect(deps.updateUserInfo).toHaveBeenCalledTimes(1);
  });
});

describe('ImproveInfoProvider.back', () => {
  it('drops the current user first, then leaves for a fresh sign-in page', async () => {
    const { provider, calls, nav } = setUp();
    await provider.back();
    expect(calls).toEqual(['clear user', 'go /login']);
    expect(nav.pushNamedAndRemoveUntil.mock.calls[0][1]({})).toBe(false);
  });
});
