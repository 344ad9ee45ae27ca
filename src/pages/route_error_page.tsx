import './page_frame.css';
import { AppNavBar } from '@/widgets/app_nav_bar';

export interface RouteErrorPageProps {
  title: string;
  message?: string;
}

/** A plain page with its title, a back arrow and why the page cannot show: missing, broken or misaddressed. */
export default function RouteErrorPage({ title, message }: RouteErrorPageProps) {
  return (
    <div className="page-frame">
      <AppNavBar>{title}</AppNavBar>
      <div className="page-frame__body">{message ?? '页面出错了，请返回重试'}</div>
    </div>
  );
}
