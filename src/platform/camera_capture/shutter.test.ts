// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS, Shutter } from './shutter';

function fixture() {
  const events: string[] = [];
  const shutter = new Shutter(
    { minVideoMs: 1000, maxVideoMs: 15_000 },
    {
      takePhoto: () => events.push(`photo@${Date.now()}`),
      startVideo: () => events.push(`start@${Date.now()}`),
      stopVideo: () => events.push(`stop@${Date.now()}`),
    },
  );
  return { shutter, events };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('Shutter', () => {
  it.each([
    { name: 'a tap takes a photo', holdMs: HOLD_MS - 1, events: [`photo@${HOLD_MS - 1}`] },
    {
      name: 'a short hold still records a whole second',
      holdMs: HOLD_MS + 200,
      events: [`start@${HOLD_MS}`, `stop@${HOLD_MS + 1000}`],
    },
    {
      name: 'a hold of 5 s records until the release',
      holdMs: HOLD_MS + 5000,
      events: [`start@${HOLD_MS}`, `stop@${HOLD_MS + 5000}`],
    },
    {
      name: 'a recording stops by itself at 15 s',
      holdMs: HOLD_MS + 60_000,
      events: [`start@${HOLD_MS}`, `stop@${HOLD_MS + 15_000}`],
    },
  ])('$name', ({ holdMs, events }) => {
    const f = fixture();
    f.shutter.down();
    vi.advanceTimersByTime(holdMs);
    f.shutter.up();
    vi.advanceTimersByTime(60_000);
    expect(f.events).toEqual(events);
    expect(f.shutter.recording).toBe(false);
  });
});
