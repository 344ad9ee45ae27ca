import { BuildSettings } from '@/constant/env';
import { launchUrl } from '@/platform/alipay';
import { overlay } from '@/platform/overlay';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { AppLifecyclePowerMonitor, type ForegroundListener } from '@/utils/app_lifecycle_power_monitor';

export const CANNOT_OPEN_ALIPAY = '无法打开支付宝';

/** What the hidden page does with a navigation: load it itself, or hand it to the payment app. */
export type FaceCheckNavigation = 'load' | 'handOver' | 'refuse';

export interface AlipayWebViewDeps {
  /** The payment app's render address: links under it open the payment app. */
  renderPrefix: string;
  /** Opens a link outside the app; false when nothing could. */
  launch(url: string): Promise<boolean>;
  toast(text: string): void;
  monitor: Pick<AppLifecyclePowerMonitor, 'addListener' | 'removeListener'>;
}

export function appAlipayWebViewDeps(): AlipayWebViewDeps {
  return {
    renderPrefix: BuildSettings.alipayRenderPrefix,
    launch: async (url) => {
      try {
        return await launchUrl(url);
      } catch {
        return false;
      }
    },
    toast: (t) => overlay.showToast(t),
    monitor: AppLifecyclePowerMonitor.instance,
  };
}

/**
 * The face check carried over to the payment app: the provider's page loads hidden until it reaches the
 * payment app's render address, which the system opens; the first return to the foreground closes it.
 */
export class AlipayWebViewProvider extends ChangeNotifier {
  private closed = false;
  private readonly onForeground: ForegroundListener = (foreground) => {
    if (foreground) this.close();
  };

  constructor(
    readonly certifyUrl: string,
    private readonly pop: () => void,
    private readonly deps: AlipayWebViewDeps = appAlipayWebViewDeps(),
  ) {
    super();
    deps.monitor.addListener(this.onForeground);
  }

  decide(url: string): FaceCheckNavigation {
    if (url.startsWith(this.deps.renderPrefix)) return 'handOver';
    // Web pages only: never a script or a file address.
    return /^https?:\/\//i.test(url) ? 'load' : 'refuse';
  }

  /** One navigation of the hidden page; the page loads what is answered 'load' and nothing else. */
  async onNavigation(url: string): Promise<FaceCheckNavigation> {
    const verdict = this.decide(url);
    if (verdict === 'refuse' || (verdict === 'handOver' && !(await this.deps.launch(url)))) {
      this.deps.toast(CANNOT_OPEN_ALIPAY);
      this.close();
    }
    return verdict;
  }

  private close(): void {
    if (this.closed || this.disposed) return;
    this.closed = true;
    this.pop();
  }

  override dispose(): void {
    this.deps.monitor.removeListener(this.onForeground);
    super.dispose();
  }
}
