import './tab_title_page.css';

/** A tab that is not built yet: its title over an otherwise plain page. */
export function TabTitlePage({ title }: { title: string }) {
  return (
    <div className="tab-title-page">
      <h1 className="tab-title-page__title">{title}</h1>
    </div>
  );
}
