/*
 * Lets the user pick a province, city and district on wheels in a bottom sheet. `show` first waits
 * for the region tree from a cache shared by the module, then opens the sheet, whose model holds
 * the selection. A wheel turn goes to the model, and columns and values are derived from the model
 * on render. A municipality has no city wheel, so turns are mapped back differently for two
 * columns than for three.
 */
import './dialog_bank_area_picker.css';
import { PickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { awaited } from '@/service/callbacks';
import { HuifuService } from '@/service/huifu_service';
import {
  BankAreaPickerModel,
  RegionTreeCache,
  type BankAreaConfirm,
  type RegionTree,
} from './bank_area_picker_model';

/**
 * The name is both label and value, so what the picker returns can be compared directly with the
 * model's names.
 */
const column = (names: string[]) => names.map((n) => ({ label: n, value: n }));

function PickerContent({ tree, onConfirm }: { tree: RegionTree; onConfirm: BankAreaConfirm }) {
  const entry = useOverlayEntry();
  const m = useCreateProvider(() => new BankAreaPickerModel(tree));
  const columns = m.municipality
    ? [column(m.provinces), column(m.districts)]
    : [column(m.provinces), column(m.cities), column(m.districts)];
  // Must list the same levels in the same order as `columns`, since the picker pairs them by
  // position.
  const value = m.municipality ? [m.province, m.district] : [m.province, m.city, m.district];
  const onChange = (next: PickerValue[]) => {
    // One wheel turns at a time; the first that differs is the one turned.
    const [p, ...rest] = next.map((v) => String(v ?? ''));
    // With two wheels the second value is the district. The model's own city fills the gap, so the
    // city test below finds no difference: from [p, 'D2'], `c` is `m.city` and `d` is 'D2'.
    const [c, d] = m.municipality ? [m.city, rest[0]] : rest;
    // Checked from the widest region down with one branch taken: after a province turn, the city
    // and district in `next` were picked from the old province's columns and are not applied.
    if (p !== m.province) m.selectProvince(p);
    else if (c !== m.city) m.selectCity(c);
    else if (d !== m.district) m.selectDistrict(d);
  };
  return (
    <div className="lq-bank-area" role="dialog" aria-modal="true" aria-label="选择开户行地区">
      <div className="lq-bank-area__bar">
        <button type="button" onClick={() => entry.close()}>
          取消
        </button>
        <button
          type="button"
          className="lq-bank-area__sure"
          onClick={() => {
            // Hands over the selection before the sheet is told to close.
            m.confirm(onConfirm);
            entry.close();
          }}
        >
          确认
        </button>
      </div>
      <PickerView className="lq-bank-area__wheels" columns={columns} value={value} onChange={onChange} />
    </div>
  );
}

const trees = new RegionTreeCache(
  () => awaited(HuifuService).huifuBankArea(),
  (text) => overlay.showToast(text),
);

/** The province, city and district sheet of a settlement card's opening area. */
export const DialogBankAreaPicker = {
  tag: 'dialog_bank_area_picker',

  /** Completes when the sheet closes (at once when there is no tree to show). */
  async show(onConfirm: BankAreaConfirm): Promise<void> {
    const tree = await trees.treeToShow();
    if (!tree) return;
    // The end of this wait says only that the sheet closed; a choice is reported through
    // `onConfirm` alone.
    await overlay.show({
      tag: DialogBankAreaPicker.tag,
      alignment: 'bottomCenter',
      builder: () => <PickerContent tree={tree} onConfirm={onConfirm} />,
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: DialogBankAreaPicker.tag });
  },
};
