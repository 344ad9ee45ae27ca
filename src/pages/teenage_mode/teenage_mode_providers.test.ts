// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TeenageModeOpenProvider, type TeenageModeOpenDeps } from './teenage_mode_open_provider';
import { TeenageModePasswordProvider } from './teenage_mode_password_provider';
import { TeenageModePasswordType } from './teenage_mode_password_type';
import { TeenageModeProvider, type TeenageModeDeps } from './teenage_mode_provider';

/** A device with a stored password and the flag, answering the pages as the real utilities do. */
function device() {
  const state = { password: null as string | null, enabled: false };
  const events: string[] = [];
  const passwordPage = async (type: TeenageModePasswordType, typed: string[]): Promise<boolean> => {
    events.push(`password ${type}`);
    let result = false;
    const p = new TeenageModePasswordProvider(type, {
      verify: async (d) => d === state.password,
      save: async (d) => void (state.password = d),
      toast: (t) => events.push(t),
      close: (r) => void (result = r === true),
    });
    for (const digits of typed) {
      if (type === TeenageModePasswordType.verify) {
        p.verifyController.text = digits;
        await p.onVerifyCompleted(digits);
      } else if (p.page === 0) {
        p.firstController.text = digits;
        p.onFirstCompleted();
      } else {
        p.secondController.text = digits;
        await p.onSecondCompleted(digits);
      }
    }
    return result;
  };
  return { state, events, passwordPage };
}

describe('the introduction page', () => {
  function open(typedPerPush: string[][]) {
    const d = device();
    const deps: TeenageModeOpenDeps = {
      hasPassword: () => d.state.password !== null,
      enableTeenMode: async (v) => void (d.state.enabled = v),
      pushPassword: (type) => d.passwordPage(type, typedPerPush.shift() ?? []),
      pushLockedPage: () => d.events.push('locked page'),
      rulesUrl: () => null,
      openWebPage: () => d.events.push('web'),
      toast: (t) => d.events.push(t),
    };
    return { ...d, p: new TeenageModeOpenProvider(deps) };
  }

  it('asks for consent first, sets the password without turning the lock on, then opens it', async () => {
    const { p, state, events } = open([['1234', '1234'], ['1234']]);
    await p.open();
    expect(events).toEqual(['请先阅读并同意岚栖《青少年信息保护规则》']);
    p.toggleAgreed();
    await p.open();
    expect(state).toEqual({ password: '1234', enabled: false });
    await p.open();
    expect(state.enabled).toBe(true);
    expect(events.slice(1)).toEqual(['password set', '密码设置成功', 'password verify', 'locked page']);
  });

  it('a wrong password, or leaving the page, keeps the lock off', async () => {
    const { p, state, events } = open([['1234', '1234'], ['9999'], []]);
    p.toggleAgreed();
    await p.open();
    await p.open();
    await p.open();
    expect(state.enabled).toBe(false);
    expect(events).not.toContain('locked page');
    expect(events.filter((e) => e === '密码错误')).toHaveLength(1);
  });

  it('opens the rules only when the dictionary has them', () => {
    const { p, events } = open([]);
    p.openRules();
    expect(events).toEqual([]);
  });
});

describe('the password page', () => {
  // Full boxes take no more digits, so a refused entry must leave them empty for the next try.
  it('a differing second entry empties both and goes back to the first; a match saves', async () => {
    const { state, events } = device();
    const close = vi.fn();
    const p = new TeenageModePasswordProvider(TeenageModePasswordType.set, {
      verify: async () => false,
      save: async (d) => void (state.password = d),
      toast: (t) => events.push(t),
      close,
    });
    expect(p.pageCount).toBe(2);
    p.firstController.text = '1234';
    p.onFirstCompleted();
    expect(p.page).toBe(1);
    p.secondController.text = '4321';
    await p.onSecondCompleted('4321');
    expect([p.page, p.firstController.text, p.secondController.text, p.retries]).toEqual([0, '', '', 1]);
    expect(events).toEqual(['密码不一致']);
    expect(state.password).toBeNull();
    p.firstController.text = '1234';
    p.onFirstCompleted();
    p.secondController.text = '1234';
    await p.onSecondCompleted('1234');
    expect(state.password).toBe('1234');
    expect(close).toHaveBeenCalledWith();
  });

  it('verify empties the boxes after a wrong entry and closes with true after the right one', async () => {
    const close = vi.fn();
    const toast = vi.fn();
    const p = new TeenageModePasswordProvider(TeenageModePasswordType.verify, {
      verify: async (d) => d === '2468',
      save: async () => undefined,
      toast,
      close,
    });
    const notified = vi.fn();
    p.addListener(notified);
    expect(p.pageCount).toBe(1);
    p.verifyController.text = '1111';
    await p.onVerifyCompleted('1111');
    expect([toast.mock.calls, close.mock.calls, p.verifyController.text, p.retries]).toEqual([
      [['密码错误']],
      [],
      '',
      1,
    ]);
    expect(notified).toHaveBeenCalled();
    p.verifyController.text = '2468';
    await p.onVerifyCompleted('2468');
    expect(close).toHaveBeenCalledWith(true);
  });
});

describe('the locked page', () => {
  function locked(listText: string | null, verified: boolean) {
    const events: string[] = [];
    let enabled = true;
    const deps: TeenageModeDeps = {
      loadDict: async () => void events.push('dict loaded'),
      videoListText: () => listText,
      addressAllowed: (url) => url.startsWith('https://cdn.example.com/'),
      pushPassword: async (type) => (events.push(`password ${type}`), verified),
      enableTeenMode: async (v) => void (enabled = v),
      restart: () => events.push('splash'),
      playVideo: (url) => events.push(`play ${url}`),
    };
    return { p: new TeenageModeProvider(deps), events, enabled: () => enabled };
  }
  const video = (n: number, host = 'cdn.example.com') => ({
    video_url: `https://${host}/v${n}.mp4`,
    image_url: `https://${host}/i${n}.jpg`,
    title: `视频${n}`,
  });

  it.each([
    ['a list', JSON.stringify([video(1), video(2)]), ['视频1', '视频2']],
    ['no entry', null, []],
    ['broken JSON', '[{', []],
    ['not a list', '{"a":1}', []],
  ])('loads a fresh dictionary and shows %s', async (_, text, titles) => {
    const { p, events } = locked(text, false);
    await p.load();
    expect(events).toEqual(['dict loaded']);
    expect(p.videos.map((v) => v.title)).toEqual(titles);
  });

  it('plays only addresses the web rules allow', async () => {
    const { p, events } = locked(JSON.stringify([video(1), video(2, 'evil.example.net')]), false);
    await p.load();
    p.videos.forEach((v) => p.play(v));
    expect(events).toEqual(['dict loaded', 'play https://cdn.example.com/v1.mp4']);
  });

  it.each([
    [true, false, ['password verify', 'splash']],
    [false, true, ['password verify']],
  ])('closing with a verified password %s turns the lock off and restarts', async (ok, stillOn, seen) => {
    const { p, events, enabled } = locked(null, ok);
    await p.close();
    expect(enabled()).toBe(stillOn);
    expect(events).toEqual(seen);
  });
});
