/** The web address of an app asset ("assets/…"), shipped under the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
