import { PickerView } from 'antd-mobile';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { PickerSheet } from './picker_sheet';

const monthKey = (year: number, month: number) => year * 12 + (month - 1);

/** The year and month of a year-and-month picker, kept within the range. */
export class YearMonthPickerProvider extends ChangeNotifier {
  readonly years: number[];
  readonly earliest: { year: number; month: number };
  readonly latest: { year: number; month: number };
  year: number;
  month: number;

  constructor(initialDate: Date, latestDate: Date, earliestDate: Date) {
    super();
    // Either order of the two bounds gives the same range.
    const [low, high] = latestDate < earliestDate ? [latestDate, earliestDate] : [earliestDate, latestDate];
    this.earliest = { year: low.getFullYear(), month: low.getMonth() + 1 };
    this.latest = { year: high.getFullYear(), month: high.getMonth() + 1 };
    this.years = [];
    for (let y = this.earliest.year; y <= this.latest.year; y++) this.years.push(y);
    // A start outside the range starts at its nearer end.
    const key = Math.min(
      Math.max(
        monthKey(initialDate.getFullYear(), initialDate.getMonth() + 1),
        monthKey(this.earliest.year, this.earliest.month),
      ),
      monthKey(this.latest.year, this.latest.month),
    );
    this.year = Math.floor(key / 12);
    this.month = (key % 12) + 1;
  }

  /** The first and last allowed month of `year`. */
  allowedMonths(year: number): { from: number; to: number } {
    return {
      from: year === this.earliest.year ? this.earliest.month : 1,
      to: year === this.latest.year ? this.latest.month : 12,
    };
  }

  isAllowed(month: number): boolean {
    const { from, to } = this.allowedMonths(this.year);
    return month >= from && month <= to;
  }

  private clampMonth(): void {
    const { from, to } = this.allowedMonths(this.year);
    this.month = Math.min(Math.max(this.month, from), to);
  }

  selectYear(index: number): void {
    this.year = this.years[index];
    this.clampMonth();
    this.notifyListeners();
  }

  /** Any of the twelve months; a grey one is clamped on confirm. */
  selectMonth(index: number): void {
    this.month = index + 1;
    this.notifyListeners();
  }

  /** The first day (local time) of the selected month, within the range. */
  result(): Date {
    this.clampMonth();
    return new Date(this.year, this.month - 1, 1);
  }
}

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

function YearMonthPickerView(props: { initialDate: Date; latestDate: Date; earliestDate: Date }) {
  const entry = useOverlayEntry();
  const state = useCreateProvider(
    () => new YearMonthPickerProvider(props.initialDate, props.latestDate, props.earliestDate),
  );
  return (
    <PickerSheet
      height={300}
      itemHeight={40}
      fontSize={20}
      onCancel={() => entry.close()}
      onSure={() => entry.close(state.result())}
    >
      <PickerView
        columns={[
          state.years.map((y) => ({ label: `${y} 年`, value: y })),
          MONTHS.map((m) => ({
            label: (
              <span
                className={state.isAllowed(m) ? 'lq-year-month-label' : 'lq-year-month-grey'}
              >{`${m} 月`}</span>
            ),
            value: m,
          })),
        ]}
        value={[state.year, state.month]}
        onChange={([y, m]) => {
          if (y !== state.year) state.selectYear(state.years.indexOf(y as number));
          else if (m !== state.month) state.selectMonth((m as number) - 1);
        }}
      />
    </PickerSheet>
  );
}

export const IOSYearMonthPicker = {
  /** The chosen month as its first day, or null when cancelled or dismissed. */
  async show(initialDate: Date, latestDate: Date, earliestDate: Date): Promise<Date | null> {
    const result = await overlay.show<Date>({
      alignment: 'bottomCenter',
      builder: () => (
        <YearMonthPickerView initialDate={initialDate} latestDate={latestDate} earliestDate={earliestDate} />
      ),
    });
    return result ?? null;
  },
};
