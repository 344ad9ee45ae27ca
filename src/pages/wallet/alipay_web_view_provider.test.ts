// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AppLifecyclePowerMonitor } from '@/utils/app_lifecycle_power_monitor';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { AlipayWebViewProvider, CANNOT_OPEN_ALIPAY } from './alipay_web_view_provider';

/**
 * The closing slash matters: the provider compares with startsWith, so a longer host name that
 * merely begins the same way does not match.
 */
const RENDER = 'https://render.alipay.com/';

function setUp(launched = true) {
  let report: (s: AppLifecycleState) => void = () => undefined;
  // A real monitor over a fake lifecycle source that starts in the foreground; listen stores the
  // monitor's callback so tests can drive the states.
  const monitor = new AppLifecyclePowerMonitor(
    { current: () => 'resumed', listen: (fn) => ((report = fn), () => undefined) },
    (fn) => fn(),
  );
  const pop = vi.fn();
  const toast = vi.fn();
  const launch = vi.fn(async () => launched);
  const provider = new AlipayWebViewProvider('https://face.example.com/c?t=1', pop, {
    renderPrefix: RENDER,
    launch,
    toast,
    monitor,
  });
  // Wrapped so that `report` is looked up at call time and reaches the callback the monitor
  // registered, even if that happens after this return.
  return { provider, pop, toast, launch, report: (s: AppLifecycleState) => report(s) };
}

describe('the face-check page', () => {
  // Handing over needs the exact scheme and host, so the plain http address counts as an ordinary
  // page to load. Anything that is neither http nor https is refused.
  it.each<[string, string]>([
    ['https://face.example.com/next', 'load'],
    ['https://render.alipay.com.evil.example/p', 'load'],
    ['http://render.alipay.com/p/face', 'load'],
    ['https://render.alipay.com/p/yuyan/face?x=1', 'handOver'],
    ['javascript:alert(1)', 'refuse'],
    ['alipays://platformapi/startapp', 'refuse'],
  ])('%s: %s', (url, verdict) => expect(setUp().provider.decide(url)).toBe(verdict));

  it('hands the render address to the payment app and closes on the return to the foreground, once', async () => {
    const { provider, pop, launch, report } = setUp();
    expect(await provider.onNavigation(RENDER + 'p/face')).toBe('handOver');
    expect(launch).toHaveBeenCalledWith(RENDER + 'p/face');
    expect(pop).not.toHaveBeenCalled();
    report('paused');
    report('resumed');
    report('paused');
    report('resumed');
    // The second trip to the background and back must not pop again; the provider's closed flag
    // stops it.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // No navigation takes place here: the return to the foreground alone closes the page.
  it('closes on the return even when the payment app never opened', () => {
    const { pop, report } = setUp();
    report('hidden');
    report('resumed');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('closes with a toast when nothing can open the render address', async () => {
    const { provider, pop, toast } = setUp(false);
    await provider.onNavigation(RENDER + 'p/face');
    expect(toast).toHaveBeenCalledWith(CANNOT_OPEN_ALIPAY);
    // A failed launch closes at once, without waiting for a lifecycle change.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('stops listening when it goes', () => {
    const { provider, pop, report } = setUp();
    provider.dispose();
    report('paused');
    report('resumed');
    expect(pop).not.toHaveBeenCalled();
  });
});
