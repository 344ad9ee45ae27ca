import type { PluginListenerHandle } from '@capacitor/core';

/** One authorisation answer of the payment app; `resultStatus` 9000 is success, 6001 a cancel. */
export interface AlipayResp {
  resultStatus: number;
  result?: string;
  memo?: string;
}

/** The payment app's SDK: the native side lives outside this repository. */
export interface AlipayKitPlugin {
  isInstalled(): Promise<{ value: boolean }>;
  /** Starts the authorisation with the signed auth text; the answer comes as an `authResp` event. */
  auth(options: { authInfo: string; isShowLoading: boolean }): Promise<void>;
  addListener(event: 'authResp', listener: (resp: AlipayResp) => void): Promise<PluginListenerHandle>;
}
