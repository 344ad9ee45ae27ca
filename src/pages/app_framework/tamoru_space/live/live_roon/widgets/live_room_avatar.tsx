/*
 * Draws one person's round picture, with an owner or plain ring around it and an optional name row
 * below. It keeps no state: everything follows from the props, and a missing picture is replaced
 * by the default one.
 */
import '../live_room_page.css';
import type { ReactNode } from 'react';
import { ImageView } from '@/widgets/image_view';
import { assetUrl } from '@/widgets/asset_url';

export const DEFAULT_ROOM_AVATAR = 'assets/images/ic_default_avater.png';
export const MUTE_ICON = 'assets/images/live/ic_mute.svg';

export interface LiveRoomAvatarProps {
  /**
   * Null, undefined and '' all lead to the default picture.
   */
  url?: string | null;
  width: number;
  height: number;
  name: string;
  isOwner?: boolean;
  /**
   * Has an effect only together with `isOwner`.
   */
  showOwnerBadge?: boolean;
  nameColor?: string;
  nameSize?: number;
  /**
   * The icon sits in the name row, so with an empty `name` it isn't shown even when this is true.
   */
  muted?: boolean;
  /** Drawn behind the image, centred on it. */
  decoration?: () => ReactNode;
}

/** A seated user's (or the owner's) round picture with its ring, and the name under it. */
export function LiveRoomAvatar({
  url,
  width,
  height,
  name,
  isOwner = false,
  showOwnerBadge = false,
  nameColor,
  nameSize = 12,
  muted = false,
  decoration,
}: LiveRoomAvatarProps) {
  // Distance of the picture from the circle's edge on all four sides; the owner's is one pixel
  // wider.
  const inset = isOwner ? 3 : 2;
  // Tests truthiness because `??` would let an empty string through.
  const picture = url ? url : DEFAULT_ROOM_AVATAR;
  return (
    <div className="lq-lra" style={{ minWidth: width }}>
      <div className={`lq-lra-circle ${isOwner ? 'lq-lra-owner' : 'lq-lra-ring'}`} style={{ width, height }}>
        {decoration && <div className="lq-lra-decoration">{decoration()}</div>}
        <div className="lq-lra-image" style={{ inset }}>
          <ImageView url={picture} fit="cover" alt={name} />
        </div>
        {isOwner && showOwnerBadge && <span className="lq-lra-badge">房主</span>}
      </div>
      {isOwner && <div style={{ height: 10 }} />}
      {name.length > 0 && (
        <div className="lq-lra-name-row">
          <span className="lq-lra-name" style={{ color: nameColor, fontSize: nameSize }}>
            {name}
          </span>
          {muted ? (
            <img className="lq-lra-muted" src={assetUrl(MUTE_ICON)} alt="已静音" />
          ) : (
            <span className="lq-lra-muted" />
          )}
        </div>
      )}
    </div>
  );
}
