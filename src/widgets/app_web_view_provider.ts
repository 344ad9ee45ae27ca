import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { Sp } from '@/constant/sp';
import { ChangeNotifier, ValueNotifier } from '@/platform/toolkit/change_notifier';
import {
  IsolatedWebView,
  type IsolatedWebViewPlugin,
  type WebViewFileRequestEvent,
  type WebViewRect,
} from '@/platform/web_view';
import { Log } from '@/utils/log';
import { PermissionUtils } from '@/utils/permission_utils';
import { PlatformUtils } from '@/utils/platform_utils';
import {
  classifyWebAddress,
  fileRequestSource,
  webAddressPolicy,
  webMediaPermissions,
  webPageTitle,
  type WebAddressPolicy,
  type WebAddressVerdict,
} from './web_address_rules';
import { AppColors } from '@/values/app_theme';

export interface AppWebViewDeps {
  webView: IsolatedWebViewPlugin;
  policy: WebAddressPolicy;
  /** Hands an address to the system browser. */
  openExternal: (url: string) => Promise<void>;
  /** True once the user accepted the privacy policy. */
  privacyAccepted: () => boolean;
  isAboveAndroidT: () => Promise<boolean>;
  requestPermissions: typeof PermissionUtils.requestPermissions;
}

export function defaultAppWebViewDeps(): AppWebViewDeps {
  return {
    webView: IsolatedWebView,
    policy: webAddressPolicy(),
    openExternal: (url) => Browser.open({ url }),
    privacyAccepted: () => !Sp.getFirstEnterApp(),
    isAboveAndroidT: () => PlatformUtils.isAboveAndroidT(),
    requestPermissions: (...args) => PermissionUtils.requestPermissions(...args),
  };
}

let nextId = 1;

/**
 * State of one in-app web page: the load progress, the page's own title, the back button's walk through
 * the history, the page's file requests, and the media permissions of the customer-service chat. Only
 * allowed https addresses load here; other web addresses go to the system browser.
 */
export class AppWebViewProvider extends ChangeNotifier {
  readonly id = `app-web-view-${nextId++}`;
  /** 0 to 1 for the load in progress. */
  readonly progress = new ValueNotifier(0);
  readonly verdict: WebAddressVerdict;
  private _pageTitle: string | null = null;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private created = false;
  /** Where the native view was last put; scrolling elsewhere in the app asks again with the same rect. */
  private rect: WebViewRect | null = null;
  private started = false;
  private visible = true;

  constructor(
    readonly url: string,
    private readonly title: string | null | undefined,
    private readonly deps: AppWebViewDeps = defaultAppWebViewDeps(),
  ) {
    super();
    this.verdict = classifyWebAddress(url, deps.policy);
  }

  get pageTitle(): string | null {
    return this._pageTitle;
  }

  get titleText(): string {
    return webPageTitle(this._pageTitle, this.title);
  }

  /** Shows the page in the host element's `rect`; an address not for this view goes outside instead. */
  async start(rect: WebViewRect): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.verdict === 'external') {
      await this.openOutside(this.url);
      return;
    }
    if (this.verdict === 'blocked') {
      Log.d('web page refused: not a web address');
      return;
    }
    const { webView } = this.deps;
    this.rect = rect;
    const mine =
      <T extends { id: string }>(fn: (e: T) => void) =>
      (e: T) => {
        if (e.id === this.id) fn(e);
      };
    this.handles.push(
      webView.addListener(
        'progress',
        mine((e) => this.onProgress(e.progress)),
      ),
      webView.addListener(
        'pageFinished',
        mine(() => void this.onPageFinished()),
      ),
      webView.addListener(
        'externalNavigation',
        mine((e) => void this.onExternalNavigation(e.url)),
      ),
      webView.addListener(
        'fileRequest',
        mine((e) => void this.onFileRequest(e)),
      ),
    );
    await webView.create({
      id: this.id,
      url: this.url,
      allowedHosts: [...this.deps.policy.allowedHosts],
      allowLocalHttp: this.deps.policy.allowLocalHttp,
      backgroundColor: AppColors.white,
      mediaAccess: this.deps.privacyAccepted(),
      rect,
    });
    this.created = true;
    if (this.disposed) void webView.destroy({ id: this.id });
    else if (!this.visible) void webView.setVisible({ id: this.id, visible: false });
  }

  setRect(rect: WebViewRect): void {
    if (!this.created || sameRect(rect, this.rect)) return;
    this.rect = rect;
    void this.deps.webView.setRect({ id: this.id, rect });
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.created) void this.deps.webView.setVisible({ id: this.id, visible });
  }

  onProgress(percent: number): void {
    this.progress.value = Math.min(1, Math.max(0, percent / 100));
  }

  /** Takes over the page's own title; a title that cannot be read leaves the old one. */
  async onPageFinished(): Promise<void> {
    try {
      const { title } = await this.deps.webView.getTitle({ id: this.id });
      if (this.disposed || title === null) return;
      this._pageTitle = title;
      this.notifyListeners();
    } catch (e) {
      Log.d('web page title not read', e);
    }
  }

  /** The title bar's back: one page back in the history, or `close` when there is none. */
  async handleBack(close: () => void): Promise<void> {
    let canGoBack = false;
    if (this.created) {
      try {
        canGoBack = (await this.deps.webView.canGoBack({ id: this.id })).value;
      } catch (e) {
        Log.d('web history not read', e);
      }
    }
    if (canGoBack) await this.deps.webView.goBack({ id: this.id });
    else close();
  }

  /** A navigation the web view did not load: web addresses go to the system browser, others nowhere. */
  async onExternalNavigation(url: string): Promise<void> {
    if (classifyWebAddress(url, this.deps.policy) === 'blocked') {
      Log.d('web navigation refused: not a web address');
      return;
    }
    await this.openOutside(url);
  }

  /** Answers a page's file request from the file picker or the camera; nothing before the consent. */
  async onFileRequest(e: WebViewFileRequestEvent): Promise<void> {
    Log.d('acceptTypes: ' + JSON.stringify(e.acceptTypes));
    const source = this.deps.privacyAccepted() ? fileRequestSource(e.acceptTypes) : 'none';
    try {
      await this.deps.webView.answerFileRequest({ id: this.id, requestId: e.requestId, source });
    } catch (err) {
      Log.d('file request not answered', err);
    }
  }

  /** The customer-service chat's camera, microphone and media permissions, only after the consent. */
  async requestPermissions(): Promise<void> {
    if (!this.deps.privacyAccepted()) return;
    const { permissions, explanation } = webMediaPermissions(await this.deps.isAboveAndroidT());
    await this.deps.requestPermissions(() => {}, permissions, explanation);
  }

  override dispose(): void {
    super.dispose();
    this.progress.dispose();
    for (const h of this.handles) void h.then((handle) => handle.remove());
    if (this.created) void this.deps.webView.destroy({ id: this.id });
  }

  private async openOutside(url: string): Promise<void> {
    try {
      await this.deps.openExternal(url);
    } catch (e) {
      Log.d('system browser not opened', e);
    }
  }
}

function sameRect(a: WebViewRect, b: WebViewRect | null): boolean {
  return b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
