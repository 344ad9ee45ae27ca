import type { PluginListenerHandle } from '@capacitor/core';

/** The element of the app that holds the browser's frame of web view `id` carries this attribute with the id. */
export const WEB_VIEW_HOST_ATTRIBUTE = 'data-web-view-id';

/** Where the page sits, in CSS pixels of the app's view. */
export interface WebViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CreateWebViewOptions {
  /** Names this web view in every later call and event. */
  id: string;
  /** The first page; the caller has checked it against the hosts. */
  url: string;
  /** Navigations to other hosts are not loaded but reported as `externalNavigation`. */
  allowedHosts: string[];
  /** Plain http to the local machine is loaded too (development). */
  allowLocalHttp: boolean;
  backgroundColor: string;
  /** File requests, camera and microphone are offered to the page (only after the privacy consent). */
  mediaAccess: boolean;
  rect: WebViewRect;
}

/** Where a page's file request is answered from; the native side picks and answers the page. */
export type FileRequestAnswer = 'anyFile' | 'cameraVideo' | 'cameraPhoto' | 'none';

export interface WebViewProgressEvent {
  id: string;
  /** 0 to 100. */
  progress: number;
}

export interface WebViewPageEvent {
  id: string;
  url: string;
}

export interface WebViewFileRequestEvent {
  id: string;
  requestId: string;
  acceptTypes: string[];
}

/**
 * A web view for outside pages, apart from the app's own: on Android a separate native web view laid
 * over the app, with no bridge to the app's plugins and no access to its storage; in the browser a
 * sandboxed frame. Scripts run without restriction; only https pages on the allowed hosts load.
 */
export interface IsolatedWebViewPlugin {
  create(options: CreateWebViewOptions): Promise<void>;
  setRect(options: { id: string; rect: WebViewRect }): Promise<void>;
  /** Hidden while something of the app is shown over it. */
  setVisible(options: { id: string; visible: boolean }): Promise<void>;
  loadUrl(options: { id: string; url: string }): Promise<void>;
  canGoBack(options: { id: string }): Promise<{ value: boolean }>;
  goBack(options: { id: string }): Promise<void>;
  /** The current page's title; null when it cannot be read. */
  getTitle(options: { id: string }): Promise<{ title: string | null }>;
  answerFileRequest(options: { id: string; requestId: string; source: FileRequestAnswer }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;

  addListener(event: 'progress', listener: (e: WebViewProgressEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pageFinished', listener: (e: WebViewPageEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'externalNavigation',
    listener: (e: WebViewPageEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'fileRequest',
    listener: (e: WebViewFileRequestEvent) => void,
  ): Promise<PluginListenerHandle>;
}
