import { WebPlugin } from '@capacitor/core';
import {
  WEB_VIEW_HOST_ATTRIBUTE,
  type CreateWebViewOptions,
  type IsolatedWebViewPlugin,
} from './definitions';

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * The sandbox of a frame: scripts, forms and pop-ups (which open outside), never the top page. A page
 * of the app's own origin gets an opaque origin, so it cannot reach the app's storage.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return BASE_SANDBOX;
  }
  return origin === appOrigin ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin`;
}

/**
 * The browser's stand-in: a sandboxed frame in the host element. A frame tells neither its load progress
 * nor (for other origins) its title or history, and its later navigations cannot be stopped; the
 * Android web view does all of that.
 */
export class IsolatedWebViewWeb extends WebPlugin implements IsolatedWebViewPlugin {
  private readonly frames = new Map<string, HTMLIFrameElement>();

  async create(options: CreateWebViewOptions): Promise<void> {
    const host = document.querySelector(`[${WEB_VIEW_HOST_ATTRIBUTE}="${CSS.escape(options.id)}"]`);
    if (!host) throw new Error(`no host element for web view ${options.id}`);
    await this.destroy({ id: options.id });
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', frameSandbox(options.url, location.origin));
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    frame.allow = options.mediaAccess ? 'camera; microphone; fullscreen' : 'fullscreen';
    frame.style.cssText = `display:block;width:100%;height:100%;border:0;background:${options.backgroundColor}`;
    frame.addEventListener('load', () => {
      this.notifyListeners('progress', { id: options.id, progress: 100 });
      this.notifyListeners('pageFinished', { id: options.id, url: frame.src });
    });
    this.frames.set(options.id, frame);
    frame.src = options.url;
    host.append(frame);
    this.notifyListeners('progress', { id: options.id, progress: 10 });
  }

  async setRect(): Promise<void> {
    // The frame lives in its host element and follows its layout.
  }

  async setVisible(options: { id: string; visible: boolean }): Promise<void> {
    const frame = this.frames.get(options.id);
    if (frame) frame.style.visibility = options.visible ? '' : 'hidden';
  }

  async loadUrl(options: { id: string; url: string }): Promise<void> {
    const frame = this.frames.get(options.id);
    if (!frame) return;
    frame.setAttribute('sandbox', frameSandbox(options.url, location.origin));
    frame.src = options.url;
    this.notifyListeners('progress', { id: options.id, progress: 10 });
  }

  async canGoBack(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async goBack(): Promise<void> {}

  async getTitle(options: { id: string }): Promise<{ title: string | null }> {
    try {
      return { title: this.frames.get(options.id)?.contentDocument?.title ?? null };
    } catch {
      return { title: null };
    }
  }

  async answerFileRequest(): Promise<void> {
    // The browser answers a frame's file inputs itself.
  }

  async destroy(options: { id: string }): Promise<void> {
    const frame = this.frames.get(options.id);
    if (!frame) return;
    this.frames.delete(options.id);
    frame.src = 'about:blank';
    frame.remove();
  }
}
