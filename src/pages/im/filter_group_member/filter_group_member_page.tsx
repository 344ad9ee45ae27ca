import '../../page_frame.css';
import '../chat/chat_setting/chat_group_setting_page.css';
import { pageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { GroupMembersInfo, type GroupInfo } from '@/tamoru_im/src/models/group_info';
import { AppAvatar } from '@/widgets/app_avatar';
import { ThemeRadio } from '@/widgets/theme_radio';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { FilterGroupMemberProvider } from './filter_group_member_provider';

const memberName = (m: GroupMembersInfo) => m.nickname || m.userID || '';

export interface FilterGroupMemberPageProps {
  group: GroupInfo;
  members: GroupMembersInfo[];
}

export function FilterGroupMemberPage({ members }: FilterGroupMemberPageProps) {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new FilterGroupMemberProvider(members));
  const button = (label: string, result?: GroupMembersInfo[]) => (
    <button type="button" className="group-setting__text-button" onClick={() => navigator.pop(result)}>
      {label}
    </button>
  );
  return (
    <div className="page-frame filter-group-member">
      <AppNavBar left={button('取消')} right={button('完成', p.selected)} />
      <div className="group-setting__scroll" role="list">
        {p.candidates.map((m) => (
          <div
            key={m.userID ?? ''}
            className="filter-group-member__row"
            role="listitem"
            onClick={() => p.toggle(m)}
          >
            <span onClick={(e) => e.stopPropagation()}>
              <ThemeRadio value={p.isSelected(m)} label={memberName(m)} onChanged={() => p.toggle(m)} />
            </span>
            <AppAvatar url={m.faceURL} width={36} height={36} />
            <span className="filter-group-member__name">{memberName(m)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The members ticked; empty when the page was cancelled or closed with nothing ticked. */
FilterGroupMemberPage.start = async (
  navigator: Pick<NavigatorState, 'push'>,
  group: GroupInfo,
  members: GroupMembersInfo[],
): Promise<GroupMembersInfo[]> => {
  const result = await navigator.push(
    pageRoute({ builder: () => <FilterGroupMemberPage group={group} members={members} /> }),
  );
  return Array.isArray(result) && result.every((m) => m instanceof GroupMembersInfo) ? result : [];
};
