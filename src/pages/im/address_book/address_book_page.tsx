import '../../page_frame.css';
import './address_book_page.css';
import { Badge, Tabs } from 'antd-mobile';
import { FriendInfoPage } from '@/pages/im/chat/message/message_type/message_routes';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { assetUrl } from '@/widgets/asset_url';
import { BackView } from '@/widgets/themed_views';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { AddressBookProvider } from './address_book_provider';
import { AddressBookSelectType } from './address_book_select_type';
import { FriendListView } from './friend_list_view';
import type { FriendInfoAz } from './friend_index';

export interface AddressBookPageProps {
  selectType: AddressBookSelectType;
  eliminateList: string[];
}

export default function AddressBookPage({ selectType, eliminateList }: AddressBookPageProps) {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new AddressBookProvider(selectType, eliminateList));

  const openAddFriend = async () => {
    await navigator.pushNamed('/addFriend');
    void p.getUnhandledFriendApplicationCount();
  };

  const onTap = ({ friend }: FriendInfoAz) => {
    if (selectType === AddressBookSelectType.single) navigator.pop(friend);
    else if (selectType === AddressBookSelectType.multi) p.toggle(friend);
    else if (friend.userID) FriendInfoPage.push(navigator, friend.userID);
  };

  const count = p.unhandledFriendApplicationCount;
  const left =
    selectType === AddressBookSelectType.none ? (
      <BackView />
    ) : (
      <button type="button" className="address-book__text-button" onClick={() => navigator.pop()}>
        取消
      </button>
    );
  let right = null;
  if (selectType === AddressBookSelectType.multi) {
    right = (
      <button
        type="button"
        className="address-book__text-button"
        onClick={() => navigator.pop([...p.selected])}
      >
        确认
      </button>
    );
  } else if (selectType === AddressBookSelectType.none) {
    right = (
      <button
        type="button"
        className="address-book__add"
        aria-label="添加好友"
        onClick={() => void openAddFriend()}
      >
        <Badge content={count >= 1 ? String(count) : null}>
          <img src={assetUrl('assets/images/ic_add_friend.png')} width={18} alt="" draggable={false} />
        </Badge>
      </button>
    );
  }

  return (
    <div className="page-frame address-book">
      <AppNavBar left={left} right={right}>
        通讯录
      </AppNavBar>
      <Tabs className="address-book__tabs" defaultActiveKey="friends">
        <Tabs.Tab title="好友" key="friends">
          <FriendListView p={p} onTap={onTap} />
        </Tabs.Tab>
      </Tabs>
    </div>
  );
}
