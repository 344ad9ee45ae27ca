/*
 * Drives an OverlayStore with direct calls and fake time, then reads back its entries, loading
 * state, toast and registered back interceptors; nothing is rendered. Tests usually get their
 * store from makeStore, whose own interceptor list replaces the app's back dispatcher. The store
 * is given no clock, so its opening and debounce checks read performance.now, which the fake
 * timers have to move together with setTimeout. A closed entry stays listed until its exit timer
 * runs, so tests filter with openTags or move time on. Calling settle matters wherever a mask tap
 * or a second show under the same tag has to count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayShowOptions } from './definitions';
import { OVERLAY_EXIT_MS, OVERLAY_OPEN_MS, OverlayStore } from './overlay_store';

/** A store with its own back registry, so tests see exactly what it registers. */
function makeStore() {
  const interceptors: Array<() => boolean> = [];
  const store = new OverlayStore({
    addBackInterceptor: (fn) => {
      interceptors.push(fn);
      // Call the remover once per registration: a second call would get -1 from indexOf, and
      // splice would then take out the last interceptor. The store drops its reference after
      // calling it.
      return () => interceptors.splice(interceptors.indexOf(fn), 1);
    },
    viewportWidth: () => 390,
  });
  // Asks the interceptor registered last, and reports the press as not consumed when none is
  // registered.
  const back = () => interceptors.at(-1)?.() ?? false;
  return { store, interceptors, back };
}

const view = () => null;

/** Lets the opening animations of the entries shown so far end. */
const settle = () => vi.advanceTimersByTime(OVERLAY_OPEN_MS);
/**
 * Both options are needed: with only one of them set, the store still counts the dialog as
 * dismissable by an untagged close.
 */
const undismissable: Partial<OverlayShowOptions> = { clickMaskDismiss: false, backType: 'block' };

