import { NavBar } from 'antd-mobile';
import { useNavigator } from '@/platform/navigator';
import './placeholder_page.css';

export interface PlaceholderPageProps {
  title: string;
  message?: string;
}

/** A plain page with its title and a back arrow, for screens that are not built yet or do not exist. */
export default function PlaceholderPage({ title, message }: PlaceholderPageProps) {
  const navigator = useNavigator();
  return (
    <div className="placeholder-page">
      <NavBar onBack={() => void navigator.maybePop()}>{title}</NavBar>
      <div className="placeholder-page__body">{message ?? '功能开发中，敬请期待'}</div>
    </div>
  );
}
