import { registerPlugin } from '@capacitor/core';
import type { IsolatedWebViewPlugin } from './definitions';
import { lazyWeb } from '../lazy_web';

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

export const IsolatedWebView = registerPlugin<IsolatedWebViewPlugin>('IsolatedWebView', {
  web: lazyWeb(() => import('./web').then((m) => new m.IsolatedWebViewWeb())),
});
