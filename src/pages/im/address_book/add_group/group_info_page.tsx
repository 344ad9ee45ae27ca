import '../../../page_frame.css';
import './add_group_page.css';
import type { GroupInfo } from '@/tamoru_im/src/models/group_info';
import { AppAvatar } from '@/widgets/app_avatar';
import { ThemeButton } from '@/widgets/theme_button';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { groupTitle } from './add_group_provider';

export default function GroupInfoPage({ groupInfo }: { groupInfo: GroupInfo }) {
  return (
    <div className="page-frame group-card">
      <AppNavBar />
      <div className="group-card__body">
        <AppAvatar url={groupInfo.faceURL} width={80} height={80} />
        <div className="group-card__title">{groupTitle(groupInfo)}</div>
        {/* The engine has no join operation yet, so the button does nothing. */}
        <ThemeButton className="group-card__join" height={44} onPressed={() => {}}>
          申请加入
        </ThemeButton>
      </div>
    </div>
  );
}
