import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '@/platform/overlay';
import { permissions, type Permission, type PermissionStatus } from '@/platform/permissions';
import {
  mountOverlayHostForEachTest,
  openOverlayTags,
  overlayMask,
  pressButton,
} from '@/platform/testing/overlay';
import { PermissionUtils } from './permission_utils';

mountOverlayHostForEachTest();

const text = '岚栖 需要访问相册和相机权限，用于上传图片';

function given(current: PermissionStatus[], answers: PermissionStatus[] = []) {
  const order: Permission[] = [];
  vi.spyOn(permissions, 'status').mockImplementation(async (p) => {
    order.push(p);
    return current[order.length - 1];
  });
  const request = vi
    .spyOn(permissions, 'request')
    .mockImplementation(async (list) => new Map(list.map((p, i) => [p, answers[i]])));
  const settings = vi.spyOn(permissions, 'openAppSettings').mockResolvedValue();
  return { order, request, settings };
}

async function run(list: Permission[]) {
  const onGranted = vi.fn();
  const onDenied = vi.fn();
  await act(() => PermissionUtils.requestPermissions(onGranted, list, text, { onDenied }));
  return { onGranted, onDenied };
}

/** Lets the request's promise chain finish. */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

beforeEach(() => vi.restoreAllMocks());

describe('PermissionUtils.requestPermissions', () => {
  it.each<PermissionStatus[]>([
    ['granted', 'limited'],
    ['restricted', 'granted'],
  ])('usable states %s run onGranted at once, without a dialog', async (...current) => {
    const { order, request } = given(current);
    const { onGranted, onDenied } = await run(['camera', 'photos']);
    expect(order).toEqual(['camera', 'photos']);
    expect(onGranted).toHaveBeenCalledOnce();
    expect(onDenied).not.toHaveBeenCalled();
    expect(openOverlayTags()).toEqual([]);
    expect(request).not.toHaveBeenCalled();
  });

  it('completes with the explanation shown, before any answer', async () => {
    given(['granted', 'denied']);
    const { onGranted } = await run(['camera', 'photos']);
    expect(openOverlayTags()).toEqual(['dialog_sure']);
    expect(screen.getByText(text)).toBeTruthy();
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('"取消" closes the explanation with "请先允许相关权限" and asks the system nothing', async () => {
    const { request } = given(['denied']);
    const { onGranted, onDenied } = await run(['camera']);
    pressButton('取消');
    expect(openOverlayTags()).toEqual([]);
    expect(overlay.toast?.text).toBe('请先允许相关权限');
    expect(request).not.toHaveBeenCalled();
    expect([onGranted.mock.calls.length, onDenied.mock.calls.length]).toEqual([0, 1]);
  });

  it('a mask tap closes it with no toast and ends the flow as denied', async () => {
    given(['denied']);
    const { onGranted, onDenied } = await run(['camera']);
    act(() => fireEvent.click(overlayMask('dialog_sure')));
    expect(overlay.toast).toBeNull();
    expect([onGranted.mock.calls.length, onDenied.mock.calls.length]).toEqual([0, 1]);
  });

  it.each<[string, PermissionStatus[], 'granted' | 'settings' | 'toast']>([
    ['all granted', ['granted', 'granted'], 'granted'],
    ['one limited, one denied', ['limited', 'denied'], 'granted'],
    ['one limited, one permanently denied', ['permanentlyDenied', 'limited'], 'granted'],
    ['permanently denied, nothing limited', ['permanentlyDenied', 'denied'], 'settings'],
    ['denied', ['granted', 'denied'], 'toast'],
    ['restricted is not an answer that grants', ['granted', 'restricted'], 'toast'],
  ])('"确定" asks for the whole list at once: %s', async (_, answers, outcome) => {
    const { request, settings } = given(['denied', 'denied'], answers);
    const { onGranted, onDenied } = await run(['camera', 'photos']);
    pressButton('确定');
    await settle();
    expect(openOverlayTags()).toEqual([]);
    expect(request).toHaveBeenCalledExactlyOnceWith(['camera', 'photos']);
    expect(onGranted).toHaveBeenCalledTimes(outcome === 'granted' ? 1 : 0);
    expect(onDenied).toHaveBeenCalledTimes(outcome === 'granted' ? 0 : 1);
    expect(settings).toHaveBeenCalledTimes(outcome === 'settings' ? 1 : 0);
    expect(overlay.toast?.text ?? null).toBe(outcome === 'toast' ? '权限被拒绝，请重试' : null);
  });

  it('a failing system request counts as a refusal', async () => {
    given(['denied']);
    vi.spyOn(permissions, 'request').mockRejectedValue(new Error('no activity'));
    const { onGranted, onDenied } = await run(['microphone']);
    pressButton('确定');
    await settle();
    expect(overlay.toast?.text).toBe('权限被拒绝，请重试');
    expect([onGranted.mock.calls.length, onDenied.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('fromCapacitorState', () => {
  it('reads Android "denied" as the state only the settings page can change', async () => {
    const { fromCapacitorState } = await import('@/platform/permissions');
    expect(
      (['granted', 'limited', 'prompt', 'prompt-with-rationale', 'denied'] as const).map(fromCapacitorState),
    ).toEqual(['granted', 'limited', 'denied', 'denied', 'permanentlyDenied']);
  });
});
