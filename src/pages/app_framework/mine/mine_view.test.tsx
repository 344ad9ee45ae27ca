/*
 * Exercises `MineHeader` alone, with a stub navigator and framework in its contexts. User data
 * goes through the shared `UserProvider.instance`: `mount` fills it before rendering and the
 * `afterEach` hook clears it, so a test must mount before it looks at anything.
 */
import { Clipboard } from '@capacitor/clipboard';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type NavigatorState } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { UserProvider } from '@/provider/user_provider';
import { moodNames } from '@/service/mood_names';
import { UserInfo } from '@/tamoru_im/src/models/user_info';
import { profileFixture } from '@/entity/testing/profile_fixture';
import { ImageLoader } from '@/widgets/image_loader';
import { AppFrameworkContext } from '../app_framework_contexts';
import type { AppFrameworkProvider } from '../app_framework_provider';
import { MineHeader } from './mine_view';

// The write resolves at once, so the copy can go on to its success toast without a real clipboard.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => {}) } }));

/**
 * The IM profile carries its extra fields as a JSON string. The defaults come first, so a test
 * names just the fields it changes.
 */
const ex = (json: Record<string, unknown>) =>
  JSON.stringify({
    number: '',
    birth: '',
    gender: 0,
    phone: '',
    is_vip: 0,
    vip_level: 0,
    province: '',
    city: '',
    region: '',
    ...json,
  });

/**
 * Passing null leaves that part of the user unset, as before its data has loaded; `{}` gives a
 * present but blank one.
 */
function mount(profile: Record<string, unknown> | null, imEx: Record<string, unknown> | null) {
  const user = UserProvider.instance;
  user.profile = profile && profileFixture(profile);
  user.imUserInfo = imEx && UserInfo.fromJson({ userID: 'u_me', ex: ex(imEx) });
  // The route never completes, so nothing that might wait for its result runs during a test.
  const pushNamed = vi.fn(() => new Promise<unknown>(() => {}));
  const getMoodList = vi.fn();
  const framework = { getMoodList, addListener() {}, removeListener() {} } as unknown as AppFrameworkProvider;
  const view = render(
    <NavigatorContext.Provider value={{ pushNamed } as unknown as NavigatorState}>
      <AppFrameworkContext.Provider value={framework}>
        <MineHeader />
      </AppFrameworkContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { ...view, pushNamed, getMoodList };
}

/**
 * Takes the first label box, the age one, and keeps the file name only, so the asset base path
 * does not matter.
 */
const genderIcon = (c: HTMLElement) =>
  c.querySelector('.mine-view__label-box img')?.getAttribute('src')?.split('/').pop();
/**
 * The place is the second label box; null means it was not rendered, which differs from a box
 * holding just blanks.
 */
const location = (c: HTMLElement) =>
  [...c.querySelectorAll('.mine-view__label-box')].map((b) => b.textContent)[1] ?? null;

// Image loads stay pending, so none finishes in mid-test. `void` matters too: Vitest runs a
// function returned from `beforeEach` as a cleanup, and the spy is a function.
beforeEach(() => void vi.spyOn(ImageLoader, 'loadOnce').mockReturnValue(new Promise(() => {})));
afterEach(() => {
  vi.restoreAllMocks();
  UserProvider.instance.profile = null;
  UserProvider.instance.imUserInfo = null;
});

describe('MineHeader', () => {
  // Region alone is enough to show the place box, yet its text is two blanks: province and city
  // are each followed by one, and the region is not printed. A birthday on 1 January has already
  // come in any year, so the expected age is the plain year difference, 26 in 2026.
  it.each([
    ['no profile yet', null, '', '0', 'ic_gender_female.png', null],
    ['a male with only a region', { gender: 1, region: '西湖区' }, '', '0', 'ic_mine_male.png', '  '],
    [
      'gender 2 with a birth date and a place',
      { nickname: '晚风', gender: 2, birth: '2000-01-01', province: '浙江省', city: '杭州市' },
      '晚风',
      String(
        new Date().getFullYear() - 2000 - (new Date() < new Date(new Date().getFullYear(), 0, 1) ? 1 : 0),
      ),
      'ic_gender_female.png',
      '浙江省 杭州市 ',
    ],
    ['gender 0', { gender: 0 }, '', '0', 'ic_gender_female.png', null],
  ])('with %s', (_, profile, nickname, age, icon, place) => {
    const { container } = mount(profile, null);
    expect(container.querySelector('.mine-view__nickname')?.textContent).toBe(nickname);
    expect(container.querySelector('.mine-view__label-box')?.textContent).toBe(age);
    expect(genderIcon(container)).toBe(icon);
    expect(location(container)).toBe(place);
  });

  it('shows the ID line only with a number; a tap on it copies without opening the editor', async () => {
    const toast = vi.spyOn(overlay, 'showToast').mockImplementation(() => {});
    const empty = mount({}, { number: '' });
    expect(empty.queryByText(/^ID：/)).toBeNull();
    // Removed before the second mount, so the `screen` query below finds a single header.
    empty.unmount();

    const { pushNamed, container } = mount({}, { number: '10006' });
    fireEvent.click(screen.getByText('ID：10006'));
    expect(Clipboard.write).toHaveBeenCalledWith({ string: '10006' });
    // The toast follows the asynchronous clipboard write, hence the wait.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('复制成功'));
    // Checked before the nickname is tapped, since that tap does open the editor.
    expect(pushNamed).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('.mine-view__nickname')!);
    expect(pushNamed).toHaveBeenCalledWith('/editUserProfile');
  });

  it('without a mood shows the grey "+心情" chip, which opens the mood picker', () => {
    const { getMoodList } = mount({}, {});
    fireEvent.click(screen.getByRole('button', { name: /\+心情/ }));
    expect(getMoodList).toHaveBeenCalledWith({ isAppliance: false });
  });

  it("with today's mood shows its name on the chip", () => {
    // The mood's date lies 3,600,000 ms, one hour, ahead, so it is still in the future when the
    // header renders.
    mount({}, { mood: moodNames[0], mood_date: new Date(Date.now() + 3_600_000).toISOString() });
    expect(screen.queryByText('+心情')).toBeNull();
    expect(screen.getByRole('button', { name: new RegExp(moodNames[0]) })).toBeTruthy();
  });
});
