/*
 * Runs the summary route without mounting a Navigator: a NavigatorState holds the stack, and the
 * tests render what the top route's builder returns. The statistics arrive through a promise the
 * test resolves by hand, so the figures can be read both before and after the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RoomInfoEntity } from '@/entity/room_info_entity';
import { RoomStatisticsEntity } from '@/entity/room_statistics_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { NavigatorState, pageRoute, type AnyRoutes } from '@/platform/navigator';
import { LiveRoomStatisticsPage } from './live_room_statistics_page';
import type { RoomStatisticsDeps } from './room_dialogs_model';

/**
 * Three routes lie under the summary, so a return to the first page has to remove more than the
 * summary itself.
 */
function stack() {
  const nav = new NavigatorState<AnyRoutes>({
    onGenerateRoute: (settings) => pageRoute({ settings, builder: () => null }),
  });
  for (const name of ['/main', '/createRoom', '/liveRoom']) void nav.pushNamed(name);
  return nav;
}

const room = RoomInfoEntity.fromJson(sampleJson(RoomInfoEntity, { name: '晚风电台', room_id: '77' }));

/** Statistics that come only when the test lets them. */
function heldStatistics() {
  const asked: string[] = [];
  // Assigned only once `getRoomStatistics` has been called, so the view must be rendered before a
  // test answers.
  let answer!: (s: RoomStatisticsEntity | null) => void;
  const deps: RoomStatisticsDeps = {
    getRoomStatistics: (id) => {
      asked.push(id);
      return new Promise((resolve) => (answer = resolve));
    },
  };
  // The async `act` lets the promise's continuations and the render they cause finish before the
  // next assertion reads the page.
  return { deps, asked, answer: (s: RoomStatisticsEntity | null) => act(async () => answer(s)) };
}

/**
 * The number and its caption are joined by `textContent`, hence expected values such as "9观看人数".
 */
const figures = () =>
  Array.from(document.querySelectorAll('.lq-live-stats-figure')).map((f) => f.textContent);

describe('the end-of-room summary', () => {
  it('lies over the room, ignores back, and its button returns to the first page', async () => {
    const nav = stack();
    LiveRoomStatisticsPage.push(room, nav, heldStatistics().deps);
    const summary = nav.currentRoute!;
    expect(summary.opaque).toBe(false);

    // `true` means that the back request was handled, not that a route went: the summary is still
    // on top.
    expect(await nav.maybePop()).toBe(true);
    expect(nav.currentRoute).toBe(summary);

    render(<>{summary.builder()}</>);
    expect(screen.getByRole('dialog', { name: '语聊已结束' })).toBeTruthy();
    expect(screen.getByText('晚风电台')).toBeTruthy();
    fireEvent.click(screen.getByText('确认'));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/main']);
  });

  it('reads "--" until the statistics come, and a real 0 once they do', async () => {
    const nav = stack();
    const held = heldStatistics();
    LiveRoomStatisticsPage.push(room, nav, held.deps);
    render(<>{nav.currentRoute!.builder()}</>);
    expect(held.asked).toEqual(['77']);
    expect(screen.getByText('语聊时长：--')).toBeTruthy();
    expect(figures()).toEqual(['--观看人数', '--评论人数']);

    await held.answer(
      RoomStatisticsEntity.fromJson(
        sampleJson(RoomStatisticsEntity, {
          duration_text: '25分钟',
          total_enter_count: 9,
          total_chat_count: 0,
        }),
      ),
    );
    expect(screen.getByText('语聊时长：25分钟')).toBeTruthy();
    expect(figures()).toEqual(['9观看人数', '0评论人数']);
  });

  it('keeps "--" when the request fails', async () => {
    const nav = stack();
    const held = heldStatistics();
    LiveRoomStatisticsPage.push(room, nav, held.deps);
    render(<>{nav.currentRoute!.builder()}</>);
    // A failed request reaches the view as `null`, not as a rejection.
    await held.answer(null);
    expect(figures()).toEqual(['--观看人数', '--评论人数']);
  });
});
