// Which paths travel how. Shared by the app's interceptors and the devserver, so both sides agree.
// Plain module: no imports, it runs in the browser, in workers and under Node.

/** Paths that go without a bearer token and in the clear both ways. */
export const tokenFreePaths: readonly string[] = [
  '/auth/verify-codes/phone',
  '/auth/login/using-phone',
  '/common/app/dictionaries',
  '/auth/refresh-token',
  '/common/app/version',
  '/auth/login/apple',
  '/auth/login/alipay/auth-info',
  '/auth/login/alipay',
  '/common/support',
];

/** Paths whose request body is sent in the clear although their answers are enciphered. */
export const plainBodyPaths: readonly string[] = ['/file/upload/image', '/short_video/create'];

export const refreshTokenPath = '/auth/refresh-token';

/** A fragment anywhere in the URL's path (never its query) makes it token-free. */
export function isTokenFreePath(pathname: string): boolean {
  return tokenFreePaths.some((f) => pathname.includes(f));
}

export function isPlainBodyPath(pathname: string): boolean {
  return isTokenFreePath(pathname) || plainBodyPaths.some((f) => pathname.includes(f));
}

/**
 * Stands in a path for a value that cannot be sent as one segment or query value. No encoded value
 * and no written path holds it, and the client fails a request whose path does.
 */
export const UNSENDABLE_VALUE = '\u0000';
