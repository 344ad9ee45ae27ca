// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { flushTasks } from '@/platform/testing/flush';
import { BarrageController } from './barrage_controller';
import { BarrageConfig, type BarrageSize } from './config/barrage_config';
import { BarrageModel } from './model/barrage_model';
import { FakeBarrageHost } from './testing/fake_barrage_host';
import { BarrageUtils } from './utils/barrage_utils';

/**
 * The host's clock moves when a test moves it, so nothing here waits in real time. The text given
 * to add is also the width the fake host measures, so add('60') makes an item 60 wide.
 */
function setUp(area: BarrageSize = { width: 360, height: 300 }) {
  const host = new FakeBarrageHost();
  const controller = new BarrageController(host.options);
  controller.init(area);
  const add = (view: string) => controller.addBarrage(view, host.context);
  // Finds an item's lane by comparing tops. For null the comparison is with undefined, so the
  // result is -1.
  const trackOf = (b: BarrageModel | null) =>
    controller.trackManager.tracks.findIndex((t) => t.offsetTop === b?.offsetY);
  return { host, controller, add, trackOf };
}

/** Settles the promise work, then reads whether `p` has completed and with what. */
async function settled<T>(p: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  // The promise is watched and not awaited, because one that is still waiting for a lane would
  // hang the test.
  void p.then((value) => (state = { done: true, value }));
  await flushTasks();
  return state;
}

beforeEach(() => {
  // The configuration is static and shared, so callbacks and speeds set by one test would
  // otherwise reach the next.
  BarrageConfig.reset();
  // An item's base speed is its width / 150, so with factor 2 one 150 wide moves 2 px a tick and
  // one 75 wide moves 1 px.
  BarrageConfig.speedFactor = 2;
});

describe('lanes', () => {
  // A lane must end strictly above the bottom edge. At 300 the last top is 240, because a lane
  // from 270 would end at exactly 300; at 61 the second lane ends at 60 and fits.
  it.each([
    [300, [0, 30, 60, 90, 120, 150, 180, 210, 240]],
    [30, []],
    [31, [0]],
    [60, [0]],
    [61, [0, 30]],
  ])('an area %d high gets lanes with tops %j', (height, tops) => {
    const { controller } = setUp({ width: 360, height });
    expect(controller.trackManager.tracks.map((t) => t.offsetTop)).toEqual(tops);
    expect(controller.trackManager.tracks.every((t) => t.trackHeight === 30)).toBe(true);
  });

  it('adds only the lanes that now fit on a later init, and keeps its ticks running from the first', () => {
    const { controller, host } = setUp({ width: 360, height: 300 });
    controller.init({ width: 360, height: 300 });
    expect(controller.trackManager.tracks).toHaveLength(9);
    controller.init({ width: 360, height: 400 });
    expect(controller.trackManager.tracks.map((t) => t.offsetTop).slice(8)).toEqual([
      240, 270, 300, 330, 360,
    ]);
    // Three calls of init must not start three frame loops, so at most one frame may be pending.
    expect(host.framesWaiting).toBeLessThanOrEqual(1);
  });

  it('lets an item too low for any lane wait', async () => {
    const { add, controller, host } = setUp({ width: 360, height: 30 });
    const p = add('60');
    // An area 30 high has no lane. The item stays pending through all the retries and is not
    // completed with null.
    await host.runUntil(5000);
    expect(await settled(p)).toEqual({ done: false });
    expect(controller.waitingCount).toBe(1);
  });
});

describe('the insertion test', () => {
  beforeEach(() => {
    // These tests call the static check without a controller, so no init has set the area size it
    // reads.
    BarrageConfig.areaSize = { width: 360, height: 300 };
  });
  // The last item is 75 wide, so its speed is exactly 0.5; T = 16.
  const last = (runDistance: number) =>
    new BarrageModel('x', null, 0, runDistance, 0.5, { width: 75, height: 20 });

  // The columns are the new item's width, the last item's run distance and the expected block. For
  // a faster item the last one's remaining time decides: it needs 435 in all, so at 352 it has 83
  // / 0.5 = 166 ticks left and blocks, at 353 it has 82 / 0.5 = 164 and does not.
  it.each([
    ['not fully entered (r = w)', 75, 75, true],
    ['entered, gap equal to T × v (8) blocks', 75, 83, true],
    ['entered, gap just over T × v', 75, 83.5, false],
    ['slower new item behind, gap wide', 30, 200, false],
    ['faster item: catches up before the last has left', 300, 352, true],
    ['faster item: equal times do not block', 300, 353, false],
    ['faster item: the last leaves in time', 300, 400, false],
  ])('%s', (_, width, runDistance, blocked) => {
    expect(BarrageUtils.trackInsertBarrageHashMap({ width, height: 20 }, last(runDistance))).toBe(blocked);
  });
});

