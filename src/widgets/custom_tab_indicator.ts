import './custom_tab_indicator.css';
import type { CSSProperties } from 'react';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CustomTabIndicatorOptions {
  height: number;
  /** CSS colour. */
  color: string;
  /** Added to the tab's bottom edge; negative values lift the bar into the tab. */
  bottomOffset: number;
}

const BAR_RADIUS = 1.5;

/** The short rounded bar under the selected tab of a tab bar. */
export class CustomTabIndicator {
  static readonly barWidth = 20;
  /** Class name to put on an antd-mobile Tabs together with `tabsStyle()`. */
  static readonly className = 'custom-tab-indicator';

  readonly height: number;
  readonly color: string;
  readonly bottomOffset: number;

  constructor({ height, color, bottomOffset }: CustomTabIndicatorOptions) {
    this.height = height;
    this.color = color;
    this.bottomOffset = bottomOffset;
  }

  createBoxPainter(): CustomIndicatorPainter {
    return new CustomIndicatorPainter(this);
  }

  /** The bar for a tab: centred on the tab's horizontal centre and on its bottom edge plus the offset. */
  barRect(tab: Rect): Rect {
    const cx = tab.left + tab.width / 2;
    const cy = tab.top + tab.height + this.bottomOffset;
    return {
      left: cx - CustomTabIndicator.barWidth / 2,
      top: cy - this.height / 2,
      width: CustomTabIndicator.barWidth,
      height: this.height,
    };
  }

  /** CSS variables that make an antd-mobile Tabs (activeLineMode "fixed") draw this bar. */
  tabsStyle(): CSSProperties {
    return {
      '--active-line-height': `${this.height}px`,
      '--active-line-color': this.color,
      '--active-line-border-radius': `${BAR_RADIUS}px`,
      '--fixed-active-line-width': `${CustomTabIndicator.barWidth}px`,
      '--custom-tab-indicator-bottom': `${-(this.bottomOffset + this.height / 2)}px`,
    } as CSSProperties;
  }
}

/** Paints a `CustomTabIndicator` on a canvas, for tab bars drawn by hand. */
export class CustomIndicatorPainter {
  constructor(readonly decoration: CustomTabIndicator) {}

  paint(
    ctx: CanvasRenderingContext2D,
    offset: { x: number; y: number },
    size: { width: number; height: number },
  ): void {
    const bar = this.decoration.barRect({ left: offset.x, top: offset.y, ...size });
    ctx.fillStyle = this.decoration.color;
    ctx.beginPath();
    ctx.roundRect(bar.left, bar.top, bar.width, bar.height, BAR_RADIUS);
    ctx.fill();
  }
}
