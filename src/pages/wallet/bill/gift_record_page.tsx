/*
 * Renders a paged list of record lines, each drawn without icon, tap or end control. The provider
 * supplies both the paging controller and the loader, so the list and its fetches work on one
 * paging state. Row 0 gets no divider; row 1 onward does.
 */
import './bill.css';
import type { HeartfeltRecordRecords } from '@/entity/heartfelt_record_entity';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { PagedListView } from '@/widgets/paged_list_view';
import { GiftRecordProvider } from './bill_providers';
import { BillRow } from './bill_rows';

/** The heartfelt transfers the user sent. */
export default function GiftRecordPage() {
  const p = useCreateProvider(() => new GiftRecordProvider());
  return (
    <div className="bill-page">
      <AppNavBar>赠送记录</AppNavBar>
      <div className="bill-page__list" role="list">
        <PagedListView<HeartfeltRecordRecords>
          controller={p.controller}
          loader={p.fetchData}
          itemBuilder={(line, i) => <BillRow line={line} ruled={i > 0} />}
        />
      </div>
    </div>
  );
}
