/*
 * Builds the descriptors a refresh list takes for its header and footer: trigger distances, how
 * long the finished state is held, and a render function from indicator state to icon and text.
 * Header and footer share one icon switch and hand it their arrows in opposite order. The list
 * defaults are replaceable factories kept on a shared object, so installing new ones affects the
 * calls made afterwards, not descriptors already created.
 */
import './custom_indicator.css';
import arrowDownIcon from '@material-design-icons/svg/round/arrow_downward.svg?raw';
import arrowUpIcon from '@material-design-icons/svg/round/arrow_upward.svg?raw';
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import doneIcon from '@material-design-icons/svg/round/done.svg?raw';
import { AppTheme } from '@/values/app_theme';
import { assetUrl } from './asset_url';
import type { IndicatorPosition, IndicatorState, RefreshFooter, RefreshHeader } from './refresh_controller';
import { SvgIcon } from './svg_icon';

/**
 * `Record` over the whole state union makes the compiler demand a text here and in the footer
 * table when a state is added.
 */
export const headerTexts: Record<IndicatorState, string> = {
  idle: '下拉刷新',
  dragging: '下拉刷新',
  armed: '释放刷新',
  ready: '正在刷新...',
  inProgress: '刷新中...',
  done: '刷新完成',
  noMore: '没有更多了',
  failed: '刷新失败',
};

export const footerTexts: Record<IndicatorState, string> = {
  idle: '上拉加载更多',
  dragging: '上拉加载更多',
  armed: '释放加载',
  ready: '准备加载...',
  inProgress: '加载中...',
  done: '加载完成',
  noMore: '没有更多了',
  failed: '加载失败',
};

const noMoreIcon = assetUrl('assets/images/ic_no_more.svg');

function StateIcon({
  state,
  size,
  pullIcon,
  releaseIcon,
}: {
  state: IndicatorState;
  size: number;
  pullIcon: string;
  releaseIcon: string;
}) {
  switch (state) {
    case 'ready':
    // The box takes the full icon size and the spinner three quarters of it: size 24 gives an 18
    // px spinner in a 24 px box.
    case 'inProgress':
      return (
        <span className="lq-indicator__icon-box" style={{ width: size, height: size }}>
          <span className="lq-indicator__spinner" style={{ width: size * 0.75, height: size * 0.75 }} />
        </span>
      );
    case 'done':
      return <SvgIcon svg={doneIcon} size={size} />;
    case 'failed':
      return <SvgIcon svg={closeIcon} size={size} />;
    case 'armed':
      return <SvgIcon svg={releaseIcon} size={size} />;
    // Takes `idle`, `dragging` and `noMore`. The footer handles `noMore` before it gets here, so
    // only the header shows its pull arrow for that state.
    default:
      return <SvgIcon svg={pullIcon} size={size} />;
  }
}

function HeaderContent({ state }: { state: IndicatorState }) {
  return (
    <div className="lq-indicator lq-indicator--header" style={{ color: AppTheme.primary }}>
      <StateIcon state={state} size={24} pullIcon={arrowDownIcon} releaseIcon={arrowUpIcon} />
      <span className="lq-indicator__text" style={{ marginLeft: 16 }}>
        {headerTexts[state]}
      </span>
    </div>
  );
}

/**
 * The header's arrow points down and flips up once armed; here it is the reverse, following the
 * upward pull. The outer 50 px box holds either a 24 px state icon or the 50 px no-more image, so
 * its set size is the same in every state.
 */
function FooterContent({ state }: { state: IndicatorState }) {
  return (
    <div className="lq-indicator lq-indicator--footer" style={{ color: AppTheme.primary }}>
      <span className="lq-indicator__icon-box" style={{ width: 50, height: 50 }}>
        {state === 'noMore' ? (
          <img src={noMoreIcon} width={50} height={50} alt="" draggable={false} />
        ) : (
          <StateIcon state={state} size={24} pullIcon={arrowUpIcon} releaseIcon={arrowDownIcon} />
        )}
      </span>
      <span className="lq-indicator__text" style={{ marginLeft: 1 }}>
        {footerTexts[state]}
      </span>
    </div>
  );
}

/** The app's pull-to-refresh header and load-more footer. */
export const CustomIndicator = {
  /** Trigger distance 50; "刷新完成" and "刷新失败" stay 1 s. */
  getHeader({
    clamping = false,
    position = 'above',
  }: { clamping?: boolean; position?: IndicatorPosition } = {}): RefreshHeader {
    return {
      triggerDistance: 50,
      holdDoneMs: 1000,
      clamping,
      position,
      // The descriptor holds no state; the content depends only on the state passed in.
      render: (state) => <HeaderContent state={state} />,
    };
  },

  /** Trigger distance 70, loads by itself when the end comes within 70; "加载完成" is not held. */
  getFooter(): RefreshFooter {
    return {
      triggerDistance: 70,
      infiniteOffset: 70,
      holdDoneMs: 0,
      clamping: false,
      render: (state) => <FooterContent state={state} />,
    };
  },
};

/**
 * The process-wide default header and footer of every refresh list. Start-up installs `CustomIndicator`'s
 * (`installRefreshDefaults`); a list that needs another placement passes its own.
 */
export const RefreshDefaults = {
  // These initial factories build the same descriptors as `installRefreshDefaults` sets, so a list
  // created before that call looks no different.
  header: (): RefreshHeader => CustomIndicator.getHeader(),
  footer: (): RefreshFooter => CustomIndicator.getFooter(),

  // Stores the factories without calling them. Code must call `RefreshDefaults.header()` when it
  // needs a header, because a function reference copied earlier would still be the old factory.
  install(header: () => RefreshHeader, footer: () => RefreshFooter): void {
    RefreshDefaults.header = header;
    RefreshDefaults.footer = footer;
  },
};

/** Makes `CustomIndicator` the default header and footer of every refresh list (run at start-up). */
export function installRefreshDefaults(): void {
  RefreshDefaults.install(
    () => CustomIndicator.getHeader(),
    () => CustomIndicator.getFooter(),
  );
}
