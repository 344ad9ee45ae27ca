/*
 * Registers the isolated web view plugin and re-exports its contract; the browser implementation
 * sits behind a dynamic import, apart from this module's static imports.
 */
import type { IsolatedWebViewPlugin } from './definitions';
import { registerWithLazyWeb } from '../lazy_web';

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

export const IsolatedWebView = registerWithLazyWeb<IsolatedWebViewPlugin>('IsolatedWebView', () =>
  import('./web').then((m) => new m.IsolatedWebViewWeb()),
);
