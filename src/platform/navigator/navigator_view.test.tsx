/*
 * Renders the Navigator and drives it through its key, checking what reaches the DOM: which routes
 * are mounted, their transition classes, and how mask clicks and back presses come back to the
 * stack. Transitions move on only when a test fires `animationEnd`, so the state before and after
 * each one can be checked separately. Stack changes whose rendering matters run inside `act`,
 * which flushes the updates before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BackDispatcher, type BackSource } from './back_dispatcher';
import { useRoute } from './navigator_context';
import { createNavigatorKey } from './navigator_key';
import type { NavigatorObserver } from './navigator_observer';
import type { AnyRoutes, RouteFactory } from './navigator_state';
import { Navigator } from './navigator_view';
import { dialogRoute, pageRoute } from './route';

/**
 * The text reads name:arguments:count, such as `/b:record:0`. The count lives in the component, so
 * it would fall back to 0 if the view were mounted anew.
 */
function Counter() {
  const route = useRoute();
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {route.settings.name}:{String(route.settings.arguments ?? '')}:{count}
    </button>
  );
}

const factory: RouteFactory = (settings) => pageRoute({ settings, builder: () => <Counter /> });

const routeElement = (name: string) => document.querySelector<HTMLElement>(`[data-route-name="${name}"]`)!;

/** Rendered in StrictMode, so the double mount of development is covered too. */
function renderNavigator(backSource: BackSource | null = null, observers: NavigatorObserver[] = []) {
  // A key refuses a second mounted navigator, so each render gets its own, and its own dispatcher
  // as well.
  const navKey = createNavigatorKey<AnyRoutes>();
  const view = render(
    <StrictMode>
      <Navigator
        navKey={navKey}
        initialRoute="/a"
        onGenerateRoute={factory}
        observers={observers}
        backSource={backSource}
        backDispatcher={new BackDispatcher()}
      />
    </StrictMode>,
  );
  // Read after rendering, since the key is empty before the mount. `nav` keeps pointing at the
  // state even when the key has let go of it.
  return { navKey, nav: navKey.currentState!, view };
}

describe('Navigator view', () => {
  it('shows the first route once, without animation, and exposes the state through the key while mounted', async () => {
    const didPush = vi.fn();
    const { navKey, nav, view } = renderNavigator(null, [{ didPush }]);
    const first = nav.pushNamed('/never-popped');
    expect(navKey.currentState?.routes.map((r) => r.settings.name)).toEqual(['/a', '/never-popped']);
    // One call for the initial route and one for the push above; a first route pushed twice by the
    // double mount would make three.
    expect(didPush).toHaveBeenCalledTimes(2);
    expect(routeElement('/a').className).not.toMatch(/entering/);
    view.unmount();
    expect(navKey.currentState).toBeNull();
    // The unmount completes the pending push, though nothing popped it.
    await expect(first).resolves.toBeUndefined();
  });

  it('keeps the page below mounted, with its state, across a push and a pop', async () => {
    const { nav } = renderNavigator();
    fireEvent.click(screen.getByText('/a::0'));
    const a = routeElement('/a');

    let result!: Promise<unknown>;
    // `void` keeps the promise from being returned to `act`, which would otherwise treat the
    // callback as asynchronous.
    act(() => void (result = nav.pushNamed('/b', { arguments: 'record' })));
    const b = routeElement('/b');
    expect(b.className).toMatch(/lq-nav-entering/);
    // The page below is marked covered only once the new page has finished entering; until then it
    // can still be seen behind it.
    expect(a.className).not.toMatch(/covered/);
    fireEvent.animationEnd(b);
    expect(a.className).toMatch(/lq-nav-covered/);
    expect(a.isConnected).toBe(true);
    expect(screen.getByText('/b:record:0')).toBeTruthy();

    act(() => void nav.pop('saved'));
    await expect(result).resolves.toBe('saved');
    // The push has already completed, yet the element stays until its exit animation ends.
    expect(b.className).toMatch(/lq-nav-exiting/);
    expect(a.className).not.toMatch(/covered/);
    fireEvent.animationEnd(b);
    expect(b.isConnected).toBe(false);
    // The same element, not merely one with the same name; together with the count of 1 it shows
    // the page was never rebuilt.
    expect(routeElement('/a')).toBe(a);
    expect(screen.getByText('/a::1')).toBeTruthy();
  });

  it('renders a dialog over the page, which stays visible, and a maskClosable mask pops it once it is in', async () => {
    const { nav } = renderNavigator();
    const closed = vi.fn();
    act(() => {
      void nav.push(dialogRoute({ maskClosable: true, builder: () => <p>确定删除吗？</p> })).then(closed);
    });
    const dialog = screen.getByText('确定删除吗？').closest<HTMLElement>('.lq-nav-route')!;
    await act(async () => fireEvent.click(dialog.querySelector('.lq-nav-mask')!));
    // The dialog is still entering, so the click on the mask has no effect yet.
    expect(nav.routes).toHaveLength(2);
    fireEvent.animationEnd(dialog);
    expect(routeElement('/a').className).not.toMatch(/covered/);
    // The page stays visible under the dialog, but `inert` keeps it from taking focus or clicks.
    expect(routeElement('/a').hasAttribute('inert')).toBe(true);

    await act(async () => fireEvent.click(dialog.querySelector('.lq-nav-mask')!));
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(nav.routes).toHaveLength(1);
  });

  it('holds each page in a main landmark, and a dialog over it in none', () => {
    const { nav } = renderNavigator();
    expect(screen.getByRole('main')).toBe(routeElement('/a'));
    act(() => void nav.push(dialogRoute({ builder: () => <p>确定删除吗？</p> })));
    // `getByRole` throws on more than one match, so this also shows that the dialog adds no
    // landmark.
    expect(screen.getByRole('main')).toBe(routeElement('/a'));
  });

  it('sends a back press to the top route and leaves the last one to the platform', async () => {
    let press = () => {};
    // `listen` hands the navigator's callback to the test. Its stop function does nothing, so
    // after the double mount `press` simply holds the latest callback.
    const source: BackSource = { listen: (onBack) => ((press = onBack), () => {}), onUnhandled: vi.fn() };
    const { nav } = renderNavigator(source);
    act(() => void nav.pushNamed('/b'));

    // The press passes through several awaits before the stack changes, hence the asynchronous
    // `act`.
    await act(async () => press());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/a']);
    expect(source.onUnhandled).not.toHaveBeenCalled();

    // Only `/a` is left, so `maybePop` answers false and the dispatcher passes the press on to
    // `onUnhandled`.
    await act(async () => press());
    expect(nav.routes).toHaveLength(1);
    expect(source.onUnhandled).toHaveBeenCalledTimes(1);
  });
});