describe('placing items', () => {
  it('puts two items added at the same moment in the first two lanes', async () => {
    const { add, trackOf } = setUp();
    const [a, b] = await Promise.all([add('60'), add('60')]);
    // The first item has not moved yet and so closes its lane, which sends the second one to the
    // next lane.
    expect([trackOf(a), trackOf(b)]).toEqual([0, 1]);
    expect([a!.runDistance, b!.runDistance]).toEqual([0, 0]);
  });

  it('lets the tenth of ten items wait, retrying every 500 ms until the top item has entered far enough', async () => {
    const { add, trackOf, host, controller } = setUp();
    const all = Array.from({ length: 10 }, () => add('60'));
    // The tenth promise is left out, since it cannot complete until the clock moves.
    const placed = await Promise.all(all.slice(0, 9));
    expect(placed.map(trackOf)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const tenth = all[9];
    // The top item (60 wide, 0.8 px a tick) needs r > 60 + 16 × 0.4: 84 ticks, 1344 ms.
    await host.runUntil(1340);
    expect(await settled(tenth)).toEqual({ done: false });
    expect(controller.waitingCount).toBe(1);
    let placedAt = -1;
    void tenth.then(() => (placedAt = host.now));
    // The limit of 3000 ms ends the loop if the item is never placed, so the assertions fail and
    // the test does not run on.
    while (placedAt < 0 && host.now < 3000) {
      await host.frameAfter(16);
    }
    // Retries fall 500 ms apart, each on the first frame after it is due: the third finds the top lane.
    expect(placedAt).toBeGreaterThanOrEqual(1500);
    expect(placedAt).toBeLessThanOrEqual(1500 + 4 * 16);
    expect(trackOf((await tenth)!)).toBe(0);
    expect(controller.waitingCount).toBe(0);
  });

  it('keeps a wide item behind a narrow one while it would catch it up, though the gap is wide', async () => {
    // One lane; the narrow item is 75 wide (1 px a tick at factor 2), the wide one 300 (4 px a tick).
    const { add, host } = setUp({ width: 360, height: 60 });
    const narrow = (await add('75'))!;
    await host.runUntil(150 * 16);
    expect(narrow.runDistance).toBe(150);
    const wide = add('300');
    await flushTasks();
    // The gap is 150 - 75 = 75, wider than the 16 × 2 = 32 that the wide item needs. What holds it
    // back is therefore its speed and not the space.
    expect(BarrageUtils.hasInsertOffsetSpaceComputed(narrow, 32)).toBe(true);
    // It may start once the narrow item needs no more than 164 ticks at factor 1 to leave: r ≥ 353.
    let placedAt = -1;
    void wide.then(() => (placedAt = narrow.runDistance));
    while (placedAt < 0 && host.now < 20_000) {
      await host.frameAfter(16);
    }
    expect(placedAt).toBeGreaterThanOrEqual(353);
    // Retries come 500 ms apart, about 31 ticks, and the narrow item moves 1 px a tick, so
    // placement may come up to that much after the threshold.
    expect(placedAt).toBeLessThan(353 + 32);
  });

  it('places a narrow item behind a wide one that is blocked in the same retry, and keeps their order', async () => {
    const { add, host, controller } = setUp({ width: 360, height: 60 });
    const first = (await add('75'))!;
    await host.runUntil(80 * 16); // r = 80: entered, but the gap of 5 takes neither
    const wide = add('300');
    const narrow = add('75');
    await host.runUntil(200 * 16); // r = 200: the narrow one may start, the wide one would catch up
    expect(first.runDistance).toBe(200);
    expect((await settled(narrow)).done).toBe(true);
    expect((await settled(wide)).done).toBe(false);
    expect(controller.barrages.map((b) => b.barrageSize.width)).toEqual([75, 75]);
    // Three items and three measurements: the blocked wide item keeps its measured size across
    // retries.
    expect(host.measured).toBe(3);
  });

  it('measures no waiting item while every lane is closed to all sizes, and each only once', async () => {
    const { add, host, controller } = setUp();
    const first = await Promise.all(Array.from({ length: 9 }, () => add('150')));
    const crowd = Array.from({ length: 100 }, () => add('150'));
    // 150 wide at 2 px a tick: fully entered after 76 ticks, about 1.2 s.
    await host.runUntil(1200);
    expect(host.measured).toBe(9);
    expect(controller.waitingCount).toBe(100);
    await host.runUntil(60_000);
    expect(first.every((b) => !controller.barrages.includes(b!))).toBe(true);
    expect((await Promise.all(crowd)).every((b) => b !== null)).toBe(true);
    expect(host.measured).toBe(9 + 100);
  });

  it('completes every waiting item with null on dispose, and asks for no frame after it', async () => {
    const { add, host, controller } = setUp({ width: 360, height: 60 });
    await add('60');
    const waiting = [add('60'), add('90')];
    await flushTasks();
    expect(controller.waitingCount).toBe(2);
    controller.dispose();
    expect(await Promise.all(waiting)).toEqual([null, null]);
    expect(controller.waitingCount).toBe(0);
    expect(host.framesWaiting).toBe(0);
    await host.runUntil(3000);
    expect(await add('60')).toBeNull();
    // The one item left is the one placed before dispose, which neither removes it nor lets the
    // new one in.
    expect(controller.barrages).toHaveLength(1);
  });

  it('places nothing whose measurement completes after dispose', async () => {
    const host = new FakeBarrageHost();
    const controller = new BarrageController(host.options);
    controller.init({ width: 360, height: 300 });
    let answer!: (s: BarrageSize) => void;
    // The measurement stays open until the test calls answer. Everything up to that call runs
    // without an await, so addBarrage has to call measureBarrage at once, or answer would still be
    // unset.
    const p = controller.addBarrage('x', { measureBarrage: () => new Promise((r) => (answer = r)) });
    controller.dispose();
    answer({ width: 60, height: 20 });
    expect(await p).toBeNull();
    expect(controller.barrages).toEqual([]);
  });

  it('passes a failed measurement on to the caller', async () => {
    const { controller } = setUp();
    const failure = new Error('no layout');
    // toBe demands the very same error object, so a wrapped or copied error would fail.
    await expect(controller.addBarrage('x', { measureBarrage: () => Promise.reject(failure) })).rejects.toBe(
      failure,
    );
  });
});

describe('ticks', () => {
  it('moves items by every tick the clock has run, also across a late frame', async () => {
    const { add, host } = setUp();
    const item = (await add('150'))!; // 1 px a tick at factor 1
    await host.frameAfter(16);
    expect(item.runDistance).toBe(2);
    await host.frameAfter(10); // 26 ms: still the first tick
    expect(item.runDistance).toBe(2);
    // Ticks follow from the total time: 176 / 16 = 11, and 11 × 2 = 22. Counting each frame
    // separately would lose the 10 ms left over before and give 10 ticks.
    await host.frameAfter(150); // 176 ms: 11 ticks in all
    expect(item.runDistance).toBe(22);
  });

  it('applies a change of the speed factor from the next tick', async () => {
    const { add, host } = setUp();
    const item = (await add('150'))!;
    await host.runUntil(160);
    expect(item.runDistance).toBe(20);
    BarrageConfig.speedFactor = 4;
    await host.runUntil(320);
    // Ten ticks at factor 2 give 20 and ten more at factor 4 give 40. The distance already covered
    // is not rescaled.
    expect(item.runDistance).toBe(60);
  });

  it('reports an item at exactly w + A on the next tick, once, and then drops it', async () => {
    const { add, host, controller } = setUp();
    const single: string[] = [];
    const last: string[] = [];
    BarrageConfig.singleBarrageOffScreenCallBack = (b) => single.push(b.barrageId);
    BarrageConfig.allBarrageOffScreenCallBack = (b) => last.push(b.barrageId);
    const [a, b] = await Promise.all([add('150'), add('150')]); // 2 px a tick: 510 after 255 ticks
    await host.runUntil(255 * 16);
    // 150 + 360 = 510 is the full way out. Standing exactly there is not yet reported; that takes
    // one more tick.
    expect(a!.runDistance).toBe(510);
    expect(single).toEqual([]);
    expect(controller.barrages).toHaveLength(2);
    await host.frameAfter(16);
    expect(single).toEqual([a!.barrageId, b!.barrageId]);
    // The second callback comes once, with the item that leaves the area empty.
    expect(last).toEqual([b!.barrageId]);
    expect(controller.barrages).toEqual([]);
    await host.runUntil(10_000);
    expect(single).toHaveLength(2);
    expect(host.framesWaiting).toBe(0);
  });

  it('reports and drops an item that a late frame carries past the left edge', async () => {
    const { add, host, controller } = setUp();
    const single: string[] = [];
    BarrageConfig.singleBarrageOffScreenCallBack = (b) => single.push(b.barrageId);
    const a = (await add('150'))!;
    // This one frame carries the item 3750 × 2 = 7500 px, so it never stands at exactly 510 and an
    // equality test would miss it.
    await host.frameAfter(60_000);
    expect(single).toEqual([a.barrageId]);
    expect(controller.barrages).toEqual([]);
  });

  it('keeps a stopped item in place, unreported, still blocking its lane; it moves on when restarted', async () => {
    const { add, host, controller } = setUp({ width: 360, height: 60 });
    const single: string[] = [];
    BarrageConfig.singleBarrageOffScreenCallBack = (b) => single.push(b.barrageId);
    const a = (await add('150'))!;
    await host.runUntil(20 * 16);
    expect(a.runDistance).toBe(40);
    a.isRunning = false;
    const next = add('150');
    await host.runUntil(60_000);
    await flushTasks();
    expect(a.runDistance).toBe(40);
    expect(single).toEqual([]);
    // At 40 px the stopped item has not fully entered, so the only lane stays closed to the next
    // one.
    expect((await settled(next)).done).toBe(false);
    a.isRunning = true;
    await host.runUntil(60_000 + 200 * 16);
    await flushTasks();
    // The time spent stopped is not made up for: 40 + 200 × 2 = 440. That is short of 510, so the
    // item is still on the area together with its successor.
    expect(a.runDistance).toBe(440);
    expect((await settled(next)).done).toBe(true);
    expect(controller.barrages).toHaveLength(2);
  });

  it('holds only the items on the area: departed ones are dropped and their lanes free', async () => {
    const { add, host, controller } = setUp({ width: 360, height: 300 });
    let most = 0;
    const all: Promise<BarrageModel | null>[] = [];
    for (let i = 0; i < 400; i++) {
      // Widths cycle through 60, 90, 120, 150 and 180, so faster items keep meeting slower ones in
      // the lanes.
      all.push(add(String(60 + (i % 5) * 30)));
      await host.runUntil(host.now + 100);
      most = Math.max(most, controller.barrages.length);
    }
    await host.runUntil(host.now + 60_000);
    await Promise.all(all);
    expect(controller.barrages).toEqual([]);
    expect(controller.waitingCount).toBe(0);
    // Nine lanes never hold more than a handful each.
    expect(most).toBeLessThan(9 * 6);
    expect(host.framesWaiting).toBe(0);
  });
});

describe('the item', () => {
  it('derives its geometry and text from its run distance and the area', () => {
    BarrageConfig.areaSize = { width: 360, height: 300 };
    const b = new BarrageModel('b7', null, 30, 100, 0.4, { width: 60, height: 20 });
    // With r = 100, w = 60 and an area 360 wide: 100 - 60 = 40, 360 + 60 = 420, 420 - 100 = 320
    // and 320 / 0.4 = 800. The time is in ticks at factor 1, although the factor is 2 here.
    expect([b.offsetX, b.needRunDistance, b.remainderDistance, b.leaveScreenRemainderTime]).toEqual([
      40, 420, 320, 800,
    ]);
    expect([b.allOutRight, b.allOutLeave]).toEqual([true, false]);
    expect(String(b)).toBe(
      'BarrageModel{barrageId: b7, offsetX: 40, offsetY: 30, runDistance: 100, barrageSize: Size(60, 20)}',
    );
  });
});
