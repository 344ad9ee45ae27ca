import { AppNavBar } from '@/widgets/app_nav_bar';
import { ShortVideoGrid } from './short_video_grid';

/** "/shortVideoPage": the short-video grid as a page of its own. */
export default function ShortVideoPage() {
  return (
    <div className="page-frame short-video-page">
      <AppNavBar>短视频</AppNavBar>
      <div className="short-video-page__grid">
        <ShortVideoGrid />
      </div>
    </div>
  );
}
