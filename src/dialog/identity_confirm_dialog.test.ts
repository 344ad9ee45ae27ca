// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdentityOCRIdentityBack } from '@/entity/identity_ocr_entity';
import { ConfirmCountdown } from './identity_confirm_dialog';

afterEach(() => void vi.useRealTimers());

describe('ConfirmCountdown', () => {
  it('shows 5 … 1 and unlocks at 5 s, then stops; disposing earlier cancels it', () => {
    vi.useFakeTimers();
    const c = new ConfirmCountdown();
    const seen = [c.label];
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.label);
    }
    expect(seen).toEqual(['确认 (5s)', '确认 (4s)', '确认 (3s)', '确认 (2s)', '确认 (1s)', '确认', '确认']);
    expect(vi.getTimerCount()).toBe(0);
    const early = new ConfirmCountdown();
    vi.advanceTimersByTime(1000);
    early.dispose();
    expect([early.seconds, vi.getTimerCount()]).toEqual([4, 0]);
  });
});

describe('formatIdDateRange', () => {
  it.each([
    ['20200101-20400101', '2020.01.01-2040.01.01'],
    ['20200101-长期', '2020.01.01-长期'],
    ['20200101', '20200101'],
    ['2020-01-01', '2020-01-01'],
    ['2020011-20400101', '2020011-2040.01.01'],
  ])('%s reads %s', (expiryDate, shown) => {
    expect(new IdentityOCRIdentityBack({ expiryDate, issueOffice: '' }).formatIdDateRange()).toBe(shown);
  });
});
