/**
 * The app's colours: the one table of colour values. Start-up writes each as a CSS variable on the
 * document root, `--app-<name in kebab case>` (`textHint` is `--app-text-hint`), and each "#RRGGBB" one
 * also as its channels, `--app-<name>-rgb` ("57 131 255"), for translucent uses:
 * `rgb(var(--app-black-rgb) / 0.5)`. Style sheets read only these variables; code that needs a colour
 * value itself (a canvas, a native plugin, an inline style) reads this table.
 */
export const AppColors = {
  /** Theme blue: filled buttons, carets, links, a checked box. */
  primary: '#3983FF',
  /** Seed colour of the palette: switches, sliders, the selected tab. */
  seed: '#1EA9FF',
  /** Start of the main button's gradient (it ends in `primary`). */
  buttonGradientStart: '#60ACFF',
  /** End of the decorative gradient border (it starts in `primary`). */
  gradientBorderEnd: '#B46FD4',
  white: '#FFFFFF',
  black: '#000000',
  /** Fully transparent, for native calls that take a colour value. */
  transparent: '#00000000',
  /** Body text; also the dark grey behind the album viewer and of the frosted panel. */
  text: '#333333',
  /** Titles and labels that stand out from body text. */
  textStrong: '#222222',
  textSecondary: '#666666',
  /** Hints, dimmed labels, the empty state. */
  textHint: '#999999',
  /** Placeholders, forward arrows, unchecked marks. */
  placeholder: '#B4B8BF',
  /** Light grey ground of inputs, keys, tiles and secondary buttons. */
  fill: '#F5F6F8',
  /** `fill` or white while pressed. */
  fillPressed: '#E9EBEF',
  /** Thin lines between rows. */
  divider: '#E4E4E4',
  /** Lighter lines and tracks. */
  dividerLight: '#EEEEEE',
  shimmerBase: '#E0E0E0',
  shimmerHighlight: '#F5F5F5',
  /** The line of the own posts' timeline. */
  timelineLine: '#E0E0E0',
  /** Failures and a liked heart. */
  danger: '#F44336',
  success: '#4CAF50',
  /** A state still waiting, such as a post under review. */
  pending: '#9E9E9E',
  /** The notification banner: orange on light orange. */
  warning: '#FF9800',
  warningBackground: '#FFF4E5',
  warningBackgroundPressed: '#FFE9CC',
  /** Toasts and the loading indicator. */
  toast: '#111111',
  /** The dark action sheet; also the text of the light one. */
  darkSurface: '#1C1C1E',
  darkSurfacePressed: '#2C2C2E',
  darkDivider: '#38383A',
  /** Page dots of the album viewer and of the post viewer, when not current. */
  dotInactive: '#BBBBBB',
  dotInactiveOnWhite: '#9395A4',
  /** The QR card's styles: primary 500 shades of the Material palette. */
  qrBlue: '#2196F3',
  qrRed: '#F44336',
  qrOrange: '#FF9800',
  qrPurple: '#9C27B0',
  qrGreen: '#4CAF50',
  qrCyan: '#00BCD4',
  qrDeepPurple: '#673AB7',
  qrAmber: '#FFC107',
  qrBrown: '#795548',
  qrTeal: '#009688',
  qrIndigo: '#3F51B5',
  /** A sender's name on the voice room's dark chat bubbles. */
  liveNickname: '#7CB8FF',
  /** The voice room's dark grounds: the veil over its background and the member chips. */
  liveShade: '#0B0F1E',
  /** The video upload's notice and its delete badge. */
  uploadRed: '#FF5A5F',
  /** The empty video box of the upload page. */
  uploadBox: '#F6F6F6',
} as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The CSS variables of the colour table, name to value. */
export function themeColorVariables(): Map<string, string> {
  const vars = new Map<string, string>();
  for (const [name, value] of Object.entries(AppColors)) {
    const key = `--app-${kebab(name)}`;
    vars.set(key, value);
    const rgb = /^#([0-9a-f]{6})$/i.exec(value);
    if (rgb) {
      const v = parseInt(rgb[1], 16);
      vars.set(`${key}-rgb`, `${(v >> 16) & 0xff} ${(v >> 8) & 0xff} ${v & 0xff}`);
    }
  }
  return vars;
}

/** Writes the colour table onto the document root, before anything is drawn. */
export function installThemeColors(root: HTMLElement): void {
  for (const [key, value] of themeColorVariables()) root.style.setProperty(key, value);
}

/**
 * The app's theme values. A plain object of constants: add new ones at the end, never rename.
 * Colours are CSS colour texts; sizes are CSS pixels.
 */
export const AppTheme = {
  /** Theme blue: buttons, carets, links. */
  primary: AppColors.primary,
  /** Seed colour of the palette; also the tab indicators of the main tabs. */
  seed: AppColors.seed,
  /** Body text. */
  text: AppColors.text,
  textSizeLarge: 16,
  textSizeMedium: 14,
  textSizeSmall: 12,
  /** Start colour of the main button's gradient (ends in `primary`). */
  buttonGradientStart: AppColors.buttonGradientStart,
} as const;
