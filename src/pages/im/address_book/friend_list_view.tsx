import { forwardRef, useMemo, useRef, useState, type PointerEvent } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle, type ListProps } from 'react-virtuoso';
import { ImageView } from '@/widgets/image_view';
import { ThemeRadio } from '@/widgets/theme_radio';
import type { AddressBookProvider } from './address_book_provider';
import { AddressBookSelectType } from './address_book_select_type';
import { indexTags, type FriendInfoAz } from './friend_index';

const OVERSCAN_PX = 2000;

/**
 * The rows are list items, so the scroller's list says it is one. The sticky letter bar on top is drawn
 * through the same component and holds no row, so it stays a plain box.
 */
const RowList = forwardRef<HTMLDivElement, ListProps>(function RowList(props, ref) {
  const rows = props['data-testid'] === 'virtuoso-item-list';
  return <div {...props} ref={ref} role={rows ? 'list' : undefined} />;
});

function Avatar({ row }: { row: FriendInfoAz }) {
  const url = row.friend.faceURL;
  return (
    <div className="address-book__avatar">
      {url ? (
        <ImageView url={url} fit="cover" width={40} height={40} />
      ) : (
        Array.from(row.friend.getShowName())[0]
      )}
    </div>
  );
}

/** The letters down the right edge; touching one jumps to its group and shows it large. */
function IndexBar({ tags, onJump }: { tags: string[]; onJump: (group: number) => void }) {
  const [touched, setTouched] = useState<string | null>(null);
  const pick = (e: PointerEvent) => {
    const el = document.elementFromPoint(e.clientX, e.clientY);
    const tag = el instanceof HTMLElement ? el.dataset.tag : undefined;
    if (tag === undefined || tag === touched) return;
    setTouched(tag);
    onJump(tags.indexOf(tag));
  };
  return (
    <>
      <div
        className="address-book__index"
        aria-label="索引"
        onPointerDown={(e) => {
          e.currentTarget.releasePointerCapture?.(e.pointerId);
          pick(e);
        }}
        onPointerMove={(e) => touched !== null && pick(e)}
        onPointerUp={() => setTouched(null)}
        onPointerCancel={() => setTouched(null)}
        onPointerLeave={() => setTouched(null)}
      >
        {tags.map((t) => (
          <span key={t} data-tag={t} className="address-book__index-tag">
            {t}
          </span>
        ))}
      </div>
      {touched !== null && <div className="address-book__hint">{touched}</div>}
    </>
  );
}

/** The friends in letter groups, the group bar pinned at the top while its group scrolls by. */
export function FriendListView({ p, onTap }: { p: AddressBookProvider; onTap: (row: FriendInfoAz) => void }) {
  const rows = p.friendList;
  const list = useRef<GroupedVirtuosoHandle>(null);
  const tags = indexTags(rows);
  const counts = useMemo(() => {
    const n = new Map<string, number>();
    for (const r of rows) n.set(r.tag, (n.get(r.tag) ?? 0) + 1);
    return [...n.values()];
  }, [rows]);
  const picking = p.selectType !== AddressBookSelectType.none;

  return (
    <div className="address-book__list">
      <GroupedVirtuoso
        ref={list}
        className="address-book__scroller"
        // Rows built ahead of the scroll, so a frame seldom has to build one.
        overscan={OVERSCAN_PX}
        components={{ List: RowList }}
        groupCounts={counts}
        groupContent={(i) => <div className="address-book__bar">{tags[i]}</div>}
        itemContent={(i) => {
          const row = rows[i];
          return (
            <div className="address-book__row" role="listitem" onClick={() => onTap(row)}>
              {picking && (
                <span onClick={(e) => e.stopPropagation()}>
                  <ThemeRadio
                    value={p.isSelected(row.friend)}
                    label={row.friend.getShowName()}
                    onChanged={(on) =>
                      on ? p.addSelectedFriend(row.friend) : p.removeSelectedFriend(row.friend)
                    }
                  />
                </span>
              )}
              <Avatar row={row} />
              <span className="address-book__name">{row.friend.getShowName()}</span>
            </div>
          );
        }}
      />
      {tags.length > 0 && (
        <IndexBar tags={tags} onJump={(groupIndex) => list.current?.scrollToIndex({ groupIndex })} />
      )}
    </div>
  );
}
