/*
 * Tests the app update flow at three levels: the helpers that compare build numbers and vet the
 * package address, the download model, and the dialog mounted in an overlay host. The model tests
 * run without a real download: a fake updater captures the listener the model registers, and the
 * test pushes events through it to drive status and progress. The dialog tests judge by the open
 * overlay tags and the rendered buttons instead of the model.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppVersion } from '@/entity/app_version_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import type { AppUpdaterPlugin, UpdateEvent } from '@/platform/app_updater';
import { overlay } from '@/platform/overlay';
import { mountOverlayHostForEachTest, openOverlayTags, overlayMask } from '@/platform/testing/overlay';
import { isAcceptedPackageUrl, needsUpdate } from '@/utils/app_update';
import { AppUpdateModel, DownloadStatus } from './app_update_model';
import { DialogAppUpdate } from './dialog_app_update';

/**
 * Overrides are spread last and use the raw JSON names (`is_force`, not `isForce`), because the
 * entity is still built through `fromJson`.
 */
const version = (over: Record<string, unknown> = {}) =>
  AppVersion.fromJson(
    sampleJson(AppVersion, {
      number: 13,
      name: '1.2.0',
      info: '修复问题<br>体验优化',
      url: 'https://x.cn/a.apk',
      is_force: false,
      ...over,
    }),
  );

/**
 * `emit` reaches the listener registered last; an event sent before the model has subscribed falls
 * into the initial no-op and is lost.
 */
function fakeUpdater() {
  let listener: (e: UpdateEvent) => void = () => {};
  const update = vi.fn(async () => ({ started: true }));
  const updater = {
    update,
    cancel: async () => {},
    addListener: async (_: string, l: (e: UpdateEvent) => void) => {
      listener = l;
      return { remove: async () => {} };
    },
  } as unknown as AppUpdaterPlugin;
  return { updater, update, emit: (e: UpdateEvent) => listener(e) };
}

describe('the update check', () => {
  // Equal numbers mean no update. An installed build that is not purely numeric gives none either,
  // although `parseInt` would read '12a' as 12.
  it.each([
    [12, '12', false],
    [13, '12', true],
    [13, '12a', false],
  ])('announced %i against installed %s: update %s', (number, installed, expected) => {
    expect(needsUpdate(version({ number }), installed)).toBe(expected);
  });

  // Plain http passes for localhost only among these cases, and text that does not parse as a URL
  // gives false instead of throwing.
  it.each([
    ['https://cdn.example.cn/lanqi.apk', true],
    ['http://cdn.example.cn/lanqi.apk', false],
    ['http://localhost:8787/files/lanqi.apk', true],
    ['file:///sdcard/x.apk', false],
    ['not a url', false],
  ])('package address %s accepted: %s', (url, ok) => {
    expect(isAcceptedPackageUrl(url)).toBe(ok);
  });
});

describe('AppUpdateModel', () => {
  it('moves from not started to downloading to done, with the progress fraction', async () => {
    const { updater, update, emit } = fakeUpdater();
    const model = new AppUpdateModel(version(), updater, () => {});
    await Promise.resolve();
    await model.start();
    expect(update).toHaveBeenCalledWith(
      expect.objectContaining({ fileName: '岚栖.apk', installWhenDone: true }),
    );
    expect(model.progress).toBe(0);
    // The start event alone leaves the status as it was; the first downloading event moves it,
    // here with 512 / 1024 = 0.5, shown as '50%'.
    emit({ kind: 'start' });
    expect(model.status).toBe(DownloadStatus.notStarted);
    emit({ kind: 'downloading', max: 1024, progress: 512 });
    expect([model.status, model.percentText]).toEqual([DownloadStatus.downloading, '50%']);
    emit({ kind: 'done', max: 1024, progress: 1024 });
    expect([model.status, model.percentText]).toEqual([DownloadStatus.done, '100%']);
  });

  it('goes back to its first state with a toast when the download fails, so it can be retried', async () => {
    const { updater, update, emit } = fakeUpdater();
    const toasts: string[] = [];
    const model = new AppUpdateModel(version({ is_force: true }), updater, (t) => toasts.push(t));
    await Promise.resolve();
    await model.start();
    emit({ kind: 'downloading', max: 10, progress: 3 });
    // Progress stood at 3 / 10 before this. Both fields must be reset, since the view hides its
    // bar at zero progress and shows the buttons only in the first state.
    emit({ kind: 'error', error: 'HTTP 500' });
    expect([model.status, model.progress]).toEqual([DownloadStatus.notStarted, 0]);
    expect(toasts).toEqual(['下载失败，请重试']);
    await model.start();
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('splits the release notes at <br>', () => {
    expect(new AppUpdateModel(version(), fakeUpdater().updater, () => {}).releaseNotes).toEqual([
      '修复问题',
      '体验优化',
    ]);
  });
});

describe('DialogAppUpdate', () => {
  mountOverlayHostForEachTest();

  it('a forced update has no "取消" and stays on a mask tap and the back key; one dialog at a time', () => {
    act(() => DialogAppUpdate.show(version({ is_force: true })));
    // The second call finds the tag open and returns, so the tag is listed once.
    act(() => DialogAppUpdate.show(version({ is_force: true })));
    expect(openOverlayTags()).toEqual(['app_update']);
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    expect(screen.getByText('体验优化')).toBeTruthy();
    act(() => fireEvent.click(overlayMask('app_update')));
    act(() => void overlay.handleBack());
    expect(openOverlayTags()).toEqual(['app_update']);
  });

  it('an optional update closes with "取消"', () => {
    act(() => DialogAppUpdate.show(version()));
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    // Runs 500 ms of fake time, which leaves room for a close that finishes on a timer.
    act(() => vi.advanceTimersByTime(500));
    expect(openOverlayTags()).toEqual([]);
  });
});
