import './placeholder_page.css';
import { AppNavBar } from '@/widgets/app_nav_bar';

export interface PlaceholderPageProps {
  title: string;
  message?: string;
}

/** A plain page with its title and a back arrow, for screens that are not built yet or do not exist. */
export default function PlaceholderPage({ title, message }: PlaceholderPageProps) {
  return (
    <div className="placeholder-page">
      <AppNavBar>{title}</AppNavBar>
      <div className="placeholder-page__body">{message ?? '功能开发中，敬请期待'}</div>
    </div>
  );
}
