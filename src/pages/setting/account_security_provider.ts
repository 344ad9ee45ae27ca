import type { UserProfileEntity } from '@/entity/user_profile_entity';
import type { UserBaseInfoEntity } from '@/entity/user_base_info_entity';
import type { NavigatorState } from '@/platform/navigator';
import { ChangeNotifier, type Listenable } from '@/platform/toolkit/change_notifier';
import { UserProvider } from '@/provider/user_provider';
import { DialogSure } from '@/dialog/dialog_sure';
import { accountGates, type AccountGates } from './account_gates';

export interface AccountSecurityDeps {
  user: Listenable & {
    readonly profile: UserProfileEntity | null;
    readonly baseInfo: UserBaseInfoEntity | null;
  };
  /** The standard confirm dialog; its confirm closes it and runs `onSure`. */
  askFirst(text: string, onSure: () => void): void;
  push(name: '/replaceBindPhone' | '/realName' | '/realUser' | '/cancelAccountPage'): void;
}

export function defaultAccountSecurityDeps(navigator: NavigatorState): AccountSecurityDeps {
  return {
    user: UserProvider.instance,
    askFirst: (text, onSure) =>
      DialogSure.show(text, {
        onSure: () => {
          DialogSure.dismiss();
          onSure();
        },
      }),
    push: (name) => void navigator.pushNamed(name),
  };
}

export const CHECK_FIRST = '请先完成实名认证后，请进行此操作';

/** The account-security page; redrawn whenever the current user changes. */
export class AccountSecurityProvider extends ChangeNotifier {
  private readonly onUser = () => this.notifyListeners();

  constructor(private readonly deps: AccountSecurityDeps) {
    super();
    deps.user.addListener(this.onUser);
  }

  get gates(): AccountGates {
    return accountGates(this.deps.user.profile);
  }

  get phone(): string {
    return this.deps.user.baseInfo?.phone ?? '';
  }

  changePhone(): void {
    const needs = this.gates.phoneChangeNeeds;
    if (needs === null) this.deps.push('/replaceBindPhone');
    else this.deps.askFirst(CHECK_FIRST, () => this.deps.push(needs));
  }

  openCheck(): void {
    this.deps.push(this.gates.checkRoute);
  }

  cancelAccount(): void {
    this.deps.push('/cancelAccountPage');
  }

  override dispose(): void {
    this.deps.user.removeListener(this.onUser);
    super.dispose();
  }
}
