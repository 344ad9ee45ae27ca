/*
 * Drives the mood sheet through its DOM: MoodUtils.showMoodTagDialog pushes it onto a rendered
 * Navigator, and the tests click in it as a user would. openSheet does this setup and returns the
 * navigator, the callback spy and lookups for the sheet's elements. Tests that close the sheet
 * wait for the promise of the call before they check onSelected and the remaining routes.
 * Confirming reports a value, even if it is null, while the close button and the back key report
 * nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute, type NavigatorState } from '@/platform/navigator';
import { MoodUtils, type MoodInfo } from '@/utils/mood_utils';

// The animated icons load on first use; loading them up front keeps the tests free of load timing.
beforeAll(() => import('@/widgets/mood_views'));

const tags = MoodUtils.moodNames.map((name) => ({ name }));

/**
 * The navigator is taken from the first didPush, and `??=` keeps that one when the sheet's own
 * push follows. With taps at 2 the loop runs once, so the second call is made in the same tick as
 * the first, before the sheet has been found.
 */
async function openSheet(list: readonly { name: string }[], selectedName: string | null = null, taps = 1) {
  let nav: NavigatorState | null = null;
  render(
    <Navigator
      initialRoute="/home"
      backSource={null}
      onGenerateRoute={(settings) => pageRoute({ settings, builder: () => <p>首页</p> })}
      observers={[{ didPush: (r) => void (nav ??= r.navigator) }]}
    />,
  );
  const onSelected = vi.fn<(mood: MoodInfo | null) => void>();
  let done = false;
  const shown = MoodUtils.showMoodTagDialog(nav!, list, onSelected, selectedName).then(() => {
    done = true;
  });
  for (let i = 1; i < taps; i++) void MoodUtils.showMoodTagDialog(nav!, list, onSelected, selectedName);
  await screen.findByRole('dialog');
  return {
    nav: nav!,
    onSelected,
    isDone: () => done,
    closed: () => act(() => shown),
    title: () => document.querySelector('.lq-mood-sheet__title') as HTMLElement,
    sheet: () => document.querySelector('.lq-mood-sheet') as HTMLElement,
  };
}

describe('MoodUtils.showMoodTagDialog', () => {
  it('preselects the given mood: its name in its colour, its animated icon and its background', async () => {
    const s = await openSheet(tags, '恋爱脑中');
    expect(s.title().textContent).toBe('恋爱脑中');
    expect(s.title().style.color).toBe('rgb(233, 30, 99)');
    // The third background colour is the mood's colour at opacity 0.8; the first two use 0.3 and
    // 0.5.
    expect(s.sheet().style.getPropertyValue('--lq-mood-c3')).toBe('rgba(233, 30, 99, 0.8)');
    await expect
      .poll(() => document.querySelector('.lq-mood-sheet__title-icon .lq-mood-anim--float'))
      .not.toBeNull();
    expect(screen.getByRole('button', { name: '恋爱脑中', pressed: true })).toBeTruthy();
  });

  it('shows one tag per entry in list order, and the picked tag after a tap, which nothing unpicks', async () => {
    const s = await openSheet(tags);
    expect(s.title().textContent).toBe('今日心情');
    expect(s.sheet().style.getPropertyValue('--lq-mood-c1')).toBe('#60ACFF');
    const names = [...document.querySelectorAll('.lq-mood-tag__name')].map((n) => n.textContent);
    expect(names).toEqual(MoodUtils.moodNames);
    const tag = screen.getByRole('button', { name: '求锦鲤' });
    fireEvent.click(tag);
    // A second tap on the same tag must not toggle it off, because a tap sets the name and never
    // clears it.
    fireEvent.click(tag);
    expect(tag.getAttribute('aria-pressed')).toBe('true');
    expect(s.title().textContent).toBe('求锦鲤');
  });

  it('closes on "就这样" and then hands over the picked mood', async () => {
    const s = await openSheet(tags, '无聊中');
    fireEvent.click(screen.getByRole('button', { name: '宅家闭关' }));
    fireEvent.click(screen.getByText('就这样'));
    await s.closed();
    expect(s.isDone()).toBe(true);
    expect(s.nav.routes).toHaveLength(1);
    expect(s.onSelected).toHaveBeenCalledTimes(1);
    // `toBe` compares identity, so getMoodInfo has to return the same object each time it is asked
    // for this name.
    expect(s.onSelected.mock.calls[0][0]).toBe(MoodUtils.getMoodInfo('宅家闭关'));
  });

  it('hands over nothing on "就这样" without a pick, also with an empty list', async () => {
    const s = await openSheet([]);
    expect(document.querySelectorAll('.lq-mood-tag')).toHaveLength(0);
    fireEvent.click(screen.getByText('就这样'));
    await s.closed();
    // One call with null, which differs from no call at all: confirming without a pick still
    // reports.
    expect(s.onSelected.mock.calls).toEqual([[null]]);
  });

  it('opens one sheet for a double tap, and a new one once it has closed', async () => {
    const s = await openSheet(tags, null, 2);
    // Flushes pending promise work, so that a second sheet would have had its chance to appear
    // before the count.
    await act(async () => {});
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Two routes are the home page and one sheet.
    expect(s.nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByLabelText('关闭'));
    await s.closed();
    void MoodUtils.showMoodTagDialog(s.nav, tags, s.onSelected);
    await expect.poll(() => s.nav.routes.length).toBe(2);
  });

  it.each([
    ['the close button', () => void fireEvent.click(screen.getByLabelText('关闭'))],
    ['the back key', (nav: NavigatorState) => void nav.maybePop()],
  ])('calls nothing when closed with %s', async (_label, closeWith) => {
    const s = await openSheet(tags, '求锦鲤');
    await act(async () => closeWith(s.nav));
    await s.closed();
    expect(s.nav.routes).toHaveLength(1);
    expect(s.onSelected).not.toHaveBeenCalled();
  });
});
