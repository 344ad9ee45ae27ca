import { describe, expect, it } from 'vitest';
import type { AppLifecycleSource, AppLifecycleState } from '@/platform/app_lifecycle';
import { AppLifecyclePowerMonitor } from './app_lifecycle_power_monitor';

function fakeSource(initial: AppLifecycleState | null) {
  let emit: (s: AppLifecycleState) => void = () => {};
  const source: AppLifecycleSource = {
    current: () => initial,
    listen(onChange) {
      emit = onChange;
      return () => (emit = () => {});
    },
  };
  return { source, emit: (s: AppLifecycleState) => emit(s) };
}

describe('AppLifecyclePowerMonitor', () => {
  it('reports only changes between foreground and background', () => {
    const { source, emit } = fakeSource('resumed');
    const frames: (() => void)[] = [];
    const monitor = new AppLifecyclePowerMonitor(source, (fn) => frames.push(fn));
    const seen: boolean[] = [];
    const listener = (v: boolean) => seen.push(v);
    monitor.addListener(listener);
    monitor.addListener(listener);
    frames.forEach((f) => f());
    emit('inactive');
    emit('paused');
    emit('inactive');
    emit('hidden');
    emit('resumed');
    emit('resumed');
    expect(seen).toEqual([false, true]);
    monitor.removeListener(listener);
    emit('paused');
    expect(seen).toEqual([false, true]);
  });

  it('reads the state after the first frame, resumed when unknown', () => {
    const hidden = fakeSource('hidden');
    const frames: (() => void)[] = [];
    const m = new AppLifecyclePowerMonitor(hidden.source, (fn) => frames.push(fn));
    const seen: boolean[] = [];
    m.addListener((v) => seen.push(v));
    expect(seen).toEqual([]);
    frames[0]();
    expect(seen).toEqual([false]);

    const unknown = fakeSource(null);
    const later: (() => void)[] = [];
    const m2 = new AppLifecyclePowerMonitor(unknown.source, (fn) => later.push(fn));
    const seen2: boolean[] = [];
    m2.addListener((v) => seen2.push(v));
    later[0]();
    expect(seen2).toEqual([]);
  });

  it('lets a listener remove itself while being told', () => {
    const { source, emit } = fakeSource('resumed');
    const m = new AppLifecyclePowerMonitor(source, () => {});
    const seen: string[] = [];
    const a = () => {
      seen.push('a');
      m.removeListener(a);
    };
    m.addListener(a);
    m.addListener(() => seen.push('b'));
    emit('paused');
    emit('resumed');
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});
