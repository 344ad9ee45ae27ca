/**
 * The app's theme values. A plain object of constants: add new ones at the end, never rename.
 * Colours are CSS colour texts; sizes are CSS pixels.
 */
export const AppTheme = {
  /** Theme blue: buttons, carets, links. */
  primary: '#3983FF',
  /** Seed colour of the palette; also the tab indicators of the main tabs. */
  seed: '#1EA9FF',
  /** Body text. */
  text: '#333333',
  textSizeLarge: 16,
  textSizeMedium: 14,
  textSizeSmall: 12,
  /** Start colour of the main button's gradient (ends in `primary`). */
  buttonGradientStart: '#60ACFF',
} as const;
