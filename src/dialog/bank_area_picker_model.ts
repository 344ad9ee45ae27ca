import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import type { CallOutcome } from '@/service/callbacks';

/** district name → district code */
export type RegionDistricts = Record<string, string>;
export interface RegionCity {
  val: string;
  items: RegionDistricts;
}
export interface RegionProvince {
  val: string;
  items: Record<string, RegionCity>;
}
/** province name → province; in the server's key order. */
export type RegionTree = Record<string, RegionProvince>;

/** Province name, province code, city name, city code, district name, district code. */
export type BankAreaConfirm = (
  province: string,
  provinceCode: string,
  city: string,
  cityCode: string,
  district: string,
  districtCode: string,
) => void;

const MUNICIPALITIES = ['北京', '天津', '上海', '重庆'];

/** A municipality has no city wheel: its one city is the first listed under it. */
export const isMunicipality = (province: string): boolean => MUNICIPALITIES.some((m) => province.includes(m));

const keys = (o: object | undefined | null): string[] => (o && typeof o === 'object' ? Object.keys(o) : []);

/**
 * The selection of one shown area picker, by name: the first province at the start; a city or district
 * not yet set means the first of its wheel. Turning a wheel resets the wheels after it to their first row.
 */
export class BankAreaPickerModel extends ChangeNotifier {
  readonly provinces: string[];
  province: string;
  private selectedCity: string | null = null;
  private selectedDistrict: string | null = null;

  constructor(private readonly tree: RegionTree) {
    super();
    this.provinces = keys(tree);
    this.province = this.provinces[0] ?? '';
  }

  get municipality(): boolean {
    return isMunicipality(this.province);
  }

  get cities(): string[] {
    return keys(this.tree[this.province]?.items);
  }

  get city(): string {
    return (!this.municipality && this.selectedCity) || this.cities[0] || '';
  }

  get districts(): string[] {
    return keys(this.tree[this.province]?.items?.[this.city]?.items);
  }

  get district(): string {
    return this.selectedDistrict ?? this.districts[0] ?? '';
  }

  /** Wheel positions: province, city (none for a municipality), district. */
  get positions(): number[] {
    const at = (list: string[], name: string) => Math.max(0, list.indexOf(name));
    const p = at(this.provinces, this.province);
    const d = at(this.districts, this.district);
    return this.municipality ? [p, d] : [p, at(this.cities, this.city), d];
  }

  selectProvince(name: string): void {
    if (!(name in this.tree)) return;
    this.province = name;
    this.selectedCity = null;
    this.selectedDistrict = null;
    this.notifyListeners();
  }

  selectCity(name: string): void {
    if (!this.cities.includes(name)) return;
    this.selectedCity = name;
    this.selectedDistrict = null;
    this.notifyListeners();
  }

  selectDistrict(name: string): void {
    if (!this.districts.includes(name)) return;
    this.selectedDistrict = name;
    this.notifyListeners();
  }

  confirm(onConfirm: BankAreaConfirm): void {
    const p = this.tree[this.province];
    const c = p?.items?.[this.city];
    onConfirm(
      this.province,
      p?.val ?? '',
      this.city,
      c?.val ?? '',
      this.district,
      c?.items?.[this.district] ?? '',
    );
  }
}

/**
 * The region tree, loaded from the server at most once per process after a success and kept, an empty
 * one included (which keeps the picker shut until the app starts again). A failure keeps nothing.
 */
export class RegionTreeCache {
  private tree: RegionTree | null = null;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly load: () => Promise<CallOutcome<Record<string, unknown>>>,
    private readonly toast: (text: string) => void,
  ) {}

  /** The tree to show, or null when there is none to show. */
  async treeToShow(): Promise<RegionTree | null> {
    if (!this.tree) {
      this.loading ??= this.fetch().finally(() => (this.loading = null));
      await this.loading;
    }
    return this.tree && keys(this.tree).length > 0 ? this.tree : null;
  }

  private async fetch(): Promise<void> {
    const r = await this.load();
    if (!r.ok) {
      this.toast(r.msg);
      return;
    }
    this.tree = (r.data ?? {}) as RegionTree;
  }
}
