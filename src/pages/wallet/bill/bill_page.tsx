/*
 * Shows a title above a paged list of bills. The list asks the provider for pages and keeps its
 * rows in the provider's controller, and each row is drawn with the icon of the bill type and,
 * from the second row on, a ruling.
 */
import './bill.css';
import type { BillRecords } from '@/entity/bill_entity';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { PagedListView } from '@/widgets/paged_list_view';
import { BillProvider } from './bill_providers';
import { BillRow } from './bill_rows';
import { BILL_ICON, type BillStatus, type BillType } from './bill_types';

/** The bills of one account in one direction. */
export default function BillPage({
  billType,
  billStatus,
  title,
}: {
  billType: BillType;
  billStatus: BillStatus;
  title: string;
}) {
  // The type and direction are handed over at creation, and the provider keeps both as readonly
  // fields.
  const p = useCreateProvider(() => new BillProvider(billType, billStatus));
  return (
    <div className="bill-page">
      <AppNavBar>{title}</AppNavBar>
      <div className="bill-page__list" role="list">
        <PagedListView<BillRecords>
          controller={p.controller}
          loader={p.fetchData}
          itemBuilder={(line, i) => <BillRow line={line} ruled={i > 0} icon={BILL_ICON[p.billType]} />}
        />
      </div>
    </div>
  );
}
