import type { CSSProperties } from 'react';

interface ParsedSvg {
  viewBox: string;
  body: string;
}

const parsed = new Map<string, ParsedSvg>();

function parse(svg: string): ParsedSvg {
  let p = parsed.get(svg);
  if (!p) {
    const m = /<svg\b([^>]*)>([\s\S]*)<\/svg>/i.exec(svg);
    const viewBox = m ? /viewBox="([^"]+)"/.exec(m[1])?.[1] : undefined;
    p = { viewBox: viewBox ?? '0 0 24 24', body: m ? m[2] : '' };
    parsed.set(svg, p);
  }
  return p;
}

export interface SvgIconProps {
  /** The text of a bundled icon file (imported with `?raw`); never outside content. */
  svg: string;
  /** Width and height; absent fills the parent box. */
  size?: number;
  /** Fill colour; the surrounding text colour when absent. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** A one-colour icon drawn from a bundled SVG (the Material icon set). Decorative: hidden from screen readers. */
export function SvgIcon({ svg, size, color, className, style }: SvgIconProps) {
  const { viewBox, body } = parse(svg);
  const box = size === undefined ? '100%' : size;
  return (
    <svg
      className={className}
      viewBox={viewBox}
      width={box}
      height={box}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', color, ...style }}
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
