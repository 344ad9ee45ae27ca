/*
 * Draws a post as a card and passes its taps on. Each mounted card creates one PostItemModel from
 * the services in the context and redraws when that model notifies. The author, voice clip and
 * media come from the model, while the text, counts and like state are read from the record
 * itself. The avatar, "more" and count buttons stop their clicks from bubbling, because the feed
 * wraps the card in an element whose click opens the details page. Muting leaves the card through
 * onUninterested, after a confirmation, and reporting goes to its own page.
 */
import './post_item_view.css';
import moreIcon from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import { createContext, memo, useContext, useEffect, useRef, useState } from 'react';
import { DialogSure } from '@/dialog/dialog_sure';
import type { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { VoicePlayerItem } from '@/pages/create_post/voice_player_item';
import { FriendInfoPage } from '@/pages/im/chat/message/message_type/message_routes';
import { ReportPostPage } from '@/pages/report/report_page';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { TimeUtils } from '@/utils/time_utils';
import { Toast } from '@/utils/toast';
import { AppAvatar } from '@/widgets/app_avatar';
import { ImageView } from '@/widgets/image_view';
import { MediaViewerPage } from '@/widgets/media_viewer_page';
import { NineGridImage } from '@/widgets/nine_grid_image';
import { SvgIcon } from '@/widgets/svg_icon';
import { colorWithOpacity } from '@/utils/color_utils';
import { defaultPostCardDeps, PostItemModel, type PostCardDeps } from './post_item_model';

/** The card's services; the demo, the bench and the views' tests provide stand-ins. */
export const PostCardDepsContext = createContext<() => PostCardDeps>(defaultPostCardDeps);

export const LIKE_ICON = 'assets/images/ic_like.png';
export const UN_LIKE_ICON = 'assets/images/ic_un_like.png';
export const COMMENT_ICON = 'assets/images/ic_comment.png';

/**
 * The callbacks are optional and called with a null check, so a control whose callback is missing
 * is still drawn and its tap does nothing.
 */
export interface PostItemViewProps {
  /**
   * The component is memoized, so changing fields on the same object does not redraw the card by
   * itself. The redraw has to come from the model's notification or from another changed prop.
   */
  record: DynamicGroupRecords;
  /** The card's tap and its comment label. */
  onTap?: () => void;
  /** The own list's "more" button. */
  onMore?: (anchor: HTMLElement) => void;
  /** The own list's layout: the time and a "more" button in place of the author. */
  isMine?: boolean;
  /** The details page's layout: the author without the menu. */
  isDetails?: boolean;
  /** The feed's "不感兴趣": called with the author once the user confirmed. */
  onUninterested?: (account: string) => void;
}

/** A post: its author (or the time alone in the own list), text, voice clip, media grid and counts. */
export const PostItemView = memo(function PostItemView({
  record,
  onTap,
  onMore,
  isMine = false,
  isDetails = false,
  onUninterested,
}: PostItemViewProps) {
  // This is a factory, called when the model is created, so a provider must pass a function and
  // not the services object.
  const deps = useContext(PostCardDepsContext);
  // The initializer counts for the first render alone, so a different record passed later does not
  // reach the model. A list therefore has to key its cards by post, as SquareView does with the
  // id; otherwise the author and media of the old post would stand beside the text and counts of
  // the new one.
  const [model] = useState(() => new PostItemModel(record, deps()));
  // Does nothing on mount and returns the disposal as its cleanup, so the model lives as long as
  // the card.
  useEffect(() => () => model.dispose(), [model]);
  // Without this subscription an author's name and avatar that arrive after the first render would
  // not appear.
  useListenable(model);
  const nav = useNavigator();
  const time = TimeUtils.formatFriendlyTime(record.createdAt);
  const voice = model.voice;
  return (
    <article className="post-item" aria-label="动态">
      {isMine ? (
        <div className="post-item__own-top">
          <span className="post-item__time">{time}</span>
          <MoreButton label="更多" onTap={(el) => onMore?.(el)} />
        </div>
      ) : (
        <div className="post-item__top">
          <button
            type="button"
            className="post-item__avatar"
            aria-label="查看主页"
            onClick={(e) => {
              // Otherwise the click would go on to the feed's wrapper and push the details page as
              // well as the author's page.
              e.stopPropagation();
              FriendInfoPage.push(nav, record.userAccount);
            }}
          >
            <AppAvatar
              url={model.publicInfo?.faceURL ?? undefined}
              width={46}
              height={46}
              mood={model.moodName}
            />
          </button>
          <div className="post-item__who">
            <span className="post-item__name">{model.displayName}</span>
            <span className="post-item__time">{time}</span>
          </div>
          {!isDetails && !model.isMine && (
            <MoreButton label="动态菜单" onTap={(el) => openMenu(el, record, nav, onUninterested)} />
          )}
        </div>
      )}
      {record.content !== '' && <p className="post-item__content">{record.content}</p>}
      {voice && (
        <div className="post-item__voice">
          <VoicePlayerItem source={voice.path} length={voice.seconds} />
        </div>
      )}
      <NineGridImage urls={model.files.media} onTap={(i, urls) => MediaViewerPage.open(i, urls, nav)} />
      <div className="post-item__counts">
        <_Label
          icon={record.isLike ? LIKE_ICON : UN_LIKE_ICON}
          text={String(record.likeCount)}
          label={record.isLike ? '取消点赞' : '点赞'}
          onTap={() => void model.toggleLike()}
        />
        <_Label icon={COMMENT_ICON} text={String(record.commentCount)} label="评论" onTap={() => onTap?.()} />
        {isMine && record.reviewStatusText !== '' && (
          <span
            className="post-item__review"
            style={{
              color: record.reviewStatusColor,
              background: colorWithOpacity(record.reviewStatusColor, 0.2),
              borderColor: record.reviewStatusColor,
            }}
          >
            {record.reviewStatusText}
          </span>
        )}
      </div>
    </article>
  );
});

/**
 * Hands its own element to onTap, which lets openMenu attach the menu to the button that was
 * tapped. The button shows just an icon, so label is its accessible name; it also tells the own
 * list's button from the feed's.
 */
function MoreButton({ label, onTap }: { label: string; onTap: (el: HTMLElement) => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <button
      type="button"
      ref={ref}
      className="post-item__more"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        // The ref is filled while the button is mounted; the check is for its nullable type.
        if (ref.current) onTap(ref.current);
      }}
    >
      <SvgIcon svg={moreIcon} size={22} />
    </button>
  );
}

