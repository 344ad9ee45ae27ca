import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AreaEntity } from '@/entity/area_entity';
import {
  mountOverlayHostForEachTest,
  openOverlayTags,
  overlayMask,
  pressButton,
} from '@/platform/testing/overlay';
import { PickerUtils } from '@/utils/picker_utils';
import { addressJson, toAreaTree } from '../../scripts/address_asset.mjs';
import { AreaPicker, AreaPickerProvider } from './area_picker';
import { IOSYearMonthPicker, YearMonthPickerProvider } from './ios_year_month_picker';

mountOverlayHostForEachTest();

const district = (code: string, name: string) => ({ code, name });
const TREE = [
  {
    code: '44',
    name: '广东省',
    children: [
      {
        code: '4401',
        name: '广州市',
        children: [district('440103', '荔湾区'), district('440104', '越秀区')],
      },
      {
        code: '4403',
        name: '深圳市',
        children: [district('440303', '罗湖区'), district('440305', '南山区')],
      },
    ],
  },
  {
    code: '33',
    name: '浙江省',
    children: [{ code: '3301', name: '杭州市', children: [district('330102', '上城区')] }],
  },
];
const areas = () => TREE.map((a) => AreaEntity.fromJson(a));
const names = (...list: AreaEntity[]) => list.map((a) => a.name);

/** Taps the wheel entry showing `label` (a tap on an entry turns the wheel to it). */
function turnTo(label: string) {
  const item = screen
    .getAllByText(label)
    .find((e) => e.closest('.adm-picker-view-column-item') && !e.closest('.lq-ov-leaving'));
  act(() => fireEvent.click(item!.closest('.adm-picker-view-column-item')!));
  // The wheels report a change after a short settle.
  act(() => void vi.advanceTimersByTime(500));
}

describe('area asset', () => {
  it('is built from the division data as provinces, cities and districts, each with code and name', () => {
    const tree = JSON.parse(addressJson()) as ReturnType<typeof toAreaTree>;
    expect(tree.length).toBeGreaterThanOrEqual(31);
    expect(tree[0]).toMatchObject({ code: '11', name: '北京市' });
    for (const p of tree) {
      expect(Object.keys(p)).toEqual(['code', 'name', 'children']);
      for (const c of p.children!) {
        expect(c.children!.length).toBeGreaterThan(0);
        for (const d of c.children!) expect(Object.keys(d)).toEqual(['code', 'name']);
      }
    }
  });

  it('refuses a province or city without children', () => {
    expect(toAreaTree(TREE)).toEqual(TREE);
    expect(() => toAreaTree([{ code: '71', name: '台湾省', children: [] }])).toThrow('台湾省');
    expect(() => toAreaTree([{ ...TREE[1], children: [{ code: '3301', name: '杭州市' }] }])).toThrow(
      '杭州市',
    );
  });
});

describe('AreaPickerProvider', () => {
  it('starts at the first province, its first city and that city’s first district', () => {
    const s = new AreaPickerProvider(areas());
    expect(names(s.province, s.city, s.region)).toEqual(['广东省', '广州市', '荔湾区']);
  });

  it('a turned level resets the levels below it to their first entries', () => {
    const s = new AreaPickerProvider(areas());
    s.selectCity(1);
    s.selectRegion(1);
    expect(names(s.province, s.city, s.region)).toEqual(['广东省', '深圳市', '南山区']);
    s.selectProvince(1);
    expect(names(s.province, s.city, s.region)).toEqual(['浙江省', '杭州市', '上城区']);
    s.selectProvince(0);
    s.selectCity(1);
    expect(names(s.province, s.city, s.region)).toEqual(['广东省', '深圳市', '罗湖区']);
  });
});

describe('AreaPicker.show', () => {
  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(TREE))),
    );
  });

  it('reads the asset once; "确定" hands over the selection, then closes', async () => {
    const picked: string[][] = [];
    let done = false;
    await act(async () => {
      void AreaPicker.show((p, c, r) => {
        picked.push(names(p, c, r));
        expect(openOverlayTags()).toEqual(['area_picker']);
      }).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(openOverlayTags()).toEqual(['area_picker']);
    pressButton('确定');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(picked).toEqual([['广东省', '广州市', '荔湾区']]);
    expect(done).toBe(true);

    await act(async () => {
      void AreaPicker.show((p, c, r) => picked.push(names(p, c, r)));
      await vi.advanceTimersByTimeAsync(0);
    });
    turnTo('深圳市');
    turnTo('南山区');
    turnTo('浙江省');
    pressButton('确定');
    expect(picked[1]).toEqual(['浙江省', '杭州市', '上城区']);
    expect(vi.mocked(fetch).mock.calls.map((c) => String(c[0]))).toEqual(['/assets/json/address.json']);
  });
});

