import type { CustomerServiceEntity } from '@/entity/customer_service_entity';
import type { GiftWallEntity } from '@/entity/gift_wall_entity';
import { DialogSure } from '@/dialog/dialog_sure';
import { PayEnvCheckLoading } from '@/dialog/pay_env_check_loading';
import type { NavigatorState } from '@/platform/navigator';
import { ChangeNotifier } from '@/platform/toolkit/change_notifier';
import { UserProvider } from '@/provider/user_provider';
import { PublicService } from '@/service/public_service';
import { UserHomePageService } from '@/service/user_home_page_service';
import { DictUtils } from '@/utils/dict_utils';
import { AppWebView } from '@/widgets/app_web_view';

export const NEED_REAL_NAME = '请先完成实名认证后，请进行此操作';
export const NEED_REAL_USER = '请先完成实人认证后，请进行此操作';
/** Lets the overlay's exit finish before the wallet page slides in. */
export const WALLET_PUSH_DELAY_MS = 100;

export interface MineDeps {
  user: Pick<UserProvider, 'profile' | 'imUserInfo' | 'account'>;
  /** The wall, or null when the request failed. */
  getGiftList: (account: string) => Promise<GiftWallEntity[] | null>;
  /** The record, or null when the request failed. */
  getCustomerService: (account: string) => Promise<CustomerServiceEntity | null>;
  openWebPage: (title: string, url: string) => void;
  isOn: (key: string) => boolean;
  loadDict: () => Promise<void>;
  /** The confirm dialog; its confirm closes it, then runs `onSure`. */
  confirm: (text: string, onSure: () => void) => void;
  showPayEnv: () => void;
  dismissPayEnv: () => void;
  delay: (ms: number) => Promise<void>;
  navigator: () => Pick<NavigatorState, 'pushNamed'> | null;
}

/** Requests made with no answer to wait for; a failed one calls back never. */
function firstAnswer<T>(
  run: (ok: (data: T | null) => void) => Promise<void>,
  empty: T | null,
): Promise<T | null> {
  let got: T | null = null;
  return run((data) => (got = data ?? empty)).then(() => got);
}

export function defaultMineDeps(navigator: NavigatorState): MineDeps {
  return {
    user: UserProvider.instance,
    getGiftList: (account) =>
      firstAnswer<GiftWallEntity[]>((ok) => UserHomePageService.getGiftList(account, ok), []),
    getCustomerService: (account) =>
      firstAnswer<CustomerServiceEntity>((ok) => PublicService.getCustomerService(ok, account), null),
    openWebPage: (title, url) => void AppWebView.push(title, url, { checkPermission: true, navigator }),
    isOn: (key) => DictUtils.instance.isOn(key),
    loadDict: () => DictUtils.instance.loadDict(),
    confirm: (text, onSure) =>
      DialogSure.show(text, {
        onSure: () => {
          DialogSure.dismiss();
          onSure();
        },
      }),
    showPayEnv: () => PayEnvCheckLoading.show(),
    dismissPayEnv: () => PayEnvCheckLoading.dismiss(),
    delay: (ms) => new Promise((go) => setTimeout(go, ms)),
    navigator: () => navigator,
  };
}

/** The mine tab: the gift wall and the entry buttons' actions; the header reads `UserProvider` itself. */
export class MineProvider extends ChangeNotifier {
  giftWall: GiftWallEntity[] = [];

  constructor(private readonly deps: MineDeps) {
    super();
    void this.getGiftWallList();
  }

  get showWallet(): boolean {
    return this.deps.isOn('open_wallet');
  }

  /** A failure keeps the wall as it was. */
  async getGiftWallList(): Promise<void> {
    const user = this.deps.user;
    const account = user.imUserInfo?.userID ?? user.account;
    if (!account) return;
    const list = await this.deps.getGiftList(account);
    if (list === null || this.disposed) return;
    this.giftWall = list;
    this.notifyListeners();
  }

  async openCustomerService(): Promise<void> {
    const userID = this.deps.user.imUserInfo?.userID;
    if (!userID) return;
    const record = await this.deps.getCustomerService(userID);
    if (record) this.deps.openWebPage('联系客服', record.supportUrl);
  }

  /** Both identity checks come before the wallet; its switches are fetched again on the way in. */
  async openWallet(): Promise<void> {
    const d = this.deps;
    const profile = d.user.profile;
    if (profile?.realNameStatus !== true) {
      d.confirm(NEED_REAL_NAME, () => void d.navigator()?.pushNamed('/realName'));
      return;
    }
    if (profile.realUserStatus !== true) {
      d.confirm(NEED_REAL_USER, () => void d.navigator()?.pushNamed('/realUser'));
      return;
    }
    d.showPayEnv();
    try {
      await d.loadDict();
    } finally {
      d.dismissPayEnv();
    }
    await d.delay(WALLET_PUSH_DELAY_MS);
    void d.navigator()?.pushNamed('/wallet');
  }
}
