/*
 * Covers the way of a back press: a source reports it, the dispatcher offers it to the
 * interceptors and then to the handler, and an unhandled one goes back to the source. The
 * dispatcher is tested with a hand-driven source, the browser source with made-up `popstate`
 * events, and the Android source with a mocked app plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackDispatcher, historyBackSource, nativeBackSource, type BackSource } from './back_dispatcher';

/**
 * Hoisted because `vi.mock` runs before the imports and its factory needs this object.
 */
const app = vi.hoisted(() => ({
  backListener: null as null | (() => void),
  remove: vi.fn(async () => {}),
  minimizeApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      // Kept so that a test can play the back key by calling it.
      app.backListener = listener;
      return { remove: app.remove };
    }),
    minimizeApp: app.minimizeApp,
  },
}));

/** A source whose presses the test makes by hand. */
function fakeSource() {
  let press = () => {};
  const stop = vi.fn();
  const source: BackSource = {
    listen(onBack) {
      press = onBack;
      return stop;
    },
    onUnhandled: vi.fn(),
  };
  // `press` is read at call time; handing out the variable itself would fix it to the empty
  // function from before `listen`.
  return { source, stop, press: () => press() };
}

describe('BackDispatcher', () => {
  it('asks interceptors newest first; the first returning true consumes the press', async () => {
    const d = new BackDispatcher();
    const order: string[] = [];
    const handler = vi.fn(() => true);
    d.setHandler(handler);
    // The comma expression notes the call and then returns true, which consumes the press.
    d.addBackInterceptor(() => (order.push('old'), true));
    const removeNew = d.addBackInterceptor(() => (order.push('new'), false));

    // "new" is asked first and declines, "old" accepts, so the handler is never reached.
    await expect(d.dispatch()).resolves.toBe(true);
    expect(order).toEqual(['new', 'old']);
    expect(handler).not.toHaveBeenCalled();

    removeNew();
    order.length = 0;
    await d.dispatch();
    expect(order).toEqual(['old']);
  });

  it('goes to the handler when no interceptor takes the press, skipping one that throws', async () => {
    const d = new BackDispatcher();
    const handler = vi.fn(async () => false);
    d.setHandler(handler);
    d.addBackInterceptor(() => {
      throw new Error('broken');
    });
    await expect(d.dispatch()).resolves.toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('removing a handler that was replaced keeps the newer one', async () => {
    const d = new BackDispatcher();
    const removeOld = d.setHandler(() => false);
    d.setHandler(() => true);
    // The first handler's remover is now out of date and must not take away the second, whose true
    // proves it is still set.
    removeOld();
    await expect(d.dispatch()).resolves.toBe(true);
  });

  it.each([
    { handled: true, unhandledCalls: 0 },
    { handled: false, unhandledCalls: 1 },
  ])(
    'a press the handler answers with $handled reaches onUnhandled $unhandledCalls times',
    async ({ handled, unhandledCalls }) => {
      const d = new BackDispatcher();
      d.setHandler(() => handled);
      const fake = fakeSource();
      const stop = d.attach(fake.source);
      fake.press();
      // `press` returns no promise to wait for, so a timer turn lets the asynchronous dispatch
      // finish first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fake.source.onUnhandled).toHaveBeenCalledTimes(unhandledCalls);
      stop();
      expect(fake.stop).toHaveBeenCalled();
    },
  );
});

describe('historyBackSource', () => {
  const stops: (() => void)[] = [];
  // Stops the listeners even when a test failed, as they sit on the shared `window`; `splice(0)`
  // also empties the list for the next test.
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  it('keeps one guard entry, without routes in the URL, and turns leaving it into a back press', () => {
    // Starts from an entry without the guard's state, so that `listen` has to push one.
    history.replaceState(null, '', '/app');
    const pushState = vi.spyOn(history, 'pushState');
    const onBack = vi.fn();
    stops.push(historyBackSource().listen(onBack));
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(location.pathname).toBe('/app');

    // A null state stands for having left the guard entry. The press is reported once and a second
    // push puts the guard back for the next one.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(2);

    // Forward onto the guard entry again is not a back press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    expect(onBack).toHaveBeenCalledTimes(1);
    pushState.mockRestore();
  });

  it('does not pile up guard entries when the guard is already there (reload)', () => {
    const first = historyBackSource().listen(() => {});
    // Stopping leaves the guard entry in the history, which is the situation after a reload: the
    // second `listen` finds it and pushes nothing.
    first();
    const pushState = vi.spyOn(history, 'pushState');
    stops.push(historyBackSource().listen(() => {}));
    expect(pushState).not.toHaveBeenCalled();
    pushState.mockRestore();
  });

  it('stops listening when stopped', () => {
    const onBack = vi.fn();
    historyBackSource().listen(onBack)();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('nativeBackSource', () => {
  it('listens to the Android back key and minimizes the app when nothing is left to pop', async () => {
    const onBack = vi.fn();
    const source = nativeBackSource();
    const stop = source.listen(onBack);
    // The plugin hands over its listener asynchronously, so the key can't be played right after
    // `listen`.
    await vi.waitFor(() => expect(app.backListener).not.toBeNull());
    app.backListener!();
    expect(onBack).toHaveBeenCalledTimes(1);

    source.onUnhandled!();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    stop();
    // Removal waits for the handle that `addListener` resolves with, so it too shows only later.
    await vi.waitFor(() => expect(app.remove).toHaveBeenCalled());
  });
});
