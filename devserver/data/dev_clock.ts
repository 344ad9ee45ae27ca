import { instanceState } from './instance_state';

/**
 * The devserver's own time for what runs out (transfers waiting for their receiver): the machine's
 * clock plus an offset that tests move forward through the control API. Back to no offset on reset.
 */
export class DevClock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

export const clockOf = instanceState(() => new DevClock());
