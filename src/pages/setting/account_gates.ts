import type { UserProfileEntity } from '@/entity/user_profile_entity';

export type CheckRoute = '/realName' | '/realUser';

/** What the account-security rows do for a profile; a missing profile counts as no check done. */
export interface AccountGates {
  /** Both checks done: the phone change opens directly. */
  allReal: boolean;
  /** The check the status row opens. */
  checkRoute: CheckRoute;
  /** The check the phone change asks for first; null once both are done. */
  phoneChangeNeeds: CheckRoute | null;
}

export function accountGates(profile: UserProfileEntity | null): AccountGates {
  const nameDone = profile?.realNameStatus === true;
  const personDone = profile?.realUserStatus === true;
  const allReal = nameDone && personDone;
  // Only the face check is missing: send the user there rather than through the ID card again.
  const next: CheckRoute = nameDone && !personDone ? '/realUser' : '/realName';
  return { allReal, checkRoute: next, phoneChangeNeeds: allReal ? null : next };
}

/** The Alipay row is shown outside review and while Alipay sign-in is on. */
export function showsAlipayRow(dict: { text(key: string): string; isOn(key: string): boolean }): boolean {
  return dict.text('is_reviewing') === 'false' && dict.isOn('oauth_alipay');
}
