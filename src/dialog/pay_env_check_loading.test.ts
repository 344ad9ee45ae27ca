// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { overlay } from '@/platform/overlay';
import { PayEnvCheckLoading } from './pay_env_check_loading';

/**
 * Entries that are already leaving can still be in the list, so they are left out and only an
 * overlay that is really up counts.
 */
const shown = () => overlay.entries.filter((e) => e.tag === PayEnvCheckLoading.tag && !e.leaving);

describe('PayEnvCheckLoading', () => {
  // The overlay object is shared by the tests, so one left open would be counted in the next test.
  afterEach(() => overlay.clear());

  it('shows one overlay a mask tap does not close, and dismiss closes it', () => {
    PayEnvCheckLoading.show();
    PayEnvCheckLoading.show();
    expect(shown().length).toBe(1);
    expect(shown()[0].maskColor).toBe('rgb(var(--app-black-rgb) / 0.45)');
    overlay.tapMask(shown()[0]);
    expect(overlay.isOpen(PayEnvCheckLoading.tag)).toBe(true);
    PayEnvCheckLoading.dismiss();
    expect(overlay.isOpen(PayEnvCheckLoading.tag)).toBe(false);
  });

  it('dismiss without a show leaves the other overlays alone', () => {
    // An untagged close could hit this entry; dismiss names its own tag.
    void overlay.show({ tag: 'other', builder: () => null });
    PayEnvCheckLoading.dismiss();
    expect(overlay.isOpen('other')).toBe(true);
  });
});
