import '../page_frame.css';
import './teenage_mode.css';
import { useEffect } from 'react';
import { pageRoute, useNavigator, useWillPop } from '@/platform/navigator';
import { useCreateProvider } from '@/platform/toolkit/use_listenable';
import { assetUrl } from '@/widgets/asset_url';
import { VideoPlayerPage } from '@/widgets/video_player_page';
import { AppNavBar } from '@/widgets/app_nav_bar';
import { defaultTeenageModeDeps, TeenageModeProvider } from './teenage_mode_provider';

export default function TeenageModePage() {
  const navigator = useNavigator();
  const p = useCreateProvider(
    () =>
      new TeenageModeProvider(
        defaultTeenageModeDeps(navigator, (url) => {
          void navigator.push(pageRoute({ builder: () => <VideoPlayerPage url={url} /> }));
        }),
      ),
  );
  useEffect(() => void p.load(), [p]);
  // Only the password leaves the lock.
  useWillPop(() => false);
  return (
    <div className="page-frame teen-locked">
      <AppNavBar
        back={false}
        right={
          <button
            type="button"
            className="teen-locked__close"
            aria-label="关闭青少年模式"
            onClick={() => void p.close()}
          >
            <img src={assetUrl('assets/images/ic_close_teen_mode.svg')} width={24} height={24} alt="" />
          </button>
        }
      >
        青少年模式
      </AppNavBar>
      <div className="teen-locked__grid">
        {p.videos.map((v, i) => (
          <button key={i} type="button" className="teen-locked__tile" onClick={() => p.play(v)}>
            <img className="teen-locked__image" src={v.imageUrl} alt="" draggable={false} />
            <span className="teen-locked__band">{v.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
