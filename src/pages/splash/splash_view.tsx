import './splash_page.css';

/** The launch view: the mark and the slogan at the bottom. */
export function RealView() {
  return (
    <div className="splash-page">
      <div className="splash-page__bottom">
        <img className="splash-page__mark" src="assets/images/ic_app_bottom_des.png" alt="岚栖" height={40} />
        <div className="splash-page__slogan">看见彼此的每一刻～</div>
      </div>
    </div>
  );
}
