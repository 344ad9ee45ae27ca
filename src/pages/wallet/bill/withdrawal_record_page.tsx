/*
 * Renders a paged list in which each row can be tapped. A tap pushes the detail route with the
 * line's id as its one argument, and the page there loads the record by that id. Giving onTap also
 * makes BillRow add its link class. The push result is dropped, so nothing here runs when the
 * detail page closes.
 */
import './bill.css';
import type { HeartfeltRecordRecords } from '@/entity/heartfelt_record_entity';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { PagedListView } from '@/widgets/paged_list_view';
import { WithdrawalRecordProvider } from './bill_providers';
import { BillRow } from './bill_rows';
import { WithdrawRecordDetailPage } from './bill_types';

/** The heartfelt withdrawals to a bank card; a row opens its detail. */
export default function WithdrawalRecordPage() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new WithdrawalRecordProvider());
  return (
    <div className="bill-page">
      <AppNavBar>提现记录</AppNavBar>
      <div className="bill-page__list" role="list">
        <PagedListView<HeartfeltRecordRecords>
          controller={p.controller}
          loader={p.fetchData}
          itemBuilder={(line, i) => (
            <BillRow
              line={line}
              ruled={i > 0}
              onTap={() => void WithdrawRecordDetailPage.push(navigator, line.id)}
            />
          )}
        />
      </div>
    </div>
  );
}
