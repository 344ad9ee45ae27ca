/*
 * Draws the seat grid from the controller's list and passes taps on listed seats to the caller.
 * The grid redraws when the controller notifies and looks each fixed index up in the list. A seat
 * with a user becomes an avatar over ripples, and one without becomes a locked or free icon. Taps
 * from every cell go through one shared cool-down key.
 */
import '../live_room_page.css';
import type { RoomInfoExtMicSlot } from '@/entity/room_info_entity';
import { overlay } from '@/platform/overlay';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { ClickCooldownHelper } from '@/utils/click_cooldown_helper';
import { assetUrl } from '@/widgets/asset_url';
import type { RoomWheatController } from '../../room_controllers';
import { LiveRoomAvatar } from './live_room_avatar';
import { RippleWaveEffect } from './ripple_wave_effect';

/** One cool-down for all six seats. */
export const SEAT_TAP_KEY = 'RoomWheatItem';
/**
 * Seat indexes count from 1, and the layout does not follow the list: if seat 6 is not listed, its
 * cell is still drawn, but disabled.
 */
const ROWS = [
  [1, 2, 3],
  [4, 5, 6],
];

export function seatCooldownText(seconds: number): string {
  return '操作频繁，请' + seconds + 's后再试';
}

function SeatCell({
  index,
  seat,
  onTap,
}: {
  index: number;
  seat: RoomInfoExtMicSlot | null;
  onTap: (seat: RoomInfoExtMicSlot) => void;
}) {
  const label = index + '号麦位';
  // Null both for an unlisted seat and for a listed one without a user; the two differ only
  // further down, through `seat` itself.
  const user = seat?.user ?? null;
  const tap = () => {
    if (!seat) return;
    ClickCooldownHelper.instance.handleClick(SEAT_TAP_KEY, () => onTap(seat), {
      onClickCountdown: (s) => overlay.showToast(seatCooldownText(s)),
    });
  };
  if (user) {
    return (
      <button
        type="button"
        className="lq-wheat-cell"
        onClick={tap}
        aria-label={`${label} ${user.nickname ?? ''}`}
      >
        <LiveRoomAvatar
          url={user.faceURL}
          width={60}
          height={60}
          name={user.nickname ?? ''}
          muted={seat?.muted ?? false}
          decoration={() => <RippleWaveEffect />}
        />
      </button>
    );
  }
  // A seat the room record does not list is drawn free but takes no taps: there is nothing to ask for.
  const locked = seat?.status === 'locked';
  return (
    <button
      type="button"
      className={`lq-wheat-cell${seat ? '' : ' lq-wheat-missing'}`}
      onClick={tap}
      disabled={!seat}
      aria-label={locked ? `${label} 已锁定` : label}
    >
      <img
        src={assetUrl(locked ? 'assets/images/live/ic_mic_locked.png' : 'assets/images/live/ic_wheat.png')}
        width={60}
        height={60}
        alt=""
      />
      <span className="lq-wheat-label">{label}</span>
    </button>
  );
}

/** The six numbered seats in two rows of three. */
export function RoomWheat({
  controller,
  onTap,
}: {
  controller: RoomWheatController;
  onTap: (seat: RoomInfoExtMicSlot) => void;
}) {
  // The controller is refilled in place and stays the same object, so without this subscription a
  // new seat list would not redraw the grid.
  useListenable(controller);
  if (controller.seats.length === 0) return null;
  return (
    <div className="lq-wheat">
      {ROWS.map((row) => (
        <div key={row[0]} className="lq-wheat-row">
          {row.map((index) => (
            <SeatCell key={index} index={index} seat={controller.getMicSlotByIndex(index)} onTap={onTap} />
          ))}
        </div>
      ))}
    </div>
  );
}
