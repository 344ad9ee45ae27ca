import '../../../page_frame.css';
import './add_friend_page.css';
import { useState } from 'react';
import { FriendInfoPage } from '@/pages/im/chat/message/message_type/message_routes';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import type { FriendApplicationInfo } from '@/tamoru_im/src/models/friend_info';
import { FriendApplicationInfoExt } from '@/kz_im_sdk/ex/im_record_extensions';
import { AppAvatar } from '@/widgets/app_avatar';
import { RefreshDefaults } from '@/widgets/custom_indicator';
import { NoDataView } from '@/widgets/no_data_view';
import { PullToRefreshView, RefreshHeaderLocator } from '@/widgets/pull_to_refresh_view';
import { RefreshController } from '@/widgets/refresh_controller';
import { ThemeButton } from '@/widgets/theme_button';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { SearchField } from '../search_field';
import { AddFriendProvider, defaultAddFriendDeps } from './add_friend_provider';

function RequestRow({ p, request }: { p: AddFriendProvider; request: FriendApplicationInfo }) {
  const navigator = useNavigator();
  const nickname = request.fromNickname ?? '';
  const pending = request.handleResult === 0;
  return (
    <div
      className="add-friend__row"
      role="listitem"
      onClick={() => {
        if (request.fromUserID) FriendInfoPage.push(navigator, request.fromUserID);
      }}
    >
      <AppAvatar url={request.fromFaceURL} width={54} height={54} />
      <div className="add-friend__texts">
        <div className="add-friend__name">{nickname}</div>
        <div className="add-friend__message">{request.reqMsg ?? '我是' + nickname}</div>
      </div>
      <div onClick={(e) => e.stopPropagation()}>
        <ThemeButton
          height={36}
          insets={{ left: 12, right: 12 }}
          enabled={pending}
          onPressed={() => p.agree(request)}
        >
          {FriendApplicationInfoExt.buttonText(request)}
        </ThemeButton>
      </div>
    </div>
  );
}

export default function AddFriendPage() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new AddFriendProvider(defaultAddFriendDeps(navigator)));
  const [refresh] = useState(() => {
    const header = RefreshDefaults.header();
    const c = new RefreshController(header, RefreshDefaults.footer());
    // The request events keep the list current: a pull has nothing to fetch.
    c.onRefresh = () => c.finishRefresh('success', { quiet: true });
    return { header, controller: c };
  });
  const search = () => void p.search(p.searchController.text);

  return (
    <div className="page-frame add-friend">
      <AppNavBar>添加好友</AppNavBar>
      <SearchField controller={p.searchController} hintText={'请输入手机号\\岚栖ID'} onSearch={search} />
      <PullToRefreshView
        controller={refresh.controller}
        header={refresh.header}
        footer={null}
        className="add-friend__list"
      >
        <RefreshHeaderLocator />
        {p.requests.length === 0 ? (
          <NoDataView.scrollable />
        ) : (
          <div role="list">
            {p.requests.map((r) => (
              <RequestRow key={r.fromUserID ?? ''} p={p} request={r} />
            ))}
          </div>
        )}
      </PullToRefreshView>
    </div>
  );
}
