import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { BuildSettings, Env } from '@/constant/env';
import { Sp } from '@/constant/sp';
import { setDioConfig } from '@/net/dio_config';
import { LaunchScreen } from '@/platform/launch_screen';
import { NavigationBar } from '@/platform/navigation_bar';
import { initMediaBackends } from '@/platform/media_engine';
import { Push } from '@/platform/push';
import { DictUtils } from '@/utils/dict_utils';
import { Log } from '@/utils/log';
import { RTCUtils } from '@/utils/rtc_utils';
import { SPUtils } from '@/utils/sp_utils';
import { initWebSocketLifecycle } from '@/utils/web_socket_service';
import { installRefreshDefaults } from '@/widgets/custom_indicator';
import { AppColors } from '@/values/app_theme';

export interface StartStep {
  name: string;
  run: () => unknown;
  /** Started without waiting for it. */
  detached?: boolean;
}

let imClientCode: Promise<typeof import('@/kz_im_sdk/core/kz_client')> | null = null;

/** The IM package's code, fetched and run once; no engine call happens here. */
function loadImClient() {
  imClientCode ??= import('@/kz_im_sdk/core/kz_client');
  return imClientCode;
}

/** The outside engines, started only once the privacy policy is accepted, in this order. */
export function defaultSdkSteps(): StartStep[] {
  return [
    { name: 'media back-ends', run: () => initMediaBackends() },
    { name: 'refresh defaults', run: () => installRefreshDefaults() },
    {
      name: 'IM engine',
      // The IM package is not in the entry: the first view does not need it (see `Config.loadSdkCode`).
      run: async () => (await loadImClient()).KZClient.init(BuildSettings.imApiAddr, BuildSettings.imWsAddr),
    },
    { name: 'dictionary', run: () => DictUtils.instance.loadDictAtStart() },
    { name: 'RTC engine', run: () => RTCUtils.instance.initEngine() },
    { name: 'room socket lifecycle', run: () => initWebSocketLifecycle() },
    {
      name: 'push privacy grant',
      detached: true,
      run: () => Push.submitPolicyGrantResult({ granted: true }).then((r) => Log.d('push grant: ' + r.ok)),
    },
    {
      name: 'push privacy status',
      detached: true,
      run: () => Push.updatePrivacyPermissionStatus({ granted: true }),
    },
  ];
}

async function runStep(step: StartStep): Promise<void> {
  try {
    const done = Promise.resolve(step.run());
    if (step.detached) {
      done.catch((e: unknown) => Log.e(`start-up step "${step.name}" failed`, e));
      return;
    }
    await done;
  } catch (e) {
    // One engine failing must not keep the others, or the app, from starting.
    Log.e(`start-up step "${step.name}" failed`, e);
  }
}

async function runSteps(steps: StartStep[]): Promise<void> {
  for (const step of steps) await runStep(step);
}

/** Start-up configuration of the process. */
export class Config {
  static readonly env: Env = Env.prod;

  /** Replaceable in tests. */
  static sdkSteps: () => StartStep[] = defaultSdkSteps;

  private static sdks: Promise<void> | null = null;

  /** Before the first view: orientation, system bars, the preference store, then the engines if consent was given. */
  static async initApp(): Promise<void> {
    await runSteps([
      { name: 'keep launch screen', run: () => LaunchScreen.keep() },
      { name: 'portrait only', run: () => Config.lockPortrait() },
      { name: 'edge-to-edge', run: () => Config.edgeToEdge() },
      { name: 'preference store', run: () => SPUtils.init() },
      {
        name: 'HTTP client settings',
        run: () =>
          setDioConfig({
            apiOrigin: BuildSettings.apiOrigin,
            chatRoomOrigin: BuildSettings.chatRoomOrigin,
            timeouts: { connectTimeout: 10000, sendTimeout: 10000, receiveTimeout: 10000 },
          }),
      },
    ]);
    if (!Sp.getFirstEnterApp()) await Config.initSDKS();
  }

  /**
   * Starts loading the IM package's code beside the root view's, so that a later start's IM step finds it
   * loaded instead of fetching and running it between the preference store and the first view. It only
   * loads code: the engine starts with `initSDKS`, after the consent.
   */
  static loadSdkCode(): void {
    loadImClient().catch((e: unknown) => {
      // The IM step imports again and reports its own failure.
      imClientCode = null;
      Log.e('IM package did not load', e);
    });
  }

  /** At most once per process; later calls wait for the first. */
  static initSDKS(): Promise<void> {
    Config.sdks ??= runSteps(Config.sdkSteps());
    return Config.sdks;
  }

  /** Forgets that the engines were started (tests). */
  static resetForTest(): void {
    Config.sdks = null;
  }

  private static async lockPortrait(): Promise<void> {
    // Portrait up and portrait down.
    if (Capacitor.isNativePlatform()) await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  private static async edgeToEdge(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() !== 'android') return;
    // Transparent bars, and no contrast scrim under the navigation buttons.
    await StatusBar.setBackgroundColor({ color: AppColors.transparent });
    await NavigationBar.setStyle({
      color: AppColors.transparent,
      dividerColor: AppColors.transparent,
      contrastEnforced: false,
    });
  }
}
