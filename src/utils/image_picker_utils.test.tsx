import { act, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaPicker } from '@/platform/media_picker';
import { permissions } from '@/platform/permissions';
import {
  mountOverlayHostForEachTest,
  openOverlayTags,
  overlayMask,
  pressButton,
} from '@/platform/testing/overlay';
import { ImagePickerUtils } from './image_picker_utils';
import { PlatformUtils } from './platform_utils';

mountOverlayHostForEachTest();

let aboveT = true;
beforeEach(() => {
  vi.restoreAllMocks();
  aboveT = true;
  vi.spyOn(PlatformUtils, 'isAboveAndroidT').mockImplementation(async () => aboveT);
  vi.spyOn(permissions, 'status').mockResolvedValue('granted');
});

const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/** Runs `start`, lets it reach its first dialog, and gives back its result holder. */
async function begin(start: () => Promise<string | null>) {
  const result: { value?: string | null } = {};
  const done = start().then((v) => (result.value = v));
  await flush();
  return { result, done };
}

describe('ImagePickerUtils.showPhotoSelector', () => {
  it.each([
    ['拍照', 'camera', 'camera'],
    ['从相册选择', 'gallery', 'photos'],
  ] as const)('"%s" picks from the %s after asking for %s', async (label, source, permission) => {
    const pick = vi.spyOn(mediaPicker, 'pickImage').mockResolvedValue('/CACHE/picked_1.jpg');
    const status = vi.mocked(permissions.status);
    const { result, done } = await begin(() => ImagePickerUtils.showPhotoSelector());
    expect(openOverlayTags()).toHaveLength(1);
    pressButton(label);
    await done;
    expect(result.value).toBe('/CACHE/picked_1.jpg');
    expect(status.mock.calls).toEqual([[permission]]);
    expect(pick).toHaveBeenCalledExactlyOnceWith({ source, quality: 80 });
  });

  it.each([['取消'], ['mask']])('%s gives nothing and opens no picker', async (how) => {
    const pick = vi.spyOn(mediaPicker, 'pickImage');
    const { result, done } = await begin(() => ImagePickerUtils.showPhotoSelector());
    if (how === 'mask') act(() => fireEvent.click(overlayMask(openOverlayTags()[0])));
    else pressButton('取消');
    await done;
    expect(result.value).toBeNull();
    expect(pick).not.toHaveBeenCalled();
  });
});

describe('ImagePickerUtils.pickPhoto', () => {
  it('asks for storage from the gallery below Android 13', async () => {
    aboveT = false;
    vi.spyOn(mediaPicker, 'pickImage').mockResolvedValue('/x.jpg');
    await ImagePickerUtils.pickPhoto(false);
    expect(vi.mocked(permissions.status).mock.calls).toEqual([['storage']]);
  });

  it('a declined explanation settles at once with nothing', async () => {
    vi.mocked(permissions.status).mockResolvedValue('denied');
    const pick = vi.spyOn(mediaPicker, 'pickImage');
    const { result, done } = await begin(() => ImagePickerUtils.pickPhoto(true));
    pressButton('取消');
    await done;
    expect(result.value).toBeNull();
    expect(pick).not.toHaveBeenCalled();
  });

  it('waits for a slow pick instead of dropping it', async () => {
    vi.spyOn(mediaPicker, 'pickImage').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve('/CACHE/slow.jpg'), 60_000)),
    );
    const { result } = await begin(() => ImagePickerUtils.pickPhoto(true));
    await act(async () => void (await vi.advanceTimersByTimeAsync(59_000)));
    expect(result).toEqual({});
    await act(async () => void (await vi.advanceTimersByTimeAsync(1_000)));
    expect(result.value).toBe('/CACHE/slow.jpg');
  });

  it('a failing picker gives nothing', async () => {
    vi.spyOn(mediaPicker, 'pickImage').mockRejectedValue(new Error('no camera'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await ImagePickerUtils.pickPhoto(true)).toBeNull();
  });
});
