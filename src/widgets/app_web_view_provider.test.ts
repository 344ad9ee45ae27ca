/*
 * Drives an AppWebViewProvider against a fake web view plugin and checks what reaches the plugin,
 * the system browser and the permission request. Each test builds its provider through a setup
 * helper, then calls its methods directly or raises plugin events by name. A raised event reaches
 * the provider only after start has registered its listeners. Raising does not wait for the
 * handlers' async work, so tests flush pending tasks before they assert on it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IsolatedWebViewPlugin } from '@/platform/web_view';
import { AppWebViewProvider, type AppWebViewDeps } from './app_web_view_provider';
import { flushTasks as tick } from '@/platform/testing/flush';

type Listener = (e: { id: string } & Record<string, unknown>) => void;

/** A web view that records the calls and raises the events the test asks for. */
function fakeWebView() {
  // Arrays here are replaced, not changed in place, so a listener removed during a raise does not
  // disturb the loop that is running.
  const listeners = new Map<string, Listener[]>();
  // Read at call time by canGoBack and getTitle, so a test can change the page's answers after
  // start.
  const state = { canGoBack: false, title: null as string | null };
  const plugin = {
    create: vi.fn(async () => {}),
    setRect: vi.fn(async () => {}),
    setVisible: vi.fn(async () => {}),
    loadUrl: vi.fn(async () => {}),
    canGoBack: vi.fn(async () => ({ value: state.canGoBack })),
    goBack: vi.fn(async () => {}),
    getTitle: vi.fn(async () => ({ title: state.title })),
    answerFileRequest: vi.fn(async (_answer: unknown) => {}),
    destroy: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return {
        remove: async () =>
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((f) => f !== fn),
          ),
      };
    }),
  };
  // Matches by event name only and hands the event to each listener whatever its id; dropping
  // foreign ids is left to the provider.
  const raise = (event: string, e: { id: string } & Record<string, unknown>) =>
    (listeners.get(event) ?? []).forEach((fn) => fn(e));
  return { plugin, state, raise };
}

/**
 * An undefined argument takes the default while null is kept, so setup(undefined, undefined,
 * false) changes only the consent and a null title really means no title.
 */
function setup(
  url = 'https://www.lanqi.test/privacy.html',
  title: string | null = '隐私政策',
  consent = true,
) {
  const web = fakeWebView();
  const deps: AppWebViewDeps = {
    webView: web.plugin as unknown as IsolatedWebViewPlugin,
    policy: { allowedHosts: ['www.lanqi.test'], allowLocalHttp: false },
    openExternal: vi.fn(async () => {}),
    privacyAccepted: () => consent,
    isAboveAndroidT: async () => true,
    requestPermissions: vi.fn(async () => {}),
  };
  const p = new AppWebViewProvider(url, title, deps);
  return { p, web, deps };
}

const RECT = { x: 0, y: 46, width: 390, height: 798 };

