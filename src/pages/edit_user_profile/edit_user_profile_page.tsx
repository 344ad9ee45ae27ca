import '../page_frame.css';
import './edit_user_profile_page.css';
import { useEffect } from 'react';
import { MineQrCodePage } from '@/pages/qr/qr_routes';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider, useListenable } from '@/platform/toolkit/use_listenable';
import { UserProvider } from '@/provider/user_provider';
import { Tools } from '@/utils/tools';
import { AppAvatar } from '@/widgets/app_avatar';
import { AreaPicker } from '@/widgets/area_picker';
import { assetUrl } from '@/widgets/asset_url';
import { ImageView } from '@/widgets/image_view';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { EditUserProfileProvider } from './edit_user_profile_provider';

function ItemView({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="edit-profile__item" onClick={onTap}>
      <span className="edit-profile__title">{title}</span>
      <span className="edit-profile__value">{value}</span>
      <ImageView url="assets/images/ic_arrow_forward.svg" width={14} height={14} placeholder={<></>} />
    </button>
  );
}

/** "个人资料": avatar, nickname, gender, birth date and region of the own profile. */
export default function EditUserProfilePage() {
  const nav = useNavigator();
  const p = useCreateProvider(() => new EditUserProfileProvider());
  const profile = useListenable(UserProvider.instance).profile;
  // Opened before the profile arrived: load it now, so that the rows fill in.
  useEffect(() => void p.ensureProfile(), [p]);

  return (
    <div className="page-frame edit-profile">
      <AppNavBar>个人资料</AppNavBar>
      <div className="edit-profile__body">
        <button
          type="button"
          className="edit-profile__avatar"
          aria-label="更换头像"
          onClick={() => void p.selectAvatar()}
        >
          <AppAvatar url={profile?.avatar} width={80} height={80} />
          <img className="edit-profile__badge" src={assetUrl('assets/images/ic_edit_avatar.png')} alt="" />
        </button>
        <ItemView title="二维码" value="" onTap={() => MineQrCodePage.push(nav)} />
        <ItemView title="昵称" value={profile?.nickname ?? ''} onTap={() => void p.changeNickname()} />
        <ItemView title="性别" value={profile?.genderName() ?? ''} onTap={() => void p.changeGender()} />
        <ItemView
          title="年龄"
          value={profile ? String(Tools.calculateAge(profile.birth)) : ''}
          onTap={() => void p.selectBirth()}
        />
        <ItemView
          title="地区"
          value={profile?.location() ?? ''}
          onTap={() => void AreaPicker.show((a, b, c) => void p.onSelected(a, b, c))}
        />
      </div>
    </div>
  );
}
