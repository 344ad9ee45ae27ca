// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Sp } from '@/constant/sp';
import { memoryStores } from '@/platform/testing/memory_stores';
import { QrStyleManager } from './qr_style_manager';
import { SPUtils } from './sp_utils';

let stores: ReturnType<typeof memoryStores>;

async function start(stored: number | null, inMemory = 0) {
  stores = memoryStores();
  SPUtils.setStores(stores.plainStore, stores.secureStore);
  if (stored !== null) {
    await SPUtils.init();
    await SPUtils.setInt(Sp.qrStyleIndex, stored);
  }
  QrStyleManager.currentIndex = inMemory;
}

describe('QrStyleManager', () => {
  beforeEach(() => start(null));

  it('has ten distinct styles', () => {
    const looks = new Set(QrStyleManager.shapes.map((s) => JSON.stringify(s)));
    expect(looks.size).toBe(10);
  });

  it.each([
    ['nothing stored, first press', null, 0, 1],
    ['nothing stored, another style in memory', null, 4, 5],
    ['stored 3', 3, 0, 4],
    ['stored 9 wraps to 0', 9, 9, 0],
    ['a stored index out of range', 23, 0, 4],
    ['a negative stored index', -1, 0, 0],
  ])('moves on with %s', async (_, stored, inMemory, next) => {
    await start(stored, inMemory);
    const shape = await QrStyleManager.nextAndSave();
    expect(shape).toBe(QrStyleManager.shapes[next]);
    expect(QrStyleManager.currentIndex).toBe(next);
    expect(QrStyleManager.currentShape).toBe(shape);
    // The write is done when the call answers.
    expect(stores.plain.get(Sp.qrStyleIndex)).toContain(String(next));
  });

  it.each([
    [null, 0],
    [7, 7],
  ])('loads stored %s as index %i', async (stored, index) => {
    await start(stored, 5);
    await QrStyleManager.loadFromLocal();
    expect(QrStyleManager.currentIndex).toBe(index);
  });
});
