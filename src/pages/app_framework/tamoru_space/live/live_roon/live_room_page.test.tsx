import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BackDispatcher, createNavigatorKey, Navigator, pageRoute } from '@/platform/navigator';
import { mountOverlayHostForEachTest } from '@/platform/testing/overlay';
import type { LiveRoomUi } from './live_room_ui';
import { LiveRoomScreen } from './live_room_page';
import { FakeLiveRoomModel, roomOf } from './testing/fake_live_room_model';

mountOverlayHostForEachTest();

/** The room screen above a home page, as the room session pushes it. */
function renderRoomScreen() {
  const navKey = createNavigatorKey();
  const model = new FakeLiveRoomModel();
  let ui!: LiveRoomUi;
  render(
    <Navigator
      navKey={navKey}
      initialRoute="/home"
      onGenerateRoute={(settings) =>
        pageRoute({
          settings,
          builder: () =>
            settings.name === '/liveRoom' ? (
              <LiveRoomScreen
                roomInfo={roomOf()}
                createModel={(_, given) => {
                  ui = given;
                  return model;
                }}
              />
            ) : (
              <p>首页</p>
            ),
        })
      }
      backSource={null}
      backDispatcher={new BackDispatcher()}
    />,
  );
  const nav = navKey.currentState!;
  act(() => void nav.pushNamed('/liveRoom' as never));
  return { nav, model, ui: () => ui };
}

describe('LiveRoomScreen', () => {
  it('the back key asks the room state to close the room and keeps the screen', async () => {
    const { nav, model } = renderRoomScreen();
    expect(screen.getByRole('heading', { name: '晚风电台' })).toBeTruthy();
    await act(() => nav.maybePop());
    expect(model.calls).toEqual([['closeRoom']]);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/liveRoom']);
  });

  it('closing the screen takes it off the navigator with any page above it', () => {
    const { nav, ui } = renderRoomScreen();
    act(() => void nav.push(pageRoute({ settings: { name: '/userCard' }, builder: () => <p>资料</p> })));
    act(() => ui().closeScreen());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home']);
    // A second close, once the screen is gone, takes nothing else.
    act(() => ui().closeScreen());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home']);
  });
});
