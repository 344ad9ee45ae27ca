import '../live_room_page.css';
import { useLayoutEffect, useRef, useState } from 'react';
import { DialogGroundGlass } from '@/dialog/dialog_ground_glass';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { ImageView } from '@/widgets/image_view';
import { closeRoomPanel } from './fun_action_group';
import { DEFAULT_ROOM_AVATAR } from './live_room_avatar';

const STRIP_AVATAR = 20;
const STRIP_PITCH = 24;
const STRIP_MAX = 6;

/**
 * The member strip's avatars: the last six members, the newest at the right edge, 24 apart, closer
 * (and overlapping) when the width is too small. Each gives its member and its left edge.
 */
export function memberStripLayout<T>(members: readonly T[], width: number): { member: T; left: number }[] {
  const shown = members.slice(-STRIP_MAX);
  const n = shown.length;
  let pitch = STRIP_PITCH;
  if (n > 1 && width < STRIP_PITCH * (n - 1) + STRIP_AVATAR)
    pitch = Math.min(20, Math.max(0, (width - STRIP_AVATAR) / (n - 1)));
  // Position i from the right edge shows member n - 1 - i.
  return shown.map((member, k) => ({ member, left: width - STRIP_AVATAR - (n - 1 - k) * pitch }));
}

/** The strip of the newest members' faces in the top bar, 20 high. */
export function LiveRoomListTop({ members }: { members: readonly PublicUserInfo[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    // The observed size, not a read of the box: a read would lay the page out again.
    const observer = new ResizeObserver(([entry]) => setWidth(Math.round(entry.contentRect.width)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className="lq-strip">
      {width > 0 &&
        memberStripLayout(members, width).map(({ member, left }, i) => (
          <ImageView
            key={member.userID ?? i}
            url={member.faceURL || DEFAULT_ROOM_AVATAR}
            width={STRIP_AVATAR}
            height={STRIP_AVATAR}
            className="lq-strip-avatar"
            style={{ left }}
          />
        ))}
    </div>
  );
}

/** The member grid: three columns, the newest member first. */
export function LiveRoomList({
  members,
  onTap,
}: {
  members: readonly PublicUserInfo[];
  onTap: (member: PublicUserInfo) => void;
}) {
  const shown = members.slice().reverse();
  return (
    <div className="lq-members">
      {shown.map((m, i) => (
        <button key={m.userID ?? i} type="button" className="lq-member" onClick={() => onTap(m)}>
          <ImageView
            url={m.faceURL || DEFAULT_ROOM_AVATAR}
            width={54}
            height={54}
            className="lq-member-avatar"
          />
          <span className="lq-member-name">{m.nickname ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

/** Opens the member grid in a frosted panel; a tap closes the panel and hands over the member. */
LiveRoomList.show = (members: readonly PublicUserInfo[], onTap: (member: PublicUserInfo) => void) =>
  DialogGroundGlass.show(
    () => (
      <LiveRoomList
        members={members}
        onTap={(m) => {
          closeRoomPanel();
          onTap(m);
        }}
      />
    ),
    { label: '在线成员' },
  );
