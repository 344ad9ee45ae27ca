import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClickCooldownHelper } from '@/utils/click_cooldown_helper';

describe('ClickCooldownHelper.handleClick', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('blocks a key for 2 s, reporting 2 then 1 seconds left, then accepts it again', () => {
    const helper = new ClickCooldownHelper();
    const action = vi.fn();
    const countdown = vi.fn();
    const click = () => helper.handleClick('seat', action, { onClickCountdown: countdown });

    click();
    click();
    vi.advanceTimersByTime(1000);
    click();
    expect(action).toHaveBeenCalledTimes(1);
    expect(countdown.mock.calls).toEqual([[2], [1]]);

    vi.advanceTimersByTime(1000);
    click();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps keys apart', () => {
    const helper = new ClickCooldownHelper();
    const a = vi.fn();
    const b = vi.fn();
    helper.handleClick('RoomWheatItem', a);
    helper.handleClick('onTapAgree', b);
    helper.handleClick('onTapAgree', b);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('leaves the key unblocked when the action throws', () => {
    const helper = new ClickCooldownHelper();
    expect(() =>
      helper.handleClick('k', () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    const action = vi.fn();
    helper.handleClick('k', action);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
