/** A cancellable subscription to a stream. */
export interface StreamSubscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
}

/** A broadcast stream: every current listener gets each value, in subscription order. */
export class StreamController<T> implements Stream<T> {
  /**
   * Listeners in subscription order.
   */
  private listeners: ((value: T) => void)[] = [];
  private closed = false;

  get stream(): Stream<T> {
    return this;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  listen(onData: (value: T) => void): StreamSubscription {
    // After `close` a subscriber gets a handle that does nothing.
    if (this.closed) return { cancel() {} };
    // A fresh function for each call, so a callback subscribed twice has two entries and
    // cancelling one leaves the other.
    const entry = (v: T) => onData(v);
    this.listeners.push(entry);
    return {
      cancel: () => {
        const i = this.listeners.indexOf(entry);
        if (i >= 0) this.listeners.splice(i, 1);
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    // Walks a copy: a listener may cancel or subscribe during delivery without making the loop
    // skip another.
    for (const l of this.listeners.slice()) {
      try {
        l(value);
      } catch (e) {
        console.error('stream listener failed', e);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
