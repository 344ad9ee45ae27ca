// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '@/tamoru_im/src/models/user_info';
import { QrCodeManager, QrCodeType } from '@/utils/qr_code_manager';
import { QrStyleManager } from '@/utils/qr_style_manager';
import { MineQrCodeProvider, type MineQrCodeDeps } from './mine_qr_code_provider';
import { flushTasks as settle } from '@/platform/testing/flush';

const shapes = QrStyleManager.shapes;

function setUp(over: Partial<MineQrCodeDeps> & { granted?: boolean } = {}) {
  const toasts: string[] = [];
  const asked: string[][] = [];
  let loaded!: () => void;
  const styles = {
    currentIndex: 2,
    currentShape: shapes[2],
    loadFromLocal: () => new Promise<void>((r) => (loaded = r)),
    nextAndSave: async () => shapes[3],
  };
  const saveToGallery = over.saveToGallery ?? vi.fn(async () => true);
  const p = new MineQrCodeProvider({
    user: () => ({ userID: 'u1', nickname: '小岚', faceURL: '' }) as UserInfo,
    styles,
    isAboveAndroidT: async () => true,
    requestPermissions: async (onGranted, list, explanation) => {
      asked.push([...list, explanation]);
      if (over.granted ?? true) onGranted();
    },
    saveToGallery,
    toast: (t) => toasts.push(t),
    ...over,
  });
  return { p, styles, toasts, asked, saveToGallery, loaded: () => loaded() };
}

describe('MineQrCodeProvider', () => {
  it('carries the user as a friend code', () => {
    const { p } = setUp();
    const result = QrCodeManager.decode(p.payload!);
    expect(result?.type).toBe(QrCodeType.addFriend);
    expect(result?.value).toBe('u1');
    expect(setUp({ user: () => null }).p.payload).toBeNull();
  });

  it('shows the style in memory, then the stored one once loaded', async () => {
    const { p, styles, loaded } = setUp();
    expect(p.shape).toBe(shapes[2]);
    styles.currentShape = shapes[8];
    loaded();
    await settle();
    expect(p.shape).toBe(shapes[8]);
  });

  it('shows the next style', async () => {
    const { p } = setUp();
    await p.nextStyle();
    expect(p.shape).toBe(shapes[3]);
  });

  it.each([
    ['Android 13 and later', true, 'photos'],
    ['before Android 13', false, 'storage'],
  ])('asks for the library permission %s', async (_, aboveT, permission) => {
    const { p, asked } = setUp({ isAboveAndroidT: async () => aboveT });
    await p.save();
    expect(asked).toEqual([[permission, '请允许访问相册，用于保存二维码']]);
  });

  it.each([
    ['a saved card', true, true, ['保存成功']],
    ['a capture or gallery failure', true, false, ['保存失败']],
    ['a refused permission', false, true, []],
  ])('ends %s with %j', async (_, granted, saved, toasts) => {
    const s = setUp({ granted, saveToGallery: vi.fn(async () => saved) });
    await s.p.save();
    await settle();
    expect(s.toasts).toEqual(toasts);
    if (!granted) expect(s.saveToGallery).not.toHaveBeenCalled();
    else expect(s.saveToGallery).toHaveBeenCalledWith(s.p.card);
  });
});
