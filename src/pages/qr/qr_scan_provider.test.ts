// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import type { BarcodeCapture, QrScannerController } from '@/platform/qr_scanner';
import { QrCodeManager } from '@/utils/qr_code_manager';
import { QrScanProvider, type QrScanDeps } from './qr_scan_provider';

const capture = (...texts: (string | null)[]): BarcodeCapture => ({
  barcodes: texts.map((rawValue) => ({ rawValue })),
});
const friend = (id: string) => QrCodeManager.friendCode(id);

function fakeController() {
  let detect: (c: BarcodeCapture) => void = () => {};
  const calls: string[] = [];
  const controller: QrScannerController & { detect: (c: BarcodeCapture) => void } = {
    state: { isInitialized: false, error: null },
    onDetect: (l) => ((detect = l), () => (detect = () => {})),
    previewUnderWebView: false,
    attachPreview: () => {},
    start: async () => {
      calls.push('start');
      controller.state.isInitialized = true;
    },
    stop: async () => void calls.push('stop'),
    toggleTorch: async () => void calls.push('torch'),
    analyzeImage: vi.fn(async (): Promise<BarcodeCapture | null> => null),
    dispose: async () => void calls.push('dispose'),
    detect: (c) => detect(c),
  };
  return { controller, calls };
}

async function setUp(over: Partial<QrScanDeps> = {}) {
  const { controller, calls } = fakeController();
  let lifecycle: (s: AppLifecycleState) => void = () => {};
  const events: string[] = [];
  let confirm: (() => void) | null = null;
  const p = new QrScanProvider({
    createController: async () => controller,
    lifecycle: { current: () => 'resumed', listen: (l) => ((lifecycle = l), () => {}) },
    ownUserID: () => 'me',
    pickImage: async () => 'picked.png',
    showMessage: (m, onConfirm) => {
      events.push(`message ${m}`);
      confirm = onConfirm;
    },
    dismissMessage: () => events.push('dismiss'),
    notice: (t, ms) => events.push(`notice ${t} ${ms}`),
    close: () => events.push('close'),
    openUser: (id) => events.push(`open ${id}`),
    ...over,
  });
  await p.whenReady();
  calls.length = 0;
  return {
    p,
    controller,
    calls,
    events,
    confirm: () => confirm!(),
    lifecycle: (s: AppLifecycleState) => lifecycle(s),
  };
}

afterEach(() => vi.useRealTimers());

describe('QrScanProvider', () => {
  it("opens another user's page after closing the scanner, and only once for two quick detections", async () => {
    vi.useFakeTimers();
    const s = await setUp();
    const first = s.p.onDetect(capture(friend('u2')));
    const second = s.p.onDetect(capture(friend('u3')));
    await Promise.all([first, second]);
    expect([s.p.busy, s.p.scanLinePaused]).toEqual([true, true]);
    expect(s.calls).toEqual(['stop']);
    expect(s.events).toEqual(['close']);
    vi.runAllTimers();
    expect(s.events).toEqual(['close', 'open u2']);
  });

  it.each([
    ['the own friend code', friend('me'), '不能添加自己为好友'],
    ['a foreign link', 'https://evil.example.com/?d=1', '请扫描平台二维码'],
    ['a payment code', QrCodeManager._encode('pay', 'u2'), '请扫描平台二维码'],
    ['a friend code with a bad ID', QrCodeManager._encode('friend', '../u2'), '请扫描平台二维码'],
    ['plain text', 'hello', '请扫描平台二维码'],
  ])('stops on %s with a message and scans again once it is confirmed', async (_, text, message) => {
    const s = await setUp();
    await s.p.onDetect(capture(text));
    expect(s.events).toEqual([`message ${message}`]);
    expect(s.calls).toEqual(['stop']);
    // Still busy: a detection while the message is up is ignored.
    await s.p.onDetect(capture(friend('u2')));
    expect(s.events).toHaveLength(1);
    s.confirm();
    expect(s.events).toEqual([`message ${message}`, 'dismiss']);
    expect([s.p.busy, s.p.scanLinePaused]).toEqual([false, false]);
    expect(s.calls).toEqual(['stop', 'start']);
  });

  it('knows its own code from the stored sign-in record before the IM profile', async () => {
    const s = await setUp({ ownUserID: () => 'stored-me' });
    await s.p.scanResult(friend('stored-me'));
    expect(s.events).toEqual(['message 不能添加自己为好友']);
  });

  it('restarts nothing when the message is confirmed after the page went', async () => {
    const s = await setUp();
    await s.p.scanResult('hello');
    s.p.dispose();
    s.calls.length = 0;
    s.confirm();
    expect(s.calls).toEqual([]);
  });

  it.each([[capture()], [capture(null)], [capture('')]])('ignores a capture without text', async (c) => {
    const s = await setUp();
    await s.p.onDetect(c);
    expect([s.events, s.calls, s.p.busy]).toEqual([[], [], false]);
  });

  it('scans a picked picture, and says so when it holds no code', async () => {
    vi.useFakeTimers();
    const s = await setUp();
    await s.p.pickImageAndScan();
    expect(s.events).toEqual(['notice 未识别到二维码 4000']);
    expect(s.calls).toEqual([]);
    expect(s.p.scanLinePaused).toBe(false);

    vi.mocked(s.controller.analyzeImage).mockResolvedValue(capture(friend('u9')));
    await s.p.pickImageAndScan();
    expect(s.controller.analyzeImage).toHaveBeenLastCalledWith('picked.png');
    vi.runAllTimers();
    expect(s.events).toEqual(['notice 未识别到二维码 4000', 'close', 'open u9']);
  });

  it('does nothing when no picture is picked', async () => {
    const s = await setUp({ pickImage: async () => null });
    await s.p.pickImageAndScan();
    expect(s.controller.analyzeImage).not.toHaveBeenCalled();
    expect(s.events).toEqual([]);
  });

  it('follows the app lifecycle, but not without camera permission', async () => {
    const s = await setUp();
    for (const state of ['paused', 'resumed', 'inactive', 'hidden', 'detached'] as const) s.lifecycle(state);
    await Promise.resolve();
    expect(s.calls).toEqual(['stop', 'start', 'stop']);

    s.calls.length = 0;
    s.controller.state.error = 'permissionDenied';
    s.lifecycle('resumed');
    await Promise.resolve();
    expect(s.calls).toEqual([]);
  });

  it('releases the controller when it goes', async () => {
    const s = await setUp();
    s.p.dispose();
    expect(s.calls).toEqual(['dispose']);
  });
});