/** The feed card's menu: stop seeing the author (after a confirmation) and report the post. */
function openMenu(
  anchor: HTMLElement,
  record: DynamicGroupRecords,
  nav: NavigatorState,
  onUninterested?: (account: string) => void,
) {
  // Each entry is an icon path, a label and an action. Reporting goes straight to its page with
  // the author and the post's id, while the mute entry merely opens a dialog.
  Toast.showTopRightAttach(
    anchor,
    [
      [
        'assets/images/ic_unliake_nor.png',
        '不感兴趣',
        () =>
          DialogSure.show('确认后将不再显示TA的动态', {
            title: '不感兴趣',
            // The account leaves the menu here and not before. The dialog is closed first, then
            // the caller is told; without an onUninterested the dialog just closes.
            onSure: () => {
              DialogSure.dismiss();
              onUninterested?.(record.userAccount);
            },
          }),
      ],
      ['assets/images/ic_report.png', '举报', () => ReportPostPage.push(nav, record.userAccount, record.id)],
    ],
    { maskColor: 'rgb(var(--app-black-rgb) / 0.3)' },
  );
}

/** An icon with a count: one tap target; the old icon stays until the new one is decoded. */
export function _Label({
  icon,
  text,
  label,
  onTap,
}: {
  icon: string;
  text: string;
  /**
   * Joined with the count into the accessible name, for example "点赞 5". When it is left out no
   * aria-label is set and the button is named by its content.
   */
  label?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="post-item__label"
      aria-label={label ? `${label} ${text}` : undefined}
      onClick={(e) => {
        // Keeps a like from also opening the post. For the comment label it prevents a double
        // push: in the feed both its onTap and the wrapper's click open the details page.
        e.stopPropagation();
        onTap();
      }}
    >
      <ImageView url={icon} width={20} height={20} fit="contain" placeholder={<span />} />
      <span>{text}</span>
    </button>
  );
}
