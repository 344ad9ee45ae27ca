/*
 * Draws one grid cell from a record at once and fills in the rest as it arrives: the first frame
 * from the decoder pool and the author's profile from the IM service. The two loads run in
 * separate effects, so neither waits for the other, and each ignores results that come after its
 * cleanup. `authorLook` merges record and profile anew on each render.
 */
import './video_first_frame_view.css';
import heartIcon from '@material-design-icons/svg/filled/favorite.svg?raw';
import { useEffect, useState } from 'react';
import type { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import { KZUserService } from '@/kz_im_sdk/api/kz_user_service';
import { PublicUserInfoExtension } from '@/kz_im_sdk/ex/im_record_extensions';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { AppColors } from '@/values/app_theme';
import { AppAvatar } from '@/widgets/app_avatar';
import { SvgIcon } from '@/widgets/svg_icon';
import { VideoFramePicture } from '@/widgets/video_frame_picture';
import { gridFramePool, type FirstFramePool } from './first_frame_pool';

export interface VideoFirstFrameViewProps {
  record: ShortVideoGroupRecords;
  onAuthorTap: () => void;
  onTap: () => void;
  /** Where first frames come from; the app's two-decoder pool by default. */
  pool?: FirstFramePool;
  /**
   * Pass a function with a stable identity: it is an effect dependency, so a new one on each
   * parent render would start the lookup again.
   */
  lookupUser?: (account: string) => Promise<PublicUserInfo | null>;
}

/**
 * The service takes a list, so one account is wrapped and the first entry taken; an empty answer
 * becomes null.
 */
const lookupAuthor = async (account: string): Promise<PublicUserInfo | null> =>
  (await KZUserService.instance.getUsersInfo([account]))[0] ?? null;

/**
 * What the cell shows of the author: a private account's own name and avatar win over the IM profile;
 * without any picture the default avatar shows.
 */
export function authorLook(record: ShortVideoGroupRecords, author: PublicUserInfo | null) {
  // Name and picture are chosen separately: a record with its own nickname but an empty
  // `userAvatar` shows that nickname beside the IM picture.
  const own = record.userNickname !== '';
  // `||` turns an empty `faceURL` into null, which stands for the default avatar. The mood is read
  // from the IM profile alone.
  return {
    avatar: record.userAvatar !== '' ? record.userAvatar : author?.faceURL || null,
    mood: (author && PublicUserInfoExtension.userExInfo(author)?.mood) || null,
    name: ' ' + (own ? record.userNickname : (author?.nickname ?? '')),
  };
}

/** A cell of the short-video grid: the first frame, the author, the like count and the description. */
export function VideoFirstFrameView({
  record,
  onAuthorTap,
  onTap,
  pool = gridFramePool,
  lookupUser = lookupAuthor,
}: VideoFirstFrameViewProps) {
  const [frame, setFrame] = useState<Uint8Array | null>(null);
  const [author, setAuthor] = useState<PublicUserInfo | null>(null);
  const url = record.videoUrl;
  const account = record.userAccount;
  useEffect(() => {
    // No cache: a new cell decodes again.
    const request = pool.request(url);
    // A promise cannot be withdrawn, so this flag keeps a late frame of an earlier URL from
    // replacing the current one.
    let shown = true;
    void request.result.then((bytes) => {
      if (shown) setFrame(bytes);
    });
    // Runs on unmount and before a new `pool` or `url` takes effect. The flag drops first, so
    // whatever cancelling does to the result cannot reach the state.
    return () => {
      shown = false;
      request.cancel();
    };
  }, [pool, url]);
  useEffect(() => {
    let shown = true;
    // A failed lookup is swallowed: the cell stays usable with the record's own fields or the
    // defaults.
    lookupUser(account).then(
      (info) => {
        if (shown && info) setAuthor(info);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [account, lookupUser]);
  const look = authorLook(record, author);
  const liked = record.likeCount >= 1;
  return (
    <div className="video-cell" role="listitem" aria-label={record.description} onClick={onTap}>
      <VideoFramePicture bytes={frame} />
      <div className="video-cell__top">
        <button
          type="button"
          className="video-cell__author"
          onClick={(e) => {
            // The button sits inside the clickable cell; without this, one tap would call both
            // `onAuthorTap` and `onTap`.
            e.stopPropagation();
            onAuthorTap();
          }}
        >
          <AppAvatar url={look.avatar} width={30} height={30} mood={look.mood} />
          <span className="video-cell__name">{look.name}</span>
        </button>
        <span className="video-cell__likes" aria-label={`${record.likeCount}个赞`}>
          {record.likeCount}
          <SvgIcon svg={heartIcon} size={16} color={liked ? AppColors.danger : AppColors.white} />
        </span>
      </div>
      <p className="video-cell__description">{record.description}</p>
    </div>
  );
}