describe('AppWebViewProvider', () => {
  it('shows the given title until the page has loaded, then the page title; progress runs to 1', async () => {
    const { p, web } = setup();
    await p.start(RECT);
    expect(web.plugin.create).toHaveBeenCalledWith(
      expect.objectContaining({ id: p.id, url: 'https://www.lanqi.test/privacy.html', mediaAccess: true }),
    );
    expect(p.titleText).toBe('隐私政策');
    web.raise('progress', { id: p.id, progress: 40 });
    // The same event under another id must be dropped: progress stays at 40 / 100 = 0.4 instead of
    // moving to 0.9.
    web.raise('progress', { id: 'someone-else', progress: 90 });
    expect(p.progress.value).toBe(0.4);
    web.state.title = '隐私政策 - 岚栖';
    web.raise('progress', { id: p.id, progress: 100 });
    web.raise('pageFinished', { id: p.id, url: '' });
    // The pageFinished handler awaits getTitle before it stores the title, so the new one is
    // visible only after the flush.
    await tick();
    expect(p.progress.value).toBe(1);
    expect(p.titleText).toBe('隐私政策 - 岚栖');
    // A title that cannot be read later leaves the last one.
    web.plugin.getTitle.mockRejectedValueOnce(new Error('gone'));
    // The rejection is caught inside onPageFinished before the stored title is touched.
    web.raise('pageFinished', { id: p.id, url: '' });
    await tick();
    expect(p.titleText).toBe('隐私政策 - 岚栖');
  });

  it('shows "加载中..." without a title until the page has one', async () => {
    const { p, web } = setup('https://www.lanqi.test/', null);
    await p.start(RECT);
    expect(p.titleText).toBe('加载中...');
    web.state.title = '客服';
    await p.onPageFinished();
    expect(p.titleText).toBe('客服');
  });

  it('walks back through the history before it closes', async () => {
    const { p, web } = setup();
    await p.start(RECT);
    const close = vi.fn();
    web.state.canGoBack = true;
    // The fake goBack leaves state.canGoBack as it is, so both calls find history and neither
    // closes.
    await p.handleBack(close);
    await p.handleBack(close);
    expect(web.plugin.goBack).toHaveBeenCalledTimes(2);
    web.state.canGoBack = false;
    await p.handleBack(close);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('sends other web addresses to the system browser and never loads what is not a web address', async () => {
    const outside = setup('https://elsewhere.test/a');
    await outside.p.start(RECT);
    // An external verdict makes start return before it adds listeners or creates a view.
    expect(outside.web.plugin.create).not.toHaveBeenCalled();
    expect(outside.deps.openExternal).toHaveBeenCalledWith('https://elsewhere.test/a');

    const blocked = setup('javascript:alert(1)');
    await blocked.p.start(RECT);
    expect(blocked.web.plugin.create).not.toHaveBeenCalled();
    expect(blocked.deps.openExternal).not.toHaveBeenCalled();

    const { p, web, deps } = setup();
    await p.start(RECT);
    web.raise('externalNavigation', { id: p.id, url: 'https://elsewhere.test/b' });
    // The intent address is classed as blocked, so the count below stays at one.
    web.raise('externalNavigation', { id: p.id, url: 'intent://x#Intent;end' });
    await tick();
    expect(deps.openExternal).toHaveBeenCalledTimes(1);
    expect(deps.openExternal).toHaveBeenCalledWith('https://elsewhere.test/b');
  });

  it('answers file requests by their first type, and with nothing before the privacy consent', async () => {
    const { p, web } = setup();
    await p.start(RECT);
    web.raise('fileRequest', { id: p.id, requestId: 'r1', acceptTypes: ['image/*'] });
    web.raise('fileRequest', { id: p.id, requestId: 'r2', acceptTypes: ['*/*'] });
    await tick();
    // Answers come in the order raised, because each handler reaches answerFileRequest before its
    // first await.
    expect(web.plugin.answerFileRequest.mock.calls.map(([a]) => a)).toEqual([
      { id: p.id, requestId: 'r1', source: 'cameraPhoto' },
      { id: p.id, requestId: 'r2', source: 'anyFile' },
    ]);

    const early = setup(undefined, undefined, false);
    await early.p.start(RECT);
    expect(early.web.plugin.create).toHaveBeenCalledWith(expect.objectContaining({ mediaAccess: false }));
    // Without consent the request still gets an answer, 'none', so the accept types play no part.
    await early.p.onFileRequest({ id: early.p.id, requestId: 'r3', acceptTypes: ['image/*'] });
    expect(early.web.plugin.answerFileRequest).toHaveBeenCalledWith({
      id: early.p.id,
      requestId: 'r3',
      source: 'none',
    });
  });

  it('asks for the chat permissions only after the privacy consent', async () => {
    const before = setup(undefined, undefined, false);
    // Needs no start: the permission request depends on the consent alone, not on a created view.
    await before.p.requestPermissions();
    expect(before.deps.requestPermissions).not.toHaveBeenCalled();
    const after = setup();
    await after.p.requestPermissions();
    expect(after.deps.requestPermissions).toHaveBeenCalledWith(
      expect.any(Function),
      ['camera', 'microphone', 'photos', 'videos'],
      expect.stringContaining('• 相册：用于选择图片或视频发送'),
    );
  });

  it('moves the native view only when its place changed', async () => {
    const { p, web } = setup();
    p.setRect({ ...RECT, y: 0 }); // before the view exists: nothing to move
    await p.start(RECT);
    // A new object with equal numbers, which sameRect compares field by field, so nothing is sent.
    p.setRect({ ...RECT });
    p.setRect({ ...RECT, y: 10 });
    p.setRect({ ...RECT, y: 10 });
    // The comparison is with the last rect sent (y 10), not the one given to start, so going back
    // to y 46 counts as a move.
    p.setRect(RECT);
    expect(web.plugin.setRect.mock.calls).toEqual([
      [{ id: p.id, rect: { ...RECT, y: 10 } }],
      [{ id: p.id, rect: RECT }],
    ]);
  });

  it('hides the page while covered, and lets it go with the view', async () => {
    const { p, web } = setup();
    // No view exists yet, so only the flag is stored; start sends it on once create has resolved.
    p.setVisible(false);
    await p.start(RECT);
    expect(web.plugin.setVisible).toHaveBeenCalledWith({ id: p.id, visible: false });
    p.dispose();
    // Listeners are removed through their handle promises, so the flush must come before the next
    // raise for the progress event to find none.
    await tick();
    expect(web.plugin.destroy).toHaveBeenCalledWith({ id: p.id });
    web.raise('progress', { id: p.id, progress: 50 });
    expect(p.progress.value).toBe(0);
  });
});
