import { useEffect } from 'react';
import { navigatorKey } from '@/app_navigator';
import { BuildSettings } from '@/constant/env';
import { Config } from '@/constant/config';
import { closeApp } from '@/platform/app_exit';
import { LaunchScreen } from '@/platform/launch_screen';
import { dialogRoute, type Route } from '@/platform/navigator';
import { DialogPrivacy } from './dialog_privacy';
import { SplashDecision } from './splash_decision';
import { RealView } from './splash_view';

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function openAgreement(title: string, path: string): void {
  const url = new URL(path, BuildSettings.agreementSite).toString();
  // The web page loads with the first link tapped, not with the first screen.
  void import('@/widgets/app_web_view').then(({ AppWebView }) => AppWebView.push(title, url));
}

/** The first page: shows the launch view and decides, after the first frame, where the user goes. */
export default function SplashPage() {
  useEffect(() => {
    let privacy: Route | null = null;
    const decision = new SplashDecision({
      navigator: () => navigatorKey.currentState,
      showPrivacy(onAgree, onDisagree) {
        privacy = dialogRoute({
          // The dialog cannot be popped: only its buttons answer it.
          willPop: () => false,
          builder: () => (
            <DialogPrivacy onAgree={onAgree} onDisagree={onDisagree} onOpenLink={openAgreement} />
          ),
        });
        void navigatorKey.currentState?.push(privacy);
      },
      closePrivacy() {
        if (privacy) navigatorKey.currentState?.removeRoute(privacy);
        privacy = null;
      },
      closeApp,
      initSDKS: () => Config.initSDKS(),
      hideLaunchScreen: () => LaunchScreen.hide(),
      delay,
    });
    // A frame callback runs before that frame is painted: the decision (and the launch view's removal,
    // and what waits for it) waits for the task after it, so that the first frame is on screen first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void decision.checkLogin(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return <RealView />;
}
