import './bottom_bar.css';
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { ShakeBubble } from '../shake_bubble';
import {
  alignmentFromStripOffset,
  computeXAlignmentForTab,
  DRAG_SLOP,
  HorizontalVelocityTracker,
  tabIndexOnRelease,
} from './bottom_bar_geometry';

export interface LiquidGlassBottomBarTab {
  /** May be empty: the tab then shows only its icon. */
  label: string;
  icon: ReactNode;
}

export interface LiquidGlassBottomBarExtraButton {
  child: ReactNode;
  onTap: () => void;
  /** Shows the hint bubble above the button. */
  showBubble: boolean;
}

export interface LiquidGlassBottomBarProps {
  tabs: readonly LiquidGlassBottomBarTab[];
  currentIndex: number;
  /** Asked to select a tab; the bar shows a new selection only when rebuilt with the new index. */
  onTap: (index: number) => void;
  extraButton: LiquidGlassBottomBarExtraButton;
}

/** The main frame's floating frosted tab strip, with a draggable selection pill and the publish button beside it. */
export function LiquidGlassBottomBar({ tabs, currentIndex, onTap, extraButton }: LiquidGlassBottomBarProps) {
  return (
    <div className="lq-bar">
      <div className="lq-bar__row">
        <TabIndicator currentIndex={currentIndex} tabCount={tabs.length} onTap={onTap}>
          <FrostedGlass radius={32}>
            <div className="lq-bar__tabs">
              {tabs.map((tab, i) => (
                <BottomBarTab key={i} tab={tab} selected={i === currentIndex} onTap={() => onTap(i)} />
              ))}
            </div>
          </FrostedGlass>
        </TabIndicator>
        <ShakeBubble showBubble={extraButton.showBubble} text="和朋友一起，分享此刻.">
          <ExtraButton button={extraButton} />
        </ShakeBubble>
      </div>
    </div>
  );
}

interface Gesture {
  pointerId: number;
  startX: number;
  dragging: boolean;
  tracker: HorizontalVelocityTracker;
}

interface TabIndicatorProps {
  currentIndex: number;
  tabCount: number;
  onTap: (index: number) => void;
  children: ReactNode;
}

/** The pill under the frosted strip and the horizontal drag that moves it. */
function TabIndicator({ currentIndex, tabCount, onTap, children }: TabIndicatorProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [xAlign, setXAlignState] = useState(() => computeXAlignmentForTab(currentIndex, tabCount));
  const [isDragging, setIsDragging] = useState(false);
  const [synced, setSynced] = useState({ currentIndex, tabCount });
  const latestX = useRef(xAlign);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);

  const setXAlign = (x: number) => {
    latestX.current = x;
    setXAlignState(x);
  };

  // A new index or tab count from the frame moves the pill to that tab.
  if (synced.currentIndex !== currentIndex || synced.tabCount !== tabCount) {
    setSynced({ currentIndex, tabCount });
    const x = computeXAlignmentForTab(currentIndex, tabCount);
    latestX.current = x;
    setXAlignState(x);
  }

  const stripBox = () => strip.current!.getBoundingClientRect();
  const alignmentAt = (clientX: number) => {
    const box = stripBox();
    return alignmentFromStripOffset(clientX - box.left, box.width, tabCount);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.isPrimary === false || e.button > 0) return;
    const tracker = new HorizontalVelocityTracker();
    tracker.add(e.timeStamp, e.clientX);
    gesture.current = { pointerId: e.pointerId, startX: e.clientX, dragging: false, tracker };
    swallowClick.current = false;
    setXAlign(alignmentAt(e.clientX));
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    g.tracker.add(e.timeStamp, e.clientX);
    if (!g.dragging && Math.abs(e.clientX - g.startX) > DRAG_SLOP) {
      g.dragging = true;
      setIsDragging(true);
      strip.current!.setPointerCapture?.(e.pointerId);
    }
    if (g.dragging) setXAlign(alignmentAt(e.clientX));
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    setIsDragging(false);
    // Not a drag (a tap): the pill stays where the touch put it; the tab's own tap selects.
    if (!g.dragging) return;
    swallowClick.current = true;
    const index = tabIndexOnRelease({
      xAlign: latestX.current,
      velocity: cancelled ? 0 : g.tracker.velocity(e.timeStamp),
      stripWidth: stripBox().width,
      tabCount,
    });
    setXAlign(computeXAlignmentForTab(index, tabCount));
    if (index !== currentIndex) onTap(index);
  };

  const onClickCapture = (e: MouseEvent) => {
    // The click that ends a drag is not a tap on the tab under the finger.
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const n = Math.max(1, tabCount);
  const shift = ((n - 1) * (xAlign + 1)) / 2;
  return (
    <div
      ref={strip}
      className="lq-bar__strip"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={onClickCapture}
    >
      <div className="lq-bar__pill-track" aria-hidden="true">
        <div
          className={`lq-bar__pill${isDragging ? ' lq-bar__pill--dragging' : ''}`}
          style={{ width: `${100 / n}%`, transform: `translateX(${shift * 100}%)` }}
        />
      </div>
      {children}
    </div>
  );
}

function BottomBarTab({
  tab,
  selected,
  onTap,
}: {
  tab: LiquidGlassBottomBarTab;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`lq-bar__tab${selected ? ' lq-bar__tab--selected' : ''}`}
      aria-label={tab.label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className="lq-bar__tab-icon" aria-hidden="true">
        {tab.icon}
      </span>
      {tab.label !== '' && <span className="lq-bar__tab-label">{tab.label}</span>}
    </button>
  );
}

/** The glass look of the strip and the extra button: blurred, whitened backdrop with a soft shadow. */
function FrostedGlass({ radius, children }: { radius: number; children: ReactNode }) {
  return (
    <div className="lq-glass" style={{ borderRadius: radius }}>
      <div className="lq-glass__pane" style={{ borderRadius: radius }}>
        {children}
      </div>
    </div>
  );
}

function ExtraButton({ button }: { button: LiquidGlassBottomBarExtraButton }) {
  return (
    <div className="lq-bar__extra">
      <FrostedGlass radius={32}>
        <button type="button" className="lq-bar__extra-button" aria-label="" onClick={button.onTap}>
          {button.child}
        </button>
      </FrostedGlass>
    </div>
  );
}
