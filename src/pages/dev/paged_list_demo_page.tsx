import './paged_list_demo_page.css';
import { PagedListView } from '@/widgets/paged_list_view';

/** Rows on the server of this page: ten full pages and a short one. */
const TOTAL = 205;

/** The pages asked for, in order, for the browser tests to read. */
const asked: number[] = [];
Object.assign(window, { __pagedListDemo: { asked } });

async function loadRows(page: number, size: number): Promise<number[]> {
  asked.push(page);
  await new Promise((r) => setTimeout(r, 100));
  const from = (page - 1) * size;
  return Array.from({ length: Math.max(0, Math.min(size, TOTAL - from)) }, (_, i) => from + i);
}

/**
 * A development page of the paged list: 205 rows loaded 20 at a time, with dividers. Shown only when
 * the app is opened with "?demo=paged_list".
 */
export function PagedListDemoPage() {
  return (
    <div className="paged-list-demo">
      <h1 className="paged-list-demo__title">分页列表演示</h1>
      <PagedListView
        className="paged-list-demo__list"
        loader={loadRows}
        itemKey={(row) => row}
        showDivider
        itemBuilder={(row) => (
          <div className="paged-list-demo__row" data-row={row}>
            第 {row + 1} 行
          </div>
        )}
      />
    </div>
  );
}