function openTags(store: OverlayStore): string[] {
  return store.entries.filter((e) => !e.leaving).map((e) => e.tag);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OverlayStore dialogs', () => {
  it('completes a show with the value of its close, keeps the entry for its exit, then removes it', async () => {
    const { store } = makeStore();
    const shown = store.show<string>({ tag: 'a', builder: view });
    // Closing replaces the entry with a copy, but the handle stays the same object and its closed
    // getter reads the live record, so it can be kept across the close.
    const handle = store.entries[0].handle;
    handle.close('ok');
    // The record is already closed, so this call returns early and the promise keeps 'ok'.
    handle.close('again');
    await expect(shown).resolves.toBe('ok');
    expect(handle.closed).toBe(true);
    expect(store.entries.map((e) => e.leaving)).toEqual([true]);
    expect(store.isOpen('a')).toBe(false);
    vi.advanceTimersByTime(OVERLAY_EXIT_MS);
    expect(store.entries).toEqual([]);
  });

  it('closes the newest dialog of a tag; a tag that is not open closes nothing', async () => {
    const { store } = makeStore();
    const first = store.show({ tag: 'same', builder: view });
    // Without this the second show would fall within the first one's opening time and be dropped
    // as a repeat of the same tag.
    settle();
    const second = store.show({ tag: 'same', builder: view });
    store.show({ tag: 'other', builder: view });
    // The search runs from the newest entry down and looks only at the tag, so 'other' lying on
    // top does not matter.
    store.dismiss({ tag: 'same', result: 2 });
    await expect(second).resolves.toBe(2);
    expect(openTags(store)).toEqual(['same', 'other']);
    store.dismiss({ tag: 'missing' });
    expect(openTags(store)).toEqual(['same', 'other']);
    store.dismiss({ tag: 'same' });
    await expect(first).resolves.toBeUndefined();
  });

  it('closes an undismissable dialog by its tag or its own handle', () => {
    const { store } = makeStore();
    store.show({ tag: 'kick', builder: view, ...undismissable });
    store.dismiss({ tag: 'kick' });
    expect(openTags(store)).toEqual([]);
    store.show({ tag: 'kick', builder: view, ...undismissable });
    // The first 'kick' is still in the list for its exit, so the new one is last, not at index 0.
    // Being closed, the first one also does not make the second show count as a repeat.
    store.entries.at(-1)!.handle.close();
    expect(openTags(store)).toEqual([]);
  });

  // Each row shows its tags in order, adds the loading indicator if asked, and dismisses once
  // without a tag; left is what stays open. With ['a', 'kick'] the search from the top skips
  // 'kick' and closes 'a', leaving ['kick'].
  it.each([
    { name: 'loading first', loading: true, shown: ['a', 'b'], left: ['a', 'b'] },
    { name: 'else the topmost', loading: false, shown: ['a', 'b'], left: ['a'] },
    { name: 'past an undismissable top', loading: false, shown: ['a', 'kick'], left: ['kick'] },
    { name: 'never an undismissable', loading: false, shown: ['kick'], left: ['kick'] },
    { name: 'one that blocks only the mask', loading: false, shown: ['a', 'maskless'], left: ['a'] },
    { name: 'nothing shown', loading: false, shown: [], left: [] },
  ])('untagged close: $name', ({ loading, shown, left }) => {
    const { store } = makeStore();
    const extra: Record<string, Partial<OverlayShowOptions>> = {
      kick: undismissable,
      maskless: { clickMaskDismiss: false },
    };
    for (const tag of shown) store.show({ tag, builder: view, ...extra[tag] });
    if (loading) store.showLoading();
    store.dismiss();
    expect(openTags(store)).toEqual(left);
    expect(store.isLoadingShown).toBe(false);
  });

  it('hands the untagged close its result', async () => {
    const { store } = makeStore();
    const shown = store.show<number>({ builder: view });
    store.dismiss({ result: 7 });
    await expect(shown).resolves.toBe(7);
  });

  it('closes on a mask tap only when clickMaskDismiss allows it, without a result', async () => {
    const { store } = makeStore();
    const closable = store.show({ tag: 'a', builder: view });
    // Mask taps are ignored while the entry is opening, so the tap below would otherwise do
    // nothing.
    settle();
    store.tapMask(store.entries[0]);
    await expect(closable).resolves.toBeUndefined();
    store.show({ tag: 'b', builder: view, clickMaskDismiss: false });
    settle();
    // The opening time is over, so clickMaskDismiss alone keeps this one open.
    store.tapMask(store.entries.at(-1)!);
    expect(store.isOpen('b')).toBe(true);
  });

  it('a tap on the top mask of stacked dialogs closes the top one', () => {
    const { store } = makeStore();
    store.show({ tag: 'lower', builder: view });
    store.show({ tag: 'upper', builder: view });
    settle();
    store.tapMask(store.entries[1]);
    expect(openTags(store)).toEqual(['lower']);
  });

  it('tells open tags apart', () => {
    const { store } = makeStore();
    store.show({ tag: 'a', builder: view });
    expect([store.isOpen('a'), store.isOpen('app_update')]).toEqual([true, false]);
  });

  it('takes the second tap of a double tap as the first: no mask close, no second dialog', async () => {
    const { store } = makeStore();
    store.show({ tag: 'a', builder: view });
    // No time has passed since the first show, so this one resolves at once with undefined and
    // adds no entry.
    const again = store.show({ tag: 'a', builder: view });
    store.tapMask(store.entries[0]);
    await expect(again).resolves.toBeUndefined();
    expect(openTags(store)).toEqual(['a']);
    settle();
    // After 250 ms the same tag is accepted again, giving two open entries. The tap then closes
    // the older one at index 0 and one remains; had this show been dropped, the tap would have
    // left none.
    store.show({ tag: 'a', builder: view });
    store.tapMask(store.entries[0]);
    expect(openTags(store).filter((t) => t === 'a')).toHaveLength(1);
  });

  it('starts the opening again when the host draws the entry late', () => {
    const { store } = makeStore();
    store.show({ tag: 'a', builder: view });
    vi.advanceTimersByTime(1000);
    // Resets the start of the opening to now. Without it 1000 ms would have elapsed and the next
    // tap would close the dialog.
    store.entryShown(store.entries[0].id);
    store.tapMask(store.entries[0]);
    expect(store.isOpen('a')).toBe(true);
    settle();
    store.tapMask(store.entries[0]);
    expect(store.isOpen('a')).toBe(false);
  });

  it('applies the defaults: centred, scale, black 46 %, mask and back close', () => {
    const { store } = makeStore();
    for (const options of [
      {},
      { alignment: 'bottomCenter' },
      { alignment: 'bottomCenter', animationType: 'centerFadeOtherSlide' },
      { animationType: 'centerFadeOtherSlide' },
    ] as const) {
      store.show({ builder: view, ...options });
      settle();
    }
    const [a, b, c, d] = store.entries;
    expect(a).toMatchObject({
      alignment: 'center',
      motion: 'scale',
      maskColor: 'rgba(0, 0, 0, 0.46)',
      clickMaskDismiss: true,
      backType: 'normal',
    });
    expect(a.tag).not.toBe(b.tag);
    // The default animation and centerFadeOtherSlide differ only when centred (scale against
    // fade); at the bottom both become slideUp.
    expect([b.motion, c.motion, d.motion]).toEqual(['slideUp', 'slideUp', 'fade']);
  });
});

