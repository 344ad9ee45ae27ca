/*
 * Shows a bottom sheet of room backgrounds and reports each pick to the page that opened it. The
 * page passes in the fetched choices and a callback; the free addresses become tiles with the
 * default picture in front. A tap moves the sheet's own mark and calls the callback, and the sheet
 * stays up until it is closed. Throughout, null stands for the default picture, and it turns into
 * an asset path only when the tile is drawn.
 */
import './room_form.css';
import arrowDown from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import { useState } from 'react';
import type { RoomBackgroundEntity } from '@/entity/room_background_entity';
import { overlay, useOverlayEntry } from '@/platform/overlay';
import { ImageView } from '@/widgets/image_view';
import { NoDataView } from '@/widgets/no_data_view';
import { SvgIcon } from '@/widgets/svg_icon';

/** The room's own background when none is chosen. */
export const DEFAULT_ROOM_BACKGROUND = 'assets/images/live/ic_chat_room_default_bg.png';
/**
 * Shared by show and dismiss, so that dismiss addresses the overlay that show opened.
 */
const TAG = 'live_room_select_bg';

/** The pictures one tab offers: the default first (as null), then the given addresses in order. */
export function backgroundTiles(choices: RoomBackgroundEntity): (string | null)[] {
  // Two free addresses a and b give [null, a, b]; a missing list still gives [null], so the
  // default can be picked.
  return [null, ...(choices.free ?? [])];
}

function TabItem({
  pictures,
  selected,
  onTap,
}: {
  pictures: (string | null)[];
  selected: string | null;
  onTap: (picture: string | null) => void;
}) {
  if (pictures.length === 0) return <NoDataView />;
  return (
    <div className="lq-room-bg-grid" role="radiogroup" aria-label="免费背景">
      {pictures.map((p, i) => {
        // The default tile is on when nothing is selected, since both sides are then null. It also
        // takes index 0, so the first address is labelled 背景1.
        const on = p === selected;
        return (
          <button
            key={p ?? 'default'}
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={p === null ? '默认背景' : `背景${i}`}
            className={on ? 'lq-room-bg-tile lq-room-bg-tile-on' : 'lq-room-bg-tile'}
            onClick={() => onTap(p)}
          >
            <ImageView url={p ?? DEFAULT_ROOM_BACKGROUND} fit="cover" />
            {on && (
              <span className="lq-room-bg-check" aria-hidden="true">
                <SvgIcon svg={checkIcon} size={20} />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

function SelectBgView({
  choices,
  onSelect,
}: {
  choices: RoomBackgroundEntity;
  onSelect: (url: string | null) => void;
}) {
  const entry = useOverlayEntry();
  // The default picture is marked at each opening, whatever the page shows.
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <div className="lq-dlg-glass lq-room-bg-sheet" role="dialog" aria-modal="true" aria-label="选择背景">
      <button type="button" className="lq-room-bg-chip" aria-label="收起" onClick={() => entry.close()}>
        <SvgIcon svg={arrowDown} size={20} />
      </button>
      <div className="lq-room-bg-tabs" role="tablist">
        <span role="tab" aria-selected="true" className="lq-room-bg-tab">
          免费
        </span>
      </div>
      <div className="lq-room-bg-body" role="tabpanel" aria-label="免费">
        <TabItem
          pictures={backgroundTiles(choices)}
          selected={selected}
          onTap={(p) => {
            // The mark lives in this view and the choice in the page, so both must be told.
            // Nothing closes here, and a further tap reports again.
            setSelected(p);
            onSelect(p);
          }}
        />
      </div>
    </div>
  );
}

/** The background picker of the creation and editing pages; it stays open after a pick. */
export const DialogLiveRoomSelectBg = {
  tag: TAG,

  show(onSelect: (url: string | null) => void, choices: RoomBackgroundEntity): void {
    // The returned promise is dropped: picks reach the page through onSelect, not through a result
    // of the overlay.
    void overlay.show({
      tag: TAG,
      alignment: 'bottomCenter',
      maskColor: 'transparent',
      builder: () => <SelectBgView choices={choices} onSelect={onSelect} />,
    });
  },

  dismiss(): void {
    overlay.dismiss({ tag: TAG });
  },
};
