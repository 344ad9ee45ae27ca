/*
 * Renders the comment rows of a post: a top-level comment with a toggle for its replies, and the
 * replies themselves. Both kinds of row fetch their users through one shared hook and show empty
 * names until the answer arrives. A tap on a reply button turns the row's comment into a target
 * and hands it to the parent's callback, so nothing is sent from here. Which replies are open is
 * local to each top-level row.
 */
import forwardIcon from '@material-design-icons/svg/filled/arrow_forward_ios.svg?raw';
import { memo, useEffect, useState } from 'react';
import type { CommentItemEntity } from '@/entity/commom_item_entity';
import { TimeUtils } from '@/utils/time_utils';
import { AppAvatar } from '@/widgets/app_avatar';
import { SvgIcon } from '@/widgets/svg_icon';
import type { CommentTarget } from '@/service/dynamic_service';
import {
  lookUpCommentUsers,
  replyToComment,
  replyToReply,
  repliesToggleText,
  type CommentUsers,
  type DetailsDeps,
} from './provider';

type OnReply = (target: CommentTarget) => void;

/** The row's users, looked up once when it is created; a row gone by the answer ignores it. */
function useCommentUsers(
  getUsersInfo: DetailsDeps['getUsersInfo'],
  comment: CommentItemEntity,
  withTarget: boolean,
): CommentUsers {
  // Both start as null, which the rows render as an empty name; after a failed lookup they stay
  // that way.
  const [users, setUsers] = useState<CommentUsers>({ author: null, target: null });
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a late answer for an
    // earlier comment cannot overwrite the names of the current one.
    let shown = true;
    lookUpCommentUsers(getUsersInfo, comment, withTarget).then(
      (u) => shown && setUsers(u),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [getUsersInfo, comment, withTarget]);
  // When a reload brings a new comment object for the same row, the effect runs again, and the old
  // names stay visible until the new answer comes.
  return users;
}

/** A top-level comment with its replies, collapsed at first. */
export const CommentItemView = memo(function CommentItemView({
  comment,
  getUsersInfo,
  onReply,
  onReplyChild,
}: {
  comment: CommentItemEntity;
  getUsersInfo: DetailsDeps['getUsersInfo'];
  onReply: OnReply;
  onReplyChild: OnReply;
}) {
  // No target is asked for, since a top-level row shows only its author.
  const { author } = useCommentUsers(getUsersInfo, comment, false);
  // Kept per mounted row. The replies are mounted only while this is true, so their users are not
  // looked up before the first opening, and they are looked up again after each reopening.
  const [expanded, setExpanded] = useState(false);
  const replies = comment.childComment;
  return (
    <div className="comment-item" role="listitem" aria-label="评论">
      <div className="comment-item__head">
        <AppAvatar url={author?.faceURL ?? undefined} width={20} height={20} />
        <span className="comment-item__name">{author?.nickname ?? ''}</span>
        <span className="comment-item__time">{TimeUtils.formatFriendlyTime(comment.createdAt)}</span>
      </div>
      <p className="comment-item__content">{comment.content}</p>
      <div className="comment-item__actions">
        {replies.length > 0 && (
          <button
            type="button"
            className="comment-item__toggle"
            aria-expanded={expanded}
            onClick={() => setExpanded(!expanded)}
          >
            {repliesToggleText(expanded, replies.length)}
            <SvgIcon svg={forwardIcon} size={10} />
          </button>
        )}
        <button
          type="button"
          className="comment-item__reply"
          onClick={() => onReply(replyToComment(comment))}
        >
          回复
        </button>
      </div>
      {expanded && (
        <div className="comment-item__children" role="list" aria-label="回复">
          <div>
            {replies.map((r) => (
              <CommentChildView key={r.id} reply={r} getUsersInfo={getUsersInfo} onReply={onReplyChild} />
            ))}
          </div>
        </div>
      )}
    </div>
  );
});

/** A reply: "author ▶ target", the time, the text and its own "回复". */
export const CommentChildView = memo(function CommentChildView({
  reply,
  getUsersInfo,
  onReply,
}: {
  reply: CommentItemEntity;
  getUsersInfo: DetailsDeps['getUsersInfo'];
  onReply: OnReply;
}) {
  // Passing true asks for both users; a side that was not found leaves its place beside the arrow
  // empty.
  const { author, target } = useCommentUsers(getUsersInfo, reply, true);
  return (
    <div className="comment-child" role="listitem" aria-label="回复">
      <div className="comment-item__head">
        <span className="comment-item__name">{`${author?.nickname ?? ''} ▶ ${target?.nickname ?? ''}`}</span>
        <span className="comment-item__time">{TimeUtils.formatFriendlyTime(reply.createdAt)}</span>
      </div>
      <p className="comment-item__content">{reply.content}</p>
      <div className="comment-item__actions">
        <button type="button" className="comment-item__reply" onClick={() => onReply(replyToReply(reply))}>
          回复
        </button>
      </div>
    </div>
  );
});
