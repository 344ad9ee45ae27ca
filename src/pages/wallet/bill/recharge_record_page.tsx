/*
 * Renders a paged list whose rows each end in a delete button. A press opens a confirm dialog
 * first, and only its confirm callback passes the line's id on to the provider. The page itself
 * takes no row out; what the list shows stays with the provider's controller.
 */
import './bill.css';
import type { HeartfeltRecordRecords } from '@/entity/heartfelt_record_entity';
import { DialogSure } from '@/dialog/dialog_sure';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { PagedListView } from '@/widgets/paged_list_view';
import { DELETE_CONTENT, DELETE_TITLE, RechargeRecordProvider } from './bill_providers';
import { BillRow } from './bill_rows';

/** The heartfelt account's recharges, each deletable. */
export default function RechargeRecordPage() {
  const p = useCreateProvider(() => new RechargeRecordProvider());
  const confirmDelete = (id: number) =>
    DialogSure.show(DELETE_CONTENT, {
      title: DELETE_TITLE,
      // The dialog goes before the delete starts, and the delete is not awaited, so the dialog
      // does not stay up for as long as the call takes.
      onSure: () => {
        DialogSure.dismiss();
        void p.deleteHuifuBill(id);
      },
    });
  return (
    <div className="bill-page">
      <AppNavBar>充值记录</AppNavBar>
      <div className="bill-page__list" role="list">
        <PagedListView<HeartfeltRecordRecords>
          controller={p.controller}
          loader={p.fetchData}
          itemBuilder={(line, i) => (
            <BillRow
              line={line}
              ruled={i > 0}
              trailing={
                <button type="button" className="bill-row__delete" onClick={() => confirmDelete(line.id)}>
                  删除
                </button>
              }
            />
          )}
        />
      </div>
    </div>
  );
}
