import {
  platformLifecycleSource,
  type AppLifecycleSource,
  type AppLifecycleState,
} from '@/platform/app_lifecycle';
import { Log } from '@/utils/log';

export type ForegroundListener = (foreground: boolean) => void;

/** Tells its listeners when the app goes to the background or comes back to the foreground. */
export class AppLifecyclePowerMonitor {
  private static _instance: AppLifecyclePowerMonitor | null = null;

  /** The process-wide monitor, created (and started) on first use. */
  static get instance(): AppLifecyclePowerMonitor {
    AppLifecyclePowerMonitor._instance ??= new AppLifecyclePowerMonitor(platformLifecycleSource());
    return AppLifecyclePowerMonitor._instance;
  }

  private foreground = true;
  private readonly listeners: ForegroundListener[] = [];
  private readonly stop: () => void;

  constructor(source: AppLifecycleSource, nextFrame: (fn: () => void) => void = afterNextFrame) {
    this.stop = source.listen((state) => this.didChangeAppLifecycleState(state));
    nextFrame(() => this.didChangeAppLifecycleState(source.current() ?? 'resumed'));
  }

  get isForeground(): boolean {
    return this.foreground;
  }

  addListener(listener: ForegroundListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: ForegroundListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    Log.d('app lifecycle state: ' + state);
    const foreground = state === 'resumed';
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    for (const listener of this.listeners.slice()) listener(foreground);
  }

  dispose(): void {
    this.stop();
    this.listeners.length = 0;
  }
}

function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}
