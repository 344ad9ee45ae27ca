/*
 * Draws one record as label and value rows inside a pull-to-refresh view. The rows are derived
 * from the provider's detail on each render, and their labels serve as React keys, so two rows
 * must not share one.
 */
import './bill.css';
import { useState } from 'react';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { RefreshDefaults } from '@/widgets/custom_indicator';
import { PullToRefreshView, RefreshHeaderLocator } from '@/widgets/pull_to_refresh_view';
import { RefreshController } from '@/widgets/refresh_controller';
import { withdrawDetailRows, WithdrawRecordDetailProvider } from './bill_providers';

/** One heartfelt withdrawal, pulled down to load again. */
export default function WithdrawRecordDetailPage({ id }: { id: string | number }) {
  // The route hands the id over as it was pushed; the record is asked for by its integer.
  const p = useCreateProvider(() => new WithdrawRecordDetailProvider(Number.parseInt(String(id), 10)));
  // The lazy initializer runs once per mount, so later renders reuse this pair, and the controller
  // and the view hold the same header object.
  const [refresh] = useState(() => {
    const header = RefreshDefaults.header();
    const controller = new RefreshController(header, RefreshDefaults.footer());
    // The callback returns at once; the pull is finished from the promise, after getDetail has
    // resolved.
    controller.onRefresh = () => void p.getDetail().then(() => controller.finishRefresh('success'));
    return { header, controller };
  });
  return (
    <div className="bill-page">
      <AppNavBar>提现详情</AppNavBar>
      <PullToRefreshView
        controller={refresh.controller}
        header={refresh.header}
        footer={null}
        className="withdraw-detail"
      >
        <RefreshHeaderLocator />
        <dl className="withdraw-detail__rows">
          {withdrawDetailRows(p.detail).map((row) => (
            <div className="withdraw-detail__row" key={row.label}>
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      </PullToRefreshView>
    </div>
  );
}
