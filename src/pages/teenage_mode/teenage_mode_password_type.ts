/** The mode of the password page: choose a new password (entered twice) or enter the stored one. */
export enum TeenageModePasswordType {
  set = 'set',
  verify = 'verify',
}

export function teenageModePasswordTypeText(type: TeenageModePasswordType): string {
  return `TeenageModePasswordType.${type}`;
}
