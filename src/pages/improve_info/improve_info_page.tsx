// The frame of a plain page with a title bar, as the placeholder pages have it.
import '../page_frame.css';
import './improve_info_page.css';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?raw';
import { useNavigator, useWillPop } from '@/platform/navigator';
import { useCreateProvider, useValue } from '@/platform/toolkit/use_listenable';
import { AppAvatar } from '@/widgets/app_avatar';
import { assetUrl } from '@/widgets/asset_url';
import { CustomTextField } from '@/widgets/custom_text_field';
import { useLocalFileUrl } from '@/widgets/local_file_url';
import { SvgIcon } from '@/widgets/svg_icon';
import { ThemeButton } from '@/widgets/theme_button';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { defaultImproveInfoDeps, Gender, ImproveInfoProvider } from './improve_info_provider';

const AVATAR_SIZE = 90;

function ChosenAvatar({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? (
    <img className="improve-info__picture" src={url} alt="" draggable={false} />
  ) : (
    <div className="improve-info__picture" />
  );
}

function GenderButton({ p, value, label }: { p: ImproveInfoProvider; value: number; label: string }) {
  const on = p.gender === value;
  return (
    <button
      type="button"
      className={'improve-info__gender' + (on ? ' improve-info__gender--on' : '')}
      aria-pressed={on}
      onClick={() => p.selectGender(value)}
    >
      {label}
    </button>
  );
}

export default function ImproveInfoPage() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new ImproveInfoProvider(defaultImproveInfoDeps(navigator)));
  const birth = useValue(p.birthController).text;
  useWillPop(() => {
    void p.back();
    return false;
  });

  return (
    <div className="page-frame improve-info">
      <AppNavBar onBack={() => void p.back()}>完善资料</AppNavBar>
      <div className="improve-info__body">
        <img className="improve-info__top" src={assetUrl('assets/images/ic_improve_info_top.png')} alt="" />
        <button
          type="button"
          className="improve-info__avatar"
          aria-label="选择头像"
          onClick={() => void p.selectAvatar()}
        >
          {p.avatarFile !== null ? (
            <ChosenAvatar path={p.avatarFile} />
          ) : (
            <AppAvatar url={p.defaultAvatarUrl ?? undefined} width={AVATAR_SIZE} height={AVATAR_SIZE} />
          )}
          <img
            className="improve-info__badge"
            src={assetUrl('assets/images/ic_edit_avatar_badge.png')}
            width={30}
            height={30}
            alt=""
          />
        </button>
        <span className="improve-info__label">昵称</span>
        <CustomTextField
          controller={p.nicknameController}
          maxLines={1}
          hintText="请输入昵称"
          insets={{ left: 16, right: 8, top: 6, bottom: 6 }}
          suffix={
            <button type="button" className="improve-info__random" onClick={() => p.randomName()}>
              <SvgIcon svg={refreshIcon} size={18} />
              随机
            </button>
          }
        />
        <span className="improve-info__label">生日</span>
        <button
          type="button"
          className="custom-text-field improve-info__birth"
          onClick={() => p.selectBirth()}
        >
          {birth}
        </button>
        <div className="improve-info__genders">
          <GenderButton p={p} value={Gender.male} label="我是男生" />
          <GenderButton p={p} value={Gender.female} label="我是女生" />
        </div>
        <ThemeButton className="improve-info__submit" onPressed={() => void p.submit()}>
          完成注册
        </ThemeButton>
      </div>
    </div>
  );
}
