import { PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { AreaEntity } from '@/entity/area_entity';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { assetUrl } from './asset_url';
import { PickerSheet } from './picker_sheet';

export type AreaSelected = (province: AreaEntity, city: AreaEntity, region: AreaEntity) => void;

const children = (area: AreaEntity): AreaEntity[] => area.children ?? [];

/** The selection of one shown area picker; always the first city and district of a newly turned level. */
export class AreaPickerProvider extends ChangeNotifier {
  province: AreaEntity;
  city: AreaEntity;
  region: AreaEntity;

  constructor(readonly areaList: readonly AreaEntity[]) {
    super();
    this.province = areaList[0];
    this.city = children(this.province)[0];
    this.region = children(this.city)[0];
  }

  get cities(): AreaEntity[] {
    return children(this.province);
  }

  get regions(): AreaEntity[] {
    return children(this.city);
  }

  selectProvince(index: number): void {
    this.province = this.areaList[index];
    this.city = this.cities[0];
    this.region = this.regions[0];
    this.notifyListeners();
  }

  selectCity(index: number): void {
    this.city = this.cities[index];
    this.region = this.regions[0];
    this.notifyListeners();
  }

  selectRegion(index: number): void {
    this.region = this.regions[index];
    this.notifyListeners();
  }
}

const column = (areas: readonly AreaEntity[]) => areas.map((a) => ({ label: a.name, value: a.code }));

function AreaPickerView({
  areaList,
  onSelected,
}: {
  areaList: readonly AreaEntity[];
  onSelected: AreaSelected;
}) {
  const entry = useOverlayEntry();
  const state = useCreateProvider(() => new AreaPickerProvider(areaList));
  const onChange = ([p, c, r]: PickerValue[]) => {
    // One wheel turns at a time; the first that differs is the one turned.
    if (p !== state.province.code) state.selectProvince(areaList.findIndex((a) => a.code === p));
    else if (c !== state.city.code) state.selectCity(state.cities.findIndex((a) => a.code === c));
    else if (r !== state.region.code) state.selectRegion(state.regions.findIndex((a) => a.code === r));
  };
  return (
    <PickerSheet
      height={240}
      onCancel={() => entry.close()}
      onSure={() => {
        onSelected(state.province, state.city, state.region);
        entry.close();
      }}
    >
      <PickerView
        columns={[column(areaList), column(state.cities), column(state.regions)]}
        value={[state.province.code, state.city.code, state.region.code]}
        onChange={onChange}
      />
    </PickerSheet>
  );
}

let areaList: AreaEntity[] | null = null;

/** The province, city and district picker over the app's area asset. */
export const AreaPicker = {
  tag: 'area_picker',

  /** The area tree, read from the asset on first use and kept for the process. */
  async loadAreas(): Promise<AreaEntity[]> {
    if (areaList) return areaList;
    const response = await fetch(assetUrl('assets/json/address.json'));
    if (!response.ok) throw new Error(`address.json: HTTP ${response.status}`);
    const json = (await response.json()) as Record<string, unknown>[];
    areaList = json.map((a) => AreaEntity.fromJson(a));
    return areaList;
  },

  /** Completes when the picker closes; "确定" hands the three selected areas to `onSelected` first. */
  async show(onSelected: AreaSelected): Promise<void> {
    const areas = await AreaPicker.loadAreas();
    await overlay.show({
      tag: AreaPicker.tag,
      alignment: 'bottomCenter',
      builder: () => <AreaPickerView areaList={areas} onSelected={onSelected} />,
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: AreaPicker.tag });
  },
};
