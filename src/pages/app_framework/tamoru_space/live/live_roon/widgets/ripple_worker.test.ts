/*
 * Checks the ring geometry as plain arithmetic, then the worker's message handling and frame loop
 * without a real worker. A hand-made scope queues the requested frames and a stub context records
 * the arc radii, so a test sends messages, runs frames one by one and reads what was drawn.
 */
import { describe, expect, it } from 'vitest';
import { ringsAt } from './ripple_painter';
import { serveRipples, type RippleMessage, type RippleScope } from './ripple_worker';

describe('ripple rings', () => {
  it('are a third of a period apart, each growing from 0.6 to 1 while it fades from 0.6', () => {
    const at0 = ringsAt(0, 3, 1500);
    expect(at0.map((r) => r.scale)).toEqual([0.6, expect.closeTo(0.7333), expect.closeTo(0.8667)]);
    expect(at0.map((r) => r.opacity)).toEqual([0.6, expect.closeTo(0.4), expect.closeTo(0.2)]);
    // A third of a period on, each ring is where the next one was.
    const later = ringsAt(500, 3, 1500);
    expect(later[0].scale).toBeCloseTo(at0[1].scale);
    expect(later[2].scale).toBeCloseTo(0.6);
    expect(ringsAt(1500 * 7, 3, 1500)[0].scale).toBeCloseTo(0.6);
  });
});

describe('the ripple worker', () => {
  function setUp() {
    const frames: ((t: number) => void)[] = [];
    const scope: RippleScope = { onmessage: null, requestAnimationFrame: (run) => frames.push(run) };
    serveRipples(scope);
    const send = (m: RippleMessage) => scope.onmessage!({ data: m });
    const arcs: number[] = [];
    const ctx = {
      clearRect() {},
      beginPath() {},
      stroke() {},
      setTransform() {},
      arc: (_x: number, _y: number, r: number) => arcs.push(r),
      globalAlpha: 1,
      lineWidth: 1,
      strokeStyle: '',
    };
    const canvas = () => ({ width: 0, height: 0, getContext: () => ctx }) as unknown as OffscreenCanvas;
    // The queue is emptied before its callbacks run, so the frame the loop asks for next stays
    // queued until the following call.
    const runFrame = () => frames.splice(0).forEach((f) => f(0));
    return { send, arcs, canvas, frames, runFrame };
  }

  it('draws each shown ripple once sized, every frame, and stops when none is left', () => {
    const { send, arcs, canvas, frames, runFrame } = setUp();
    const a = canvas();
    // A start at epoch 0 makes the phases depend on the clock, so the checks below rely only on
    // the number of arcs and their upper bound.
    send({ kind: 'add', id: 1, canvas: a, startedAt: 0, ringCount: 3, periodMs: 1500, color: '#FFFFFF' });
    runFrame();
    // Not sized yet: nothing drawn.
    expect(arcs).toHaveLength(0);
    send({ kind: 'size', id: 1, width: 100, height: 100, dpr: 3 });
    expect([a.width, a.height]).toEqual([300, 300]);
    runFrame();
    expect(arcs).toHaveLength(3);
    // Every ring stays inside the box.
    expect(Math.max(...arcs)).toBeLessThanOrEqual(50);
    runFrame();
    expect(arcs).toHaveLength(6);
    // The frame already queued still runs once, finds no ripple and asks for no other, so the
    // queue ends empty and the arcs stay at 6.
    send({ kind: 'remove', id: 1 });
    runFrame();
    expect(frames).toHaveLength(0);
    expect(arcs).toHaveLength(6);
  });
});
