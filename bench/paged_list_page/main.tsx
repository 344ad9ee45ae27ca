// The page of bench/paged_list_scroll.bench.ts: 2,000 rows of a feed-like list, shown either by the app's
// PagedListView or with every row built (the way the list worked before it was virtualised), then
// scrolled one step per frame while the frame times are recorded.
import { createRoot } from 'react-dom/client';
import { frame, scrollFrames, until } from '../scroll_frames';
import { PagedListController } from '@/widgets/paged_list_controller';
import { PagedListView } from '@/widgets/paged_list_view';

export type ListMode = 'virtual' | 'plain';

export interface ScrollRun {
  /** Time from the render call to the first frame with the whole list shown. */
  mountMs: number;
  /** Intervals between consecutive frames while scrolling. */
  frames: number[];
  /** Elements in the document once the list is shown. */
  nodes: number;
  /** Rows built when the scroll ended. */
  built: number;
}

interface Row {
  id: number;
  name: string;
  text: string;
}

const rowsOf = (n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i,
    name: `用户${i}`,
    text: `第 ${i} 条动态：今天去了海边，风很大，拍了几张照片。`.repeat(1 + (i % 3)),
  }));

function RowView({ row }: { row: Row }) {
  return (
    <div className="row" style={{ display: 'flex', gap: 10, padding: '12px 16px' }}>
      <div
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: 22,
          background: `hsl(${row.id % 360} 60% 70%)`,
        }}
      />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 15 }}>
          <b>{row.name}</b>
          <span style={{ color: '#999', fontSize: 12 }}>{row.id % 59}分钟前</span>
        </div>
        <p style={{ margin: '4px 0 0', fontSize: 14, lineHeight: 1.4 }}>{row.text}</p>
      </div>
    </div>
  );
}

function PlainList({ rows }: { rows: readonly Row[] }) {
  return (
    <div className="scroller" style={{ height: '100%', overflowY: 'auto' }}>
      {rows.map((r) => (
        <div key={r.id} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' }}>
          <RowView row={r} />
        </div>
      ))}
    </div>
  );
}

async function scrollRun(mode: ListMode, count: number, steps: number, stepPx: number): Promise<ScrollRun> {
  const rows = rowsOf(count);
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  const t0 = performance.now();
  if (mode === 'virtual') {
    const controller = new PagedListController<Row>();
    root.render(
      <PagedListView
        controller={controller}
        loader={async (page, size) => rows.slice((page - 1) * size, page * size)}
        itemBuilder={(row) => <RowView row={row} />}
        itemKey={(row) => row.id}
      />,
    );
    await until(() => host.querySelector('.row') !== null);
    controller.setItems(rows);
  } else {
    root.render(<PlainList rows={rows} />);
  }
  await until(() => host.querySelector('.row') !== null);
  await frame();
  const mountMs = performance.now() - t0;
  const nodes = document.getElementsByTagName('*').length;
  await until(() => host.querySelector(mode === 'virtual' ? '.lq-ptr' : '.scroller') !== null);
  const scroller = host.querySelector<HTMLElement>(mode === 'virtual' ? '.lq-ptr' : '.scroller')!;

  const frames = await scrollFrames(scroller, steps, stepPx);
  const built = host.querySelectorAll('.row').length;
  root.unmount();
  return { mountMs, frames, nodes, built };
}

(window as unknown as { scrollRun: typeof scrollRun }).scrollRun = scrollRun;
