/*
 * Checks the notifier classes first on their own and then through the React hooks that subscribe
 * views to them. Counter is the shared subject: inc changes a plain field and then notifies, so a
 * listener or a re-rendered view reads the new count. The hook tests wrap notifications in act, so
 * React has applied the updates before the screen is read. Where an error is expected,
 * console.error is replaced by a silent spy and restored at the end of the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLayoutEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, ValueNotifier } from './change_notifier';
import {
  createProviderContext,
  useCreateProvider,
  useListenable,
  useProvider,
  useValue,
} from './use_listenable';

class Counter extends ChangeNotifier {
  count = 0;
  inc() {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells listeners in order, once each, and not after removal', () => {
    const n = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    n.addListener(a);
    n.addListener(b);
    n.inc();
    n.removeListener(a);
    n.inc();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('lets a listener remove itself or add another while being told', () => {
    const n = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const once = () => {
      calls.push('once');
      n.removeListener(once);
      n.addListener(late);
    };
    n.addListener(once);
    // The first pass runs over a copy of the list holding just once, so late, added during that
    // pass, is first called by the second inc. By then once has removed itself, which gives one
    // call of each.
    n.inc();
    n.inc();
    expect(calls).toEqual(['once', 'late']);
  });

  it('ignores notify and addListener after dispose', () => {
    const n = new Counter();
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    n.inc();
    n.addListener(l);
    n.inc();
    expect(l).not.toHaveBeenCalled();
    expect(n.disposed).toBe(true);
    expect(n.hasListeners).toBe(false);
  });

  it('stops telling the rest when a listener disposes the notifier', () => {
    const n = new Counter();
    const second = vi.fn();
    // Order matters: the disposing listener is added first, so second is still waiting in the
    // copied list when the disposed check ends the loop.
    n.addListener(() => n.dispose());
    n.addListener(second);
    n.inc();
    expect(second).not.toHaveBeenCalled();
  });

  it('keeps telling the others when one listener throws', () => {
    const n = new Counter();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ok = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(ok);
    // The error is caught and logged inside notifyListeners, so inc returns normally and ok still
    // gets its call.
    n.inc();
    expect(ok).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const v = new ValueNotifier(1);
    const l = vi.fn();
    v.addListener(l);
    v.value = 1;
    v.value = 2;
    v.value = Number.NaN;
    // Values are compared with Object.is, so NaN equals itself here. From 1, the four assignments
    // 1, 2, NaN, NaN notify on the second and third alone, hence two calls.
    v.value = Number.NaN;
    expect(l).toHaveBeenCalledTimes(2);
    expect(v.value).toBeNaN();
  });
});

describe('provider hooks', () => {
  const CounterContext = createProviderContext<Counter>('CounterContext');

  function Label() {
    const c = useProvider(CounterContext);
    return <span>count {c.count}</span>;
  }

  function Page({ onCreate }: { onCreate: (c: Counter) => void }) {
    const c = useCreateProvider(() => {
      const created = new Counter();
      onCreate(created);
      return created;
    });
    return (
      <CounterContext.Provider value={c}>
        <Label />
      </CounterContext.Provider>
    );
  }

  it('re-renders views on notify, creates the provider once and disposes it with the page', async () => {
    const created: Counter[] = [];
    const { rerender, unmount } = render(<Page onCreate={(c) => created.push(c)} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => created[0].inc());
    expect(screen.getByText('count 1')).toBeTruthy();
    // This passes a new onCreate function, yet the factory must not run again: the array stays at
    // one Counter.
    rerender(<Page onCreate={(c) => created.push(c)} />);
    expect(created).toHaveLength(1);
    unmount();
    // Disposal is checked after a microtask turn, so it need not happen synchronously within
    // unmount.
    await Promise.resolve();
    expect(created[0].disposed).toBe(true);
    expect(created[0].hasListeners).toBe(false);
  });

  it('useValue follows a ValueNotifier', () => {
    const v = new ValueNotifier('a');
    function Show() {
      return <b>{useValue(v)}</b>;
    }
    render(<Show />);
    act(() => {
      v.value = 'b';
    });
    expect(screen.getByText('b')).toBeTruthy();
  });

  it('useProvider without a provider fails with the context name', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The pattern matches the name given to createProviderContext above, so renaming it there must
    // be followed here.
    expect(() => render(<Label />)).toThrow(/CounterContext/);
    spy.mockRestore();
  });
});

describe('a view that subscribes after a change', () => {
  it('still shows a notification made between its render and its subscription', () => {
    const c = new Counter();
    function Show() {
      return <i>seen {useListenable(c).count}</i>;
    }
    function Host() {
      // Layout effects run before the child's subscription; a change here used to be missed.
      useLayoutEffect(() => c.inc(), []);
      return <Show />;
    }
    // The child renders with count 0, then the layout effect raises it to 1 before anyone listens.
    // The text can reach 1 only if the missed notification is noticed on subscribing.
    render(<Host />);
    expect(screen.getByText('seen 1')).toBeTruthy();
  });
});
