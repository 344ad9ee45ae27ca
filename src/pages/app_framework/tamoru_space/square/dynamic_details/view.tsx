/*
 * Shows one post with its comments, a menu in the navigation bar and an entry for writing. The
 * page's provider loads the comments when it is created, and pulling down loads them again. Taps
 * on the post, on the bottom bar or on a row's reply button all end in the provider's onTapReply,
 * with a target only for the rows. The menu reports the post or, for someone else's post, leaves
 * the page with an answer for whoever opened it.
 */
import './view.css';
import moreIcon from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import { useRef, useState } from 'react';
import { DialogSure } from '@/dialog/dialog_sure';
import type { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { ReportPostPage } from '@/pages/report/report_page';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { Toast, type TopRightAttachItem } from '@/utils/toast';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { RefreshDefaults } from '@/widgets/custom_indicator';
import { ImageView } from '@/widgets/image_view';
import { PullToRefreshView, RefreshHeaderLocator } from '@/widgets/pull_to_refresh_view';
import { RefreshController } from '@/widgets/refresh_controller';
import { SvgIcon } from '@/widgets/svg_icon';
import { PostItemView } from '../post_item_view';
import { SquareProvider } from '../square_provider';
import { CommentItemView } from './comment_Item_view';
import { NOT_INTERESTED } from './dynamic_details_push';
import { DynamicDetailsProvider } from './provider';

export interface DynamicDetailsPageProps {
  dynamicGroupRecords: DynamicGroupRecords;
}

/** One post with all its comments; comments and replies are typed in the bar over the keyboard. */
export default function DynamicDetailsPage({ dynamicGroupRecords }: DynamicDetailsPageProps) {
  // Created through a factory because the constructor already sends a request; building a provider
  // on each render would load the comments again each time.
  const p = useCreateProvider(() => new DynamicDetailsProvider(dynamicGroupRecords));
  const nav = useNavigator();
  const more = useRef<HTMLButtonElement>(null);
  // The initializer runs once per mount, so header and controller stay the same pair across
  // renders. The pull in progress would otherwise lose the controller that has to finish it.
  const [refresh] = useState(() => {
    const header = RefreshDefaults.header();
    const controller = new RefreshController(header, RefreshDefaults.footer());
    // A pull reloads the comments only; the card stays as it is.
    controller.onRefresh = () => void p.getComments().then(() => controller.finishRefresh('success'));
    return { header, controller };
  });
  // The same object the opener passed in, not a copy, so changes made to it here are visible
  // wherever else it is shown.
  const record = p.record;

  const openMenu = () => {
    // The menu is attached to the button's element, so without one there is nothing to open it at.
    if (!more.current) return;
    const items: TopRightAttachItem[] = [];
    // Checked at each opening. The author of the post gets only the report entry.
    if (!p.isMyPost)
      items.push([
        'assets/images/ic_unliake_nor.png',
        '不感兴趣',
        () =>
          DialogSure.show('确认后将不再显示TA的动态', {
            title: '不感兴趣',
            onSure: () => {
              // The dialog goes first, then the page is popped with its answer, and only then is
              // the square told whose posts to drop. The account comes from the record held here,
              // so it is still at hand after the pop.
              DialogSure.dismiss();
              nav.pop(NOT_INTERESTED);
              SquareProvider.onRefreshUninterested(record.userAccount);
            },
          }),
      ]);
    // Added last, so it sits below the other entry when both are there.
    items.push([
      'assets/images/ic_report.png',
      '举报',
      () => ReportPostPage.push(nav, record.userAccount, record.id),
    ]);
    Toast.showTopRightAttach(more.current, items, { maskColor: 'rgb(var(--app-black-rgb) / 0.3)' });
  };

  return (
    <div className="dynamic-details">
      <AppNavBar
        right={
          <button
            type="button"
            ref={more}
            className="dynamic-details__more"
            aria-label="更多"
            onClick={openMenu}
          >
            <SvgIcon svg={moreIcon} size={24} />
          </button>
        }
      >
        详情
      </AppNavBar>
      <PullToRefreshView
        controller={refresh.controller}
        header={refresh.header}
        footer={null}
        className="dynamic-details__body"
      >
        <RefreshHeaderLocator />
        <PostItemView record={record} isDetails onTap={() => p.onTapReply()} />
        <div className="dynamic-details__comments" role="list" aria-label="评论列表">
          {p.comments.map((c) => (
            <CommentItemView
              key={c.id}
              comment={c}
              getUsersInfo={p.deps.getUsersInfo}
              onReply={(t) => p.onTapReply(t)}
              onReplyChild={(t) => p.onTapReply(t)}
            />
          ))}
        </div>
        <div style={{ height: 40 }} />
      </PullToRefreshView>
      <button type="button" className="dynamic-details__bar" onClick={() => p.onTapReply()}>
        <ImageView
          url="assets/images/ic_dynamic_comment_pen.png"
          width={16}
          height={16}
          fit="contain"
          placeholder={<span />}
        />
        说点什么
      </button>
    </div>
  );
}
