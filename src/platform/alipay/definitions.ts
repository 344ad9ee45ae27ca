import type { PluginListenerHandle } from '@capacitor/core';

/** A call of the payment app's native side into the app: "onPayResp" or "onAuthResp" with its map. */
export interface AlipayNativeCall {
  method: string;
  arguments: unknown;
}

/**
 * The payment app's SDK: the native side lives outside this repository. Its outcomes come back as
 * `nativeCall` events, the result status as decimal text.
 */
export interface AlipayKitPlugin {
  isInstalled(): Promise<{ value: boolean | null }>;
  /** Starts a payment with the signed order text; the outcome comes as an "onPayResp" call. */
  pay(options: { orderInfo: string; dynamicLaunch: boolean; isShowLoading: boolean }): Promise<void>;
  /** Starts the authorisation with the signed auth text; the outcome comes as an "onAuthResp" call. */
  auth(options: { authInfo: string; isShowLoading: boolean }): Promise<void>;
  /**
   * Opens a link of the payment app's own scheme (its scan handler) or of its render pages (the face
   * check); false when nothing took it.
   */
  openLink(options: { url: string }): Promise<{ opened: boolean }>;
  addListener(event: 'nativeCall', listener: (call: AlipayNativeCall) => void): Promise<PluginListenerHandle>;
}
