// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatRecordDuration,
  levelBars,
  LONG_PRESS_MS,
  VoiceRecordProvider,
  type VoiceRecordDeps,
} from './voice_record_provider';

/** A recorder whose permission answer and start can be held back; files live in a set. */
function fixture({ granted = true } = {}) {
  const files = new Set<string>();
  let permission = Promise.resolve({ granted });
  let running: string | null = null;
  const recorder = {
    hasPermission: vi.fn(() => permission),
    start: vi.fn(async ({ path }: { path: string }) => {
      running = path;
      files.add(path);
    }),
    stop: vi.fn(async () => {
      const path = running;
      running = null;
      return { path };
    }),
    getAmplitude: vi.fn(async () => ({ current: 60 })),
    dispose: vi.fn(async () => {
      running = null;
    }),
  };
  const messages: string[] = [];
  const deps: VoiceRecordDeps = {
    recorder,
    files: {
      temporaryDirectory: async () => '/CACHE',
      size: async (p) => (files.has(p) ? 10 : null),
      remove: async (p) => void files.delete(p),
    },
    message: (t) => messages.push(t),
    now: () => Date.now(),
  };
  const recorded: [string, number][] = [];
  const provider = new VoiceRecordProvider((p, d) => recorded.push([p, d]), 1000, deps);
  return {
    provider,
    recorder,
    files,
    messages,
    recorded,
    isRunning: () => running !== null,
    holdPermission() {
      let answer!: (v: { granted: boolean }) => void;
      permission = new Promise((r) => (answer = r));
      return answer;
    },
  };
}

/** Presses at y and waits until the recorder runs. */
async function press(f: ReturnType<typeof fixture>, y = 500) {
  f.provider.pointerDown(y);
  await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
}

async function release(f: ReturnType<typeof fixture>) {
  f.provider.pointerUp();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => vi.useRealTimers());

describe('VoiceRecordProvider', () => {
  it.each([
    { heldMs: 900, kept: false },
    { heldMs: 1000, kept: true },
  ])('a recording of $heldMs ms is kept: $kept', async ({ heldMs, kept }) => {
    const f = fixture();
    await press(f);
    expect(f.provider.phase).toBe('recording');
    const [path] = [...f.files];
    expect(path).toBe('/CACHE/rec_1700000000500.m4a');
    await vi.advanceTimersByTimeAsync(heldMs);
    await release(f);
    expect(f.provider.phase).toBe('idle');
    expect(f.recorded).toEqual(kept ? [[path, heldMs]] : []);
    expect(f.messages).toEqual(kept ? [] : ['录音时间太短']);
    expect(f.files.has(path)).toBe(kept);
  });

  it('arms cancelling past 60 px up, disarms below it, and a cancelled release deletes silently', async () => {
    const f = fixture();
    await press(f, 500);
    const texts = () => [f.provider.willCancel, f.provider.buttonText, f.provider.hintText];
    f.provider.pointerMove(439);
    expect(texts()).toEqual([true, '松手取消', '松开手指取消发送']);
    f.provider.pointerMove(441);
    expect(texts()).toEqual([false, '松手发送', '松开手指发送 · 00.0s']);
    f.provider.pointerMove(300);
    await vi.advanceTimersByTimeAsync(5000);
    await release(f);
    expect(f.recorded).toEqual([]);
    expect(f.messages).toEqual([]);
    expect(f.files.size).toBe(0);
  });

  it('a short tap records nothing', async () => {
    const f = fixture();
    f.provider.pointerDown(500);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 1);
    f.provider.pointerUp();
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(f.recorder.hasPermission).not.toHaveBeenCalled();
    expect(f.provider.phase).toBe('idle');
  });

  it.each([
    { moved: [0, -19], recording: false },
    { moved: [14, 14], recording: false },
    { moved: [10, -14], recording: true },
  ])(
    'a finger moved by $moved before the press is long records: $recording',
    async ({ moved, recording }) => {
      const f = fixture();
      f.provider.pointerDown(500, 100);
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS / 2);
      f.provider.pointerMove(500 + moved[1], 100 + moved[0]);
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
      expect(f.provider.phase).toBe(recording ? 'recording' : 'idle');
      expect(f.recorder.hasPermission).toHaveBeenCalledTimes(recording ? 1 : 0);
      // Measured from where the finger first touched.
      f.provider.pointerMove(439, 100);
      expect(f.provider.willCancel).toBe(recording);
    },
  );

  it('a release while the permission is being asked never leaves the recorder running', async () => {
    const f = fixture();
    const answer = f.holdPermission();
    await press(f);
    expect(f.provider.phase).toBe('starting');
    await release(f);
    answer({ granted: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.isRunning()).toBe(false);
    expect(f.provider.phase).toBe('idle');
    expect(f.recorded).toEqual([]);
    expect(f.files.size).toBe(0);
  });

  it('without the microphone it says so and stays idle', async () => {
    const f = fixture({ granted: false });
    await press(f);
    expect(f.recorder.start).not.toHaveBeenCalled();
    expect(f.messages).toEqual(['请允许麦克风权限']);
    expect(f.provider.phase).toBe('idle');
  });

  it('a failing stop counts as too short and removes the file', async () => {
    const f = fixture();
    await press(f);
    f.recorder.stop.mockRejectedValueOnce(new Error('boom'));
    await vi.advanceTimersByTimeAsync(3000);
    await release(f);
    expect(f.recorded).toEqual([]);
    expect(f.messages).toEqual(['录音时间太短']);
    expect(f.files.size).toBe(0);
  });

  it('redraws the elapsed time on every tick, also when a level reading fails', async () => {
    const f = fixture();
    f.recorder.getAmplitude.mockRejectedValue(new Error('no level'));
    await press(f);
    const hints: string[] = [];
    f.provider.addListener(() => hints.push(f.provider.hintText));
    await vi.advanceTimersByTimeAsync(600);
    expect(hints).toEqual(['松开手指发送 · 00.2s', '松开手指发送 · 00.4s', '松开手指发送 · 00.6s']);
    expect(f.provider.level).toBe(0);
  });

  it('polls the level every 200 ms and never stops by itself', async () => {
    const f = fixture();
    await press(f);
    expect(f.provider.level).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.provider.level).toBe(0.5);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(f.provider.phase).toBe('recording');
    expect(f.provider.hintText).toBe('松开手指发送 · 10:00');
  });
});

describe('recording overlay figures', () => {
  it.each([
    [0, [14, 20, 17]],
    [1, [56, 80, 68]],
  ])('bars at level %d', (level, bars) => {
    expect(levelBars(level).map((b) => Math.round(b))).toEqual(bars);
  });

  it.each([
    [7400, '07.4s'],
    [59_999, '59.9s'],
    [60_000, '1:00'],
    [125_300, '2:05'],
  ])('%d ms shows as %s', (ms, text) => {
    expect(formatRecordDuration(ms)).toBe(text);
  });
});
