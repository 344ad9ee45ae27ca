import type { NavigatorState } from '@/platform/navigator';
import type { TeenageModePasswordType } from './teenage_mode_password_type';

/** Opens the password page; true after a verified password, false otherwise. */
export async function pushTeenageModePassword(
  navigator: NavigatorState,
  type: TeenageModePasswordType,
): Promise<boolean> {
  return (await navigator.pushNamed('/teenageModePassword', { arguments: { type } })) === true;
}
