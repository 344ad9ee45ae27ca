/*
 * Mounts the room screen in a real Navigator above a home page and checks how it handles the back
 * key. The fake model records the calls it gets, so the test sees the request to close while
 * nothing actually closes the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BackDispatcher, createNavigatorKey, Navigator, pageRoute } from '@/platform/navigator';
import { mountOverlayHostForEachTest } from '@/platform/testing/overlay';
import { LiveRoomScreen } from './live_room_page';
import { FakeLiveRoomModel, roomOf } from './testing/fake_live_room_model';

mountOverlayHostForEachTest();

/** The room screen above a home page, as the room session pushes it. */
function renderRoomScreen() {
  const navKey = createNavigatorKey();
  const model = new FakeLiveRoomModel();
  render(
    <Navigator
      navKey={navKey}
      initialRoute="/home"
      onGenerateRoute={(settings) =>
        pageRoute({
          settings,
          // The factory hands out the captured `model`, so the test inspects the same object the
          // screen talks to.
          builder: () =>
            settings.name === '/liveRoom' ? (
              <LiveRoomScreen roomInfo={roomOf()} createModel={() => model} />
            ) : (
              <p>首页</p>
            ),
        })
      }
      backSource={null}
      backDispatcher={new BackDispatcher()}
    />,
  );
  // Read after `render`, because the key has a state only once the Navigator is mounted.
  const nav = navKey.currentState!;
  act(() => void nav.pushNamed('/liveRoom' as never));
  return { nav, model };
}

describe('LiveRoomScreen', () => {
  it('the back key asks the room state to close the room and keeps the screen', async () => {
    const { nav, model } = renderRoomScreen();
    expect(screen.getByRole('heading', { name: '晚风电台' })).toBeTruthy();
    // The screen's will-pop handler answers this request, so the stack below must be unchanged.
    await act(() => nav.maybePop());
    expect(model.calls).toEqual([['closeRoom']]);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/liveRoom']);
  });
});
