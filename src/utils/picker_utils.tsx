import { DatePickerView, PickerView } from 'antd-mobile';
import { useState } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { PickerSheet } from '@/widgets/picker_sheet';
import { DEFAULT_BIRTH_AGE_YEARS, yearsBefore } from '@/utils/time_utils';

const PICKER_TAG = 'picker';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface SinglePickerDialogProps {
  items: readonly string[];
  /** The entry the wheel starts at; 0 when absent or outside the items. */
  initIndex?: number;
  onConfirm: (index: number, item: string) => void;
}

/** One wheel of texts. */
export function SinglePickerDialog({ items, initIndex, onConfirm }: SinglePickerDialogProps) {
  const entry = useOverlayEntry();
  const start = initIndex !== undefined && initIndex >= 0 && initIndex < items.length ? initIndex : 0;
  const [selectedIndex, setSelectedIndex] = useState(start);
  return (
    <PickerSheet
      height={240}
      itemHeight={32}
      onCancel={() => entry.close()}
      onSure={() => {
        overlay.dismiss({ tag: PICKER_TAG });
        onConfirm(selectedIndex, items[selectedIndex]);
      }}
    >
      <PickerView
        columns={[items.map((label, i) => ({ label, value: i }))]}
        value={[selectedIndex]}
        onChange={([v]) => setSelectedIndex(typeof v === 'number' ? v : 0)}
      />
    </PickerSheet>
  );
}

export interface DatePickerDialogProps {
  initialDate: Date;
  minDate: Date;
  maxDate: Date;
  onConfirm: (date: Date) => void;
}

/** Year, month and day wheels limited to the range. */
export function DatePickerDialog({ initialDate, minDate, maxDate, onConfirm }: DatePickerDialogProps) {
  const entry = useOverlayEntry();
  const [selectedDate, setSelectedDate] = useState(initialDate);
  return (
    <PickerSheet
      height={240}
      onCancel={() => entry.close()}
      onSure={() => {
        overlay.dismiss({ tag: PICKER_TAG });
        onConfirm(selectedDate);
      }}
    >
      <DatePickerView
        precision="day"
        min={minDate}
        max={maxDate}
        value={selectedDate}
        onChange={setSelectedDate}
      />
    </PickerSheet>
  );
}

export const PickerUtils = {
  tag: PICKER_TAG,

  /** A date wheel between `earliestDate` and `latestDate`, starting at `initialDate`. */
  pickerDateTime(
    initialDate: Date,
    latestDate: Date,
    earliestDate: Date,
    onConfirm: (date: Date) => void,
  ): void {
    void overlay.show({
      tag: PICKER_TAG,
      alignment: 'bottomCenter',
      builder: () => (
        <DatePickerDialog
          initialDate={initialDate}
          minDate={earliestDate}
          maxDate={latestDate}
          onConfirm={onConfirm}
        />
      ),
    });
  },

  /** Birth dates: from 100 years (of 365 days) ago up to today, starting on today's date 18 years ago. */
  pickerBirthday(onConfirm: (date: Date) => void): void {
    const now = Date.now();
    PickerUtils.pickerDateTime(
      yearsBefore(new Date(now), DEFAULT_BIRTH_AGE_YEARS),
      new Date(now),
      new Date(now - 36500 * DAY_MS),
      onConfirm,
    );
  },

  pickerSingle(
    items: readonly string[],
    onConfirm: (index: number, item: string) => void,
    { initIndex }: { initIndex?: number } = {},
  ): void {
    void overlay.show({
      tag: PICKER_TAG,
      alignment: 'bottomCenter',
      builder: () => <SinglePickerDialog items={items} initIndex={initIndex} onConfirm={onConfirm} />,
    });
  },
};