describe('OverlayStore back key', () => {
  it.each([
    { name: 'loading on top closes it', setup: 'loading', consumed: true, left: ['a'] },
    { name: 'a normal dialog closes', setup: 'normal', consumed: true, left: [] },
    { name: 'a blocking dialog stays, press consumed', setup: 'block', consumed: true, left: ['a'] },
    { name: 'nothing shown: not consumed', setup: 'none', consumed: false, left: [] },
  ])('$name', ({ setup, consumed, left }) => {
    const { store } = makeStore();
    if (setup !== 'none')
      store.show({ tag: 'a', builder: view, backType: setup === 'block' ? 'block' : 'normal' });
    if (setup === 'loading') store.showLoading();
    // Calls the store directly, so the result is checked even when nothing is shown and no
    // interceptor is registered.
    expect(store.handleBack()).toBe(consumed);
    expect(openTags(store)).toEqual(left);
    expect(store.isLoadingShown).toBe(false);
  });

  it('only the topmost dialog counts: a normal one above a blocking one closes, then the press is blocked', () => {
    const { store, back } = makeStore();
    store.show({ tag: 'block', builder: view, backType: 'block' });
    store.show({ tag: 'top', builder: view });
    expect(back()).toBe(true);
    expect(openTags(store)).toEqual(['block']);
    // 'top' is still playing its exit here. Closed entries are skipped, so the second press
    // reaches 'block' without waiting for that exit.
    expect(back()).toBe(true);
    expect(openTags(store)).toEqual(['block']);
  });

  it('registers for back presses only while a dialog or the loading indicator is shown; toasts do not', () => {
    const { store, interceptors } = makeStore();
    store.showToast('提示');
    expect(interceptors).toHaveLength(0);
    store.show({ tag: 'a', builder: view });
    store.showLoading();
    expect(interceptors).toHaveLength(1);
    // The untagged close takes the loading indicator first, so the dialog still holds the single
    // shared registration. The next dismiss closes the dialog and releases it at once, before the
    // exit animation ends.
    store.dismiss();
    expect(interceptors).toHaveLength(1);
    store.dismiss();
    expect(interceptors).toHaveLength(0);
  });
});

describe('OverlayStore debounce', () => {
  // Gaps are the milliseconds between attempts. In [200, 400] the attempt at 200 is dropped but
  // restarts the wait, and the one at 600 comes 400 later, so two are shown.
  it.each([
    { gaps: [100], shown: 1 },
    { gaps: [299], shown: 1 },
    { gaps: [300], shown: 2 },
    // Dropped attempts count too: a steady burst shows only its first dialog.
    { gaps: [200, 200, 200], shown: 1 },
    { gaps: [200, 400], shown: 2 },
  ])('debounced shows after gaps $gaps show $shown', async ({ gaps, shown }) => {
    const { store } = makeStore();
    // No tag is given, so the check for a repeated tag cannot drop these shows and only the
    // debounce decides.
    const results = [store.show({ builder: view, debounce: true })];
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      results.push(store.show({ builder: view, debounce: true }));
    }
    expect(openTags(store)).toHaveLength(shown);
    // Only a dropped show resolves by itself. After a gap of 300 the second dialog is open and its
    // promise pending, so awaiting it would hang.
    if (shown === 1) await expect(results[1]).resolves.toBeUndefined();
  });

  it('does not let shows without debounce drop or delay debounced ones', () => {
    const { store } = makeStore();
    store.show({ builder: view, debounce: true });
    vi.advanceTimersByTime(400);
    store.show({ builder: view });
    // The plain show just before left the debounce time untouched, so this attempt measures 400 ms
    // from the first one and passes.
    store.show({ builder: view, debounce: true });
    expect(openTags(store)).toHaveLength(3);
  });
});

