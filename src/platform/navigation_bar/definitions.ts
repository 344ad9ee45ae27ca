/** How the Android navigation bar is drawn over edge-to-edge content. */
export interface NavigationBarStyle {
  /** The bar's colour, "#AARRGGBB". */
  color: string;
  /** The line between the bar and the content, "#AARRGGBB". */
  dividerColor: string;
  /** Whether the system may lay a contrast scrim under the bar's buttons. */
  contrastEnforced: boolean;
}

/** The Android navigation bar; the status bar has a plugin of its own. */
export interface NavigationBarPlugin {
  setStyle(style: NavigationBarStyle): Promise<void>;
}
