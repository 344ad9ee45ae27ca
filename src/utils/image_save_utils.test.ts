import axios from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appFiles } from '@/platform/app_files';
import { gallerySaver } from '@/platform/gallery_saver';
import { overlay } from '@/platform/overlay';
import { permissions } from '@/platform/permissions';
import { ImageSaverUtil } from './image_save_utils';
import { PlatformUtils } from './platform_utils';
import { WidgetToGallery } from './widget_to_gallery';
import { flushTasks as flush } from '@/platform/testing/flush';

vi.mock('axios', () => ({ default: { create: vi.fn() } }));

const TMP = '/data/user/0/app/cache';
const picture = new Uint8Array([1, 2, 3]);
let files: Record<string, Uint8Array>;
const get = vi.fn();

beforeEach(() => {
  vi.restoreAllMocks();
  files = { [`${TMP}/edited_image_1.jpg`]: picture };
  get.mockReset().mockResolvedValue({ data: new Uint8Array([9, 9]).buffer });
  vi.mocked(axios.create).mockReturnValue({ get } as never);
  vi.spyOn(PlatformUtils, 'isAboveAndroidT').mockResolvedValue(true);
  vi.spyOn(permissions, 'status').mockResolvedValue('granted');
  vi.spyOn(appFiles, 'temporaryDirectory').mockResolvedValue(`file://${TMP}`);
  vi.spyOn(appFiles, 'size').mockImplementation(async (p) => files[p]?.length ?? null);
  vi.spyOn(appFiles, 'readBytes').mockImplementation(async (p) => files[p]);
  vi.spyOn(gallerySaver, 'saveImage').mockResolvedValue({ isSuccess: true });
  vi.spyOn(overlay, 'showToast').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const toasts = () => vi.mocked(overlay.showToast).mock.calls.map((c) => c[0]);
const saved = () => vi.mocked(gallerySaver.saveImage).mock.calls.map((c) => [...c[0]]);

async function saveFrom(url: string) {
  await ImageSaverUtil.saveImageFromUrl(url);
  await flush();
}

describe('ImageSaverUtil.saveImageFromUrl', () => {
  it('downloads a web address with a client of its own and saves it', async () => {
    await saveFrom('HTTPS://cdn.example.com/a.jpg?sign=1');
    expect(vi.mocked(permissions.status).mock.calls).toEqual([['photos']]);
    expect(get).toHaveBeenCalledExactlyOnceWith('HTTPS://cdn.example.com/a.jpg?sign=1', {
      responseType: 'arraybuffer',
    });
    expect(saved()).toEqual([[9, 9]]);
    expect(toasts()).toEqual(['保存成功']);
  });

  it.each([`file://${TMP}/edited_image_1.jpg`, `${TMP}/edited_image_1.jpg`])(
    'reads a file of the app, with or without "file://": %s',
    async (url) => {
      await saveFrom(url);
      expect(vi.mocked(appFiles.readBytes).mock.calls).toEqual([[`${TMP}/edited_image_1.jpg`]]);
      expect(saved()).toEqual([[1, 2, 3]]);
      expect(toasts()).toEqual(['保存成功']);
    },
  );

  it.each([
    '/data/user/0/app/shared_prefs/secrets.xml',
    `${TMP}/../databases/im.db`,
    `file://${TMP}/./../files/token`,
    `${TMP}`,
    'content://media/external/images/1',
    'ftp://example.com/a.jpg',
  ])('never reads a local path outside the app’s own files: %s', async (url) => {
    await saveFrom(url);
    expect(appFiles.readBytes).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
    expect(saved()).toEqual([]);
    expect(toasts()).toEqual(['保存失败']);
  });

  it('a missing file, a refused save and a failed download all say "保存失败"', async () => {
    await saveFrom(`${TMP}/gone.jpg`);
    expect(saved()).toEqual([]);
    vi.mocked(gallerySaver.saveImage).mockResolvedValue({ isSuccess: false });
    await saveFrom(`${TMP}/edited_image_1.jpg`);
    get.mockRejectedValue(new Error('404'));
    await saveFrom('http://cdn.example.com/a.jpg');
    expect(toasts()).toEqual(['保存失败', '保存失败', '保存失败']);
  });

  it('asks for storage below Android 13', async () => {
    vi.mocked(PlatformUtils.isAboveAndroidT).mockResolvedValue(false);
    await saveFrom('https://cdn.example.com/a.jpg');
    expect(vi.mocked(permissions.status).mock.calls).toEqual([['storage']]);
  });
});

describe('WidgetToGallery.saveWidgetToGallery', () => {
  const ref = { current: null };

  it('saves the captured PNG as "my_qr_code" at quality 100', async () => {
    vi.spyOn(WidgetToGallery, 'captureWidget').mockResolvedValue(picture);
    expect(await WidgetToGallery.saveWidgetToGallery(ref)).toBe(true);
    expect(vi.mocked(gallerySaver.saveImage).mock.calls).toEqual([
      [picture, { quality: 100, name: 'my_qr_code' }],
    ]);
  });

  it.each([
    [{ isSuccess: false, filePath: '/sdcard/Pictures/my_qr_code.png' }, true],
    [{ isSuccess: false, filePath: null }, false],
    [{ isSuccess: false }, false],
  ])('answer %o gives %s', async (answer, expected) => {
    vi.spyOn(WidgetToGallery, 'captureWidget').mockResolvedValue(picture);
    vi.mocked(gallerySaver.saveImage).mockResolvedValue(answer);
    expect(await WidgetToGallery.saveWidgetToGallery(ref)).toBe(expected);
  });

  it('false without a picture or when the gallery fails', async () => {
    expect(await WidgetToGallery.saveWidgetToGallery(ref)).toBe(false);
    expect(gallerySaver.saveImage).not.toHaveBeenCalled();
    vi.spyOn(WidgetToGallery, 'captureWidget').mockResolvedValue(picture);
    vi.mocked(gallerySaver.saveImage).mockRejectedValue(new Error('no space'));
    expect(await WidgetToGallery.saveWidgetToGallery(ref)).toBe(false);
  });
});