describe('PickerUtils.pickerSingle', () => {
  const items = ['男', '女'];

  it.each([
    [undefined, [0, '男']],
    [1, [1, '女']],
    [5, [0, '男']],
  ])('initIndex %s confirms %o without turning, after closing "picker"', (initIndex, expected) => {
    const onConfirm = vi.fn(() => expect(openOverlayTags()).toEqual([]));
    act(() => PickerUtils.pickerSingle(items, onConfirm, { initIndex }));
    expect(openOverlayTags()).toEqual(['picker']);
    pressButton('确定');
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  it('takes the turned entry; "取消" calls nothing', () => {
    const onConfirm = vi.fn();
    act(() => PickerUtils.pickerSingle(items, onConfirm));
    pressButton('取消');
    act(() => PickerUtils.pickerSingle(items, onConfirm));
    turnTo('女');
    pressButton('确定');
    expect(onConfirm.mock.calls).toEqual([[1, '女']]);
  });
});

describe('PickerUtils.pickerBirthday', () => {
  const day = 24 * 60 * 60 * 1000;
  const now = new Date(2026, 5, 15, 10, 0, 0);
  const columns = () => [...document.querySelectorAll('.adm-picker-view-column')];
  /** Taps the entry `label` of wheel `column` (0 years, 1 months, 2 days). */
  function turnColumn(column: number, label: string) {
    const item = [...columns()[column].querySelectorAll('.adm-picker-view-column-item')].find(
      (e) => e.textContent === label,
    );
    act(() => fireEvent.click(item!));
    act(() => void vi.advanceTimersByTime(500));
  }

  it("opens on today's date 18 years back and spans from 36500 days back to today", () => {
    vi.setSystemTime(now);
    const onConfirm = vi.fn();
    act(() => PickerUtils.pickerBirthday(onConfirm));
    const years = columns()[0].querySelectorAll('.adm-picker-view-column-item');
    expect(years[0].textContent).toBe(String(new Date(now.getTime() - 36500 * day).getFullYear()));
    expect(years[years.length - 1].textContent).toBe('2026');
    pressButton('确定');
    expect(onConfirm.mock.calls[0][0].getTime()).toBe(new Date(2008, 5, 15, 10, 0, 0).getTime());
  });

  // A later month or day chosen in an earlier year must not survive the turn to this year.
  it.each([
    ['a later month', 1, '12'],
    ['a later day', 2, '30'],
  ])('never hands over a date after today: %s, then this year', (_, column, label) => {
    vi.setSystemTime(now);
    const onConfirm = vi.fn();
    act(() => PickerUtils.pickerBirthday(onConfirm));
    turnColumn(column, label);
    turnColumn(0, '2026');
    pressButton('确定');
    const picked: Date = onConfirm.mock.calls[0][0];
    expect(picked.getTime()).toBeLessThanOrEqual(now.getTime());
    expect(picked.getFullYear()).toBe(2026);
  });
});

describe('year and month picker', () => {
  const march2025 = new Date(2025, 2, 10);
  const october2026 = new Date(2026, 9, 20);
  const start = (y: number, m: number) =>
    new YearMonthPickerProvider(new Date(y, m - 1, 5), october2026, march2025);
  const ym = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

  it('greys the months outside the range of the shown year', () => {
    const s = start(2025, 6);
    expect(s.years).toEqual([2025, 2026]);
    expect([1, 2, 3, 12].map((m) => s.isAllowed(m))).toEqual([false, false, true, true]);
    s.selectYear(1);
    expect([1, 10, 11].map((m) => s.isAllowed(m))).toEqual([true, true, false]);
  });

  it.each([
    [2025, 11, 1, 10],
    [2026, 1, 0, 3],
  ])('switching from %i with month %i to year #%i sets the month to %i', (y, m, yearIndex, month) => {
    const s = start(y, m);
    s.selectYear(yearIndex);
    expect(s.month).toBe(month);
  });

  it('clamps a grey month on confirm and a start outside the range', () => {
    const s = start(2025, 6);
    s.selectMonth(0);
    expect(ym(s.result())).toEqual([2025, 3, 1]);
    expect(ym(start(2024, 12).result())).toEqual([2025, 3, 1]);
    expect(ym(start(2030, 1).result())).toEqual([2026, 10, 1]);
    // The bounds in either order.
    expect(new YearMonthPickerProvider(march2025, march2025, october2026).years).toEqual([2025, 2026]);
  });

  it('the popup gives the first day of the chosen month, nothing on "取消" or a tap outside', async () => {
    const results: (Date | null)[] = [];
    const open = () =>
      act(
        () =>
          void IOSYearMonthPicker.show(new Date(2026, 2, 9), october2026, march2025).then((r) =>
            results.push(r),
          ),
      );
    await open();
    expect(screen.getByText('2026 年')).toBeTruthy();
    turnTo('5 月');
    pressButton('确定');
    await open();
    pressButton('取消');
    await open();
    act(() => fireEvent.click(overlayMask(openOverlayTags()[0])));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(results.map((r) => r && ym(r))).toEqual([[2026, 5, 1], null, null]);
  });
});