describe('OverlayStore toasts and loading', () => {
  it('shows queued toasts one after another for 2 s each and drops blank ones', () => {
    const { store } = makeStore();
    store.showToast('一');
    store.showToast('  ');
    store.showToast('二');
    expect(store.toast?.text).toBe('一');
    vi.advanceTimersByTime(1999);
    expect(store.toast?.text).toBe('一');
    vi.advanceTimersByTime(1);
    expect(store.toast?.text).toBe('二');
    // A toast's time starts when it appears, not when it is queued, so the second one runs from
    // 2000 to 4000 ms.
    vi.advanceTimersByTime(2000);
    expect(store.toast).toBeNull();
  });

  it('keeps a toast up for the time it was given', () => {
    const { store } = makeStore();
    store.showToast('四秒', { durationMs: 4000 });
    store.showToast('两秒');
    expect(store.toast).toMatchObject({ text: '四秒', durationMs: 4000 });
    vi.advanceTimersByTime(3999);
    expect(store.toast?.text).toBe('四秒');
    vi.advanceTimersByTime(1);
    expect(store.toast).toMatchObject({ text: '两秒', durationMs: 2000 });
  });

  it('keeps one loading indicator: a second show only changes the message', () => {
    const { store } = makeStore();
    store.showLoading();
    const first = store.loading;
    expect(first?.message).toBe('请稍后...');
    store.showLoading('上传中');
    // The unchanged id shows that the indicator was updated in place, not replaced.
    expect(store.loading).toMatchObject({ id: first?.id, message: '上传中' });
    store.dismiss();
    expect(store.isLoadingShown).toBe(false);
    vi.advanceTimersByTime(OVERLAY_EXIT_MS);
    expect(store.loading).toBeNull();
  });

  it('keeps a loading indicator shown again while the last one fades out', () => {
    const { store } = makeStore();
    store.showLoading();
    store.dismiss();
    // Stops halfway through the exit, with the removal timer still pending. Showing again must
    // cancel that timer, or it would remove the new indicator 100 ms later.
    vi.advanceTimersByTime(OVERLAY_EXIT_MS / 2);
    store.showLoading('再次');
    vi.advanceTimersByTime(OVERLAY_EXIT_MS * 2);
    expect(store.isLoadingShown).toBe(true);
    expect(store.loading).toMatchObject({ message: '再次', leaving: false });
  });
});

describe('OverlayStore attach', () => {
  it('places the pop-up below the target with right edges aligned', () => {
    const { store } = makeStore();
    // With the 390 px viewport, right is 390 - 380 = 10, the target's centre is (380 - 340) / 2 =
    // 20 from its right edge, and top is the target's bottom, 84.
    store.showAttach({ target: { top: 40, left: 340, right: 380, bottom: 84 }, builder: view, tag: 'menu' });
    expect(store.entries[0]).toMatchObject({
      kind: 'attach',
      tag: 'menu',
      placement: { top: 84, right: 10, targetCenterFromRight: 20 },
    });
  });

  it('places the pop-up against an element by the real window width', () => {
    // No viewportWidth is passed, so the store falls back to window.innerWidth, from which the
    // target's right edge is worked out below.
    const store = new OverlayStore({ addBackInterceptor: () => () => {} });
    const target = document.createElement('button');
    const right = window.innerWidth - 10;
    target.getBoundingClientRect = () => new DOMRect(right - 40, 40, 40, 44);
    store.showAttach({ target, builder: view });
    expect(store.entries[0].placement).toEqual({ top: 84, right: 10, targetCenterFromRight: 20 });
  });
});

describe('OverlayStore clear and dispose', () => {
  it('clear empties everything at once, completes open shows and forgets the debounce', async () => {
    const { store, interceptors } = makeStore();
    const shown = store.show({ builder: view, debounce: true });
    store.showLoading();
    store.showToast('一');
    store.clear();
    await expect(shown).resolves.toBeUndefined();
    expect([store.entries, store.loading, store.toast, interceptors]).toEqual([[], null, null, []]);
    // No time has passed since the first debounced show, so this one appears only because clear
    // reset the debounce.
    store.show({ builder: view, debounce: true });
    expect(store.entries).toHaveLength(1);
  });

  it('dispose completes every open show and leaves the back key alone', async () => {
    const { store, interceptors } = makeStore();
    const shown = store.show({ builder: view });
    // Disposing goes through clear, which resolves the pending show and removes the back
    // interceptor.
    store.dispose();
    await expect(shown).resolves.toBeUndefined();
    expect(interceptors).toHaveLength(0);
  });
});
