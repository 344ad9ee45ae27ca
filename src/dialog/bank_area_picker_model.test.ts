// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CallOutcome } from '@/service/callbacks';
import { BankAreaPickerModel, RegionTreeCache, type RegionTree } from './bank_area_picker_model';

const TREE: RegionTree = {
  浙江省: {
    val: '330000',
    items: {
      杭州市: { val: '330100', items: { 上城区: '330102', 西湖区: '330106' } },
      宁波市: { val: '330200', items: { 海曙区: '330203' } },
    },
  },
  上海市: {
    val: '310000',
    items: { 市辖区: { val: '310100', items: { 黄浦区: '310101', 徐汇区: '310104' } } },
  },
};

const picked = (m: BankAreaPickerModel) => {
  let out: string[] = [];
  m.confirm((...args) => (out = args));
  return out;
};

describe('BankAreaPickerModel', () => {
  it('starts at the first province, city and district', () => {
    const m = new BankAreaPickerModel(TREE);
    expect([m.municipality, m.positions]).toEqual([false, [0, 0, 0]]);
    expect(picked(m)).toEqual(['浙江省', '330000', '杭州市', '330100', '上城区', '330102']);
  });

  it('turning a wheel puts the wheels after it back to their first row', () => {
    const m = new BankAreaPickerModel(TREE);
    m.selectDistrict('西湖区');
    m.selectCity('宁波市');
    expect([m.district, m.positions]).toEqual(['海曙区', [0, 1, 0]]);
    m.selectProvince('上海市');
    m.selectProvince('浙江省');
    expect([m.city, m.district]).toEqual(['杭州市', '上城区']);
  });

  it('a municipality has no city wheel; its city is the first listed under it', () => {
    const m = new BankAreaPickerModel(TREE);
    m.selectProvince('上海市');
    m.selectDistrict('徐汇区');
    expect([m.municipality, m.positions]).toEqual([true, [1, 1]]);
    expect(picked(m)).toEqual(['上海市', '310000', '市辖区', '310100', '徐汇区', '310104']);
  });
});

describe('RegionTreeCache', () => {
  const cache = (answers: CallOutcome<Record<string, unknown>>[]) => {
    const toasts: string[] = [];
    let asked = 0;
    const c = new RegionTreeCache(
      async () => answers[Math.min(asked++, answers.length - 1)],
      (t) => toasts.push(t),
    );
    return { c, toasts, asked: () => asked };
  };

  it('tries again after a failure and loads once after a success', async () => {
    const t = cache([
      { ok: false, code: 500, msg: '网络不给力' },
      { ok: true, data: TREE as never },
    ]);
    expect(await t.c.treeToShow()).toBeNull();
    expect(await t.c.treeToShow()).toBe(TREE);
    expect(await t.c.treeToShow()).toBe(TREE);
    expect([t.asked(), t.toasts]).toEqual([2, ['网络不给力']]);
  });

  it('an empty answer keeps the picker shut without asking again', async () => {
    const t = cache([{ ok: true, data: null }]);
    expect(await t.c.treeToShow()).toBeNull();
    expect(await t.c.treeToShow()).toBeNull();
    expect(t.asked()).toBe(1);
  });
});
