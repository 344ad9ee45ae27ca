/** Seconds a key stays blocked after an accepted click. */
const COOLDOWN_SECONDS = 2;

class ClickCooldownItem {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly onFinish: () => void,
    public remaining: number,
  ) {}

  start(): void {
    this.cancel();
    this._timer = setInterval(() => {
      this.remaining--;
      if (this.remaining <= 0) {
        this.cancel();
        this.onFinish();
      }
    }, 1000);
  }

  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

/** Per-key click throttle: after an accepted click the key is blocked for 2 s. */
export class ClickCooldownHelper {
  private static _instance: ClickCooldownHelper | null = null;

  static get instance(): ClickCooldownHelper {
    return (ClickCooldownHelper._instance ??= new ClickCooldownHelper());
  }

  private readonly _items = new Map<string, ClickCooldownItem>();

  /**
   * Runs `action` unless `key` is blocked; a blocked click only reports the seconds left to
   * `onClickCountdown`. An action that throws leaves the key unblocked.
   */
  handleClick(
    key: string,
    action: () => void,
    { onClickCountdown }: { onClickCountdown?: (remaining: number) => void } = {},
  ): void {
    const blocked = this._items.get(key);
    if (blocked && blocked.remaining > 0) {
      onClickCountdown?.(blocked.remaining);
      return;
    }
    action();
    const item = new ClickCooldownItem(() => {
      if (this._items.get(key) === item) this._items.delete(key);
    }, COOLDOWN_SECONDS);
    this._items.set(key, item);
    item.start();
  }
}
