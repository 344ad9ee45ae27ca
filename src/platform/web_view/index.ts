import { registerPlugin } from '@capacitor/core';
import type { IsolatedWebViewPlugin } from './definitions';

export type {
  CreateWebViewOptions,
  FileRequestAnswer,
  IsolatedWebViewPlugin,
  WebViewFileRequestEvent,
  WebViewPageEvent,
  WebViewProgressEvent,
  WebViewRect,
} from './definitions';
export { WEB_VIEW_HOST_ATTRIBUTE } from './definitions';

// Capacitor calls the loader again for every call made before the first load settles; one instance
// must answer them all, or listeners land on instances that never raise events.
let webInstance: Promise<IsolatedWebViewPlugin> | null = null;

export const IsolatedWebView = registerPlugin<IsolatedWebViewPlugin>('IsolatedWebView', {
  web: () => (webInstance ??= import('./web').then((m) => new m.IsolatedWebViewWeb())),
});
