import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RoomInfoEntity } from '@/entity/room_info_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { NavigatorState, pageRoute, type AnyRoutes } from '@/platform/navigator';
import { LiveRoomStatisticsPage } from './live_room_statistics_page';

function stack() {
  const nav = new NavigatorState<AnyRoutes>({
    onGenerateRoute: (settings) => pageRoute({ settings, builder: () => null }),
  });
  for (const name of ['/main', '/createRoom', '/liveRoom']) void nav.pushNamed(name);
  return nav;
}

describe('the end-of-room summary', () => {
  it('lies over the room, ignores back, and its button returns to the first page', async () => {
    const nav = stack();
    const room = RoomInfoEntity.fromJson(sampleJson(RoomInfoEntity, { name: '晚风电台' }));
    LiveRoomStatisticsPage.push(room, nav);
    const summary = nav.currentRoute!;
    expect(summary.opaque).toBe(false);

    expect(await nav.maybePop()).toBe(true);
    expect(nav.currentRoute).toBe(summary);

    render(<>{summary.builder()}</>);
    expect(screen.getByRole('dialog', { name: '语聊已结束' })).toBeTruthy();
    expect(screen.getByText('晚风电台')).toBeTruthy();
    const confirm = screen.getByText('确认');
    fireEvent.click(confirm);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/main']);
  });
});
