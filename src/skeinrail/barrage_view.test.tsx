/*
 * Runs the view against a real controller whose clock and frames come from a fake host, so a test
 * moves time by asking for a frame and then reads the item nodes out of the page. The later groups
 * leave the controller out and ask the measuring layer for sizes directly, with animation frames
 * collected in a list and run by hand. Sizes there come from stubs, since the test page does no
 * layout of its own. Settings in `BarrageConfig` are shared by controller, view and tests, so they
 * are reset before each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarrageController } from './barrage_controller';
import { BarrageView, DOUBLE_TAP_MS } from './barrage_view';
import { BarrageConfig } from './config/barrage_config';
import { FakeBarrageHost } from './testing/fake_barrage_host';
import { barrageContextOf, BarrageMeasureLayer, MEASURED_PER_FRAME } from './utils/barrage_measure_layer';

beforeEach(() => {
  BarrageConfig.reset();
  // Multiplies the step of every tick: an item's run distance grows by its speed times 2.
  BarrageConfig.speedFactor = 2;
});

async function mounted(width = 150) {
  const host = new FakeBarrageHost(() => ({ width, height: 20 }));
  const controller = new BarrageController(host.options);
  const view = render(<BarrageView controller={controller} />);
  controller.init({ width: 360, height: 300 });
  // Resolves once the item is placed, so it suits only items that a lane can take at once. An item
  // that has to wait is placed from a frame, and this helper runs none.
  const add = async (text: string) => {
    const p = controller.addBarrage(<span>{text}</span>, host.context);
    await act(async () => {
      await p;
    });
    return (await p)!;
  };
  const frame = (ms: number) => act(() => host.frameAfter(ms));
  const nodes = () => [...view.container.querySelectorAll<HTMLElement>('.skeinrail-item')];
  return { host, controller, view, add, frame, nodes };
}

describe('BarrageView', () => {
  it('moves one node of its own per item with a transform, and takes it away when the item has left', async () => {
    const { add, frame, nodes } = await mounted();
    const a = await add('你好');
    await frame(16);
    expect(nodes()).toHaveLength(1);
    expect(nodes()[0].textContent).toBe('你好');
    // Read from the item after the frame, so the expectation follows the distance the ticks really
    // covered.
    const x = 360 - a.runDistance;
    expect(nodes()[0].style.transform).toBe(`translate3d(${x}px,0px,0)`);
    // The first item has not fully entered, so its lane refuses the second, which lands one lane
    // down at y = 30.
    const b = await add('第二条');
    await frame(16);
    expect(nodes().map((n) => n.dataset.barrageId)).toEqual([a.barrageId, b.barrageId]);
    expect(nodes()[1].style.transform).toBe(`translate3d(${360 - b.runDistance}px,30px,0)`);
    // An item leaves once it has run more than 150 + 360 = 510 px. The one late frame runs all the
    // ticks it missed before it paints, so both nodes go in a single redraw.
    await frame(60_000);
    expect(nodes()).toEqual([]);
  });

  it('writes positions to the device pixel grid', async () => {
    const ratio = window.devicePixelRatio;
    // The painter reads the ratio at each paint; at 2, positions are rounded to half pixels.
    window.devicePixelRatio = 2;
    try {
      // 18.75 wide: 0.25 px a tick at factor 2, so half a device pixel every other tick.
      const { add, frame, nodes } = await mounted(18.75);
      await add('慢');
      const seen: string[] = [];
      for (let i = 0; i < 4; i++) {
        await frame(16);
        seen.push(nodes()[0].style.transform);
      }
      // The exact positions are 359.75, 359.5, 359.25 and 359. Doubled, the first is 719.5, which
      // rounds up to 720 and gives 360; the third is 718.5, which rounds to 719 and gives 359.5
      // again.
      expect(seen).toEqual([
        'translate3d(360px,0px,0)',
        'translate3d(359.5px,0px,0)',
        'translate3d(359.5px,0px,0)',
        'translate3d(359px,0px,0)',
      ]);
    } finally {
      window.devicePixelRatio = ratio;
    }
  });

  it('calls the tap callback after the double-tap time, the double-tap one alone on a second tap', async () => {
    // Only the timers behind the double-tap wait are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { add, frame, nodes } = await mounted();
      const taps: string[] = [];
      BarrageConfig.barrageTapCallBack = (b) => taps.push(`tap ${b.barrageId}`);
      BarrageConfig.barrageDoubleTapCallBack = (b) => taps.push(`double ${b.barrageId}`);
      const a = await add('一');
      await frame(16);
      // Clicking inside the item's view checks that the one listener on the area finds the
      // enclosing item.
      const span = nodes()[0].querySelector('span')!;
      fireEvent.click(span);
      expect(taps).toEqual([]);
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      expect(taps).toEqual([`tap ${a.barrageId}`]);
      // The second click finds the first still pending, clears its timer and reports the double
      // tap. Advancing the time afterwards shows that no single tap follows.
      fireEvent.click(span);
      fireEvent.click(span);
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      expect(taps).toEqual([`tap ${a.barrageId}`, `double ${a.barrageId}`]);
      // With no double-tap callback there is nothing to wait for, so the tap is reported within
      // the click itself.
      BarrageConfig.barrageDoubleTapCallBack = null;
      fireEvent.click(span);
      expect(taps).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('disposes its controller when it goes, ending the waiting items', async () => {
    const { controller, host, view, add } = await mounted();
    // No frame runs between these, so none of the nine moves in and each closes its lane. The next
    // item finds no open lane and stays queued.
    for (let i = 0; i < 9; i++) await add('x');
    const waiting = controller.addBarrage(<span>late</span>, host.context);
    await act(async () => {});
    expect(controller.waitingCount).toBe(1);
    // Unmounting disposes the controller, which resolves the queued item with null and cancels the
    // frame it had asked for.
    view.unmount();
    expect(await waiting).toBeNull();
    expect(controller.isDisposed).toBe(true);
    expect(host.framesWaiting).toBe(0);
  });
});

describe('the measuring layer', () => {
  let frames: FrameRequestCallback[] = [];
  let laidOut: number[] = [];
  beforeEach(() => {
    laidOut = [];
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Records how many views stand in the layer at each size read, which shows whether reads are
      // batched.
      laidOut.push(this.parentElement!.childElementCount);
      return { width: (this.textContent ?? '').length * 14 + 8, height: 22 } as DOMRect;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const runFrame = () =>
    act(() => {
      // The list is swapped before the callbacks run, so a frame requested by one of them waits
      // for the next call.
      const due = frames;
      frames = [];
      for (const f of due) f(0);
    });

  it('measures at most ten views a frame, out of sight, and takes them down in the same frame', async () => {
    const context = barrageContextOf(document);
    // Text lengths 1 to 25 give widths from 22 to 358, all different, so a size handed to the
    // wrong view would show.
    const sizes = Array.from({ length: 25 }, (_, i) => context.measureBarrage(<b>{'字'.repeat(i + 1)}</b>));
    const layer = () => document.body.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    const counts: number[] = [];
    while (frames.length > 0) {
      await runFrame();
      counts.push(layer().childElementCount);
    }
    expect(counts).toEqual([0, 0, 0]);
    // Twenty reads see ten views and the last five see five: a whole batch is in place before its
    // first read, and none is removed until its last.
    expect(laidOut).toEqual([...Array(2 * MEASURED_PER_FRAME).fill(MEASURED_PER_FRAME), ...Array(5).fill(5)]);
    expect(layer().style.top).toBe('-1999px');
    expect((await Promise.all(sizes)).map((s) => s.width)).toEqual(
      Array.from({ length: 25 }, (_, i) => (i + 1) * 14 + 8),
    );
    // The document and an element in it share one context, and so one queue of measurements.
    expect(barrageContextOf(document.body)).toBe(context);
  });

  it('rejects the measurement of a view that fails to render, and measures the others', async () => {
    const Broken = () => {
      throw new Error('broken view');
    };
    const context = barrageContextOf(document);
    const good = context.measureBarrage(<b>好</b>);
    const bad = context.measureBarrage(<Broken />);
    // The expectation is attached before the frame runs, so the rejection already has a handler
    // when it comes.
    const refused = expect(bad).rejects.toThrow('broken view');
    await runFrame();
    await refused;
    expect((await good).width).toBe(22);
    // Runs the frames still asked for, so none is pending when the list is next emptied.
    while (frames.length > 0) await runFrame();
  });
});

describe('the measuring layer with a resize observer', () => {
  it('takes the sizes the observer reports after the frame, and reads a view it does not report', async () => {
    const frames: FrameRequestCallback[] = [];
    let report: ResizeObserverCallback = () => {};
    const observed = new Set<Element>();
    class FakeObserver {
      constructor(callback: ResizeObserverCallback) {
        report = callback;
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
      disconnect() {}
    }
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 0,
      height: 0,
    } as DOMRect);
    const layer = new BarrageMeasureLayer(document, {
      requestAnimationFrame: (cb) => frames.push(cb),
      ResizeObserver: FakeObserver as unknown as typeof ResizeObserver,
    });
    // `splice(0)` empties the list before the callbacks run, leaving new requests for a later
    // call.
    const run = () => act(() => frames.splice(0).forEach((f) => f(0)));
    const sized = layer.measureBarrage(<b>有字</b>);
    const empty = layer.measureBarrage(<b />);
    await run();
    // A set keeps insertion order, so `a` is the view observed first, the one with text.
    const [a, b] = [...observed];
    // With an observer present, the frame itself must not force a layout by reading sizes.
    expect(rect).not.toHaveBeenCalled();
    // The observer reports the view with a size; the empty one gets no report.
    await act(async () =>
      report(
        [{ target: a, borderBoxSize: [{ inlineSize: 36, blockSize: 28 }] } as unknown as ResizeObserverEntry],
        {} as ResizeObserver,
      ),
    );
    expect(await sized).toEqual({ width: 36, height: 28 });
    expect(await empty).toEqual({ width: 0, height: 0 });
    // Both views are released, the reported and the unreported one, so neither observation nor
    // node outlives its measurement.
    expect(observed.size).toBe(0);
    expect(b.isConnected).toBe(false);
    rect.mockRestore();
  });
});
