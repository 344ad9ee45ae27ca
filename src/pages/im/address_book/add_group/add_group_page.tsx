import '../../../page_frame.css';
import './add_group_page.css';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import type { GroupInfo } from '@/tamoru_im/src/models/group_info';
import { AppAvatar } from '@/widgets/app_avatar';
import { NoDataView } from '@/widgets/no_data_view';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { SearchField } from '../search_field';
import { AddGroupProvider } from './add_group_provider';

export const GroupInfoPage = {
  /** Completes when the card is left. */
  push: (navigator: NavigatorState, groupInfo: GroupInfo) =>
    navigator.pushNamed('/groupInfoPage', { arguments: { groupInfo } }),
};

export function GroupInfoItemView({ groupInfo, onTap }: { groupInfo: GroupInfo; onTap: () => void }) {
  return (
    <div className="add-group__row" role="listitem" onClick={onTap}>
      <AppAvatar url={groupInfo.faceURL} width={48} height={48} />
      <div className="add-group__texts">
        <div className="add-group__name">{groupInfo.groupName ?? ''}</div>
        <div className="add-group__id">ID：{groupInfo.groupID}</div>
      </div>
    </div>
  );
}

export default function AddGroupPage() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new AddGroupProvider());
  const search = () => void p.search(p.searchController.text);
  return (
    <div className="page-frame add-group">
      <AppNavBar>搜索群聊</AppNavBar>
      <SearchField controller={p.searchController} hintText="请输入群组ID" onSearch={search} />
      {p.groups.length === 0 ? (
        <NoDataView />
      ) : (
        <div className="add-group__list" role="list">
          {p.groups.map((g) => (
            <GroupInfoItemView
              key={g.groupID}
              groupInfo={g}
              onTap={() => void GroupInfoPage.push(navigator, g)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
