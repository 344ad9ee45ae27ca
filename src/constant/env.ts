/** Build settings. Vite fills import.meta.env; under plain Node (benchmarks, tools) it is absent. */
const vars: Record<string, string | boolean | undefined> =
  (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {};

/**
 * The browser tests build the app once and give each of their workers servers of its own: that build
 * (VITE_SERVED_ORIGINS=1) takes the servers' origins from a script its preview serves before the app's.
 * Read from import.meta.env itself, so that any other build drops the branch.
 */
const served: Record<string, string | undefined> =
  import.meta.env?.VITE_SERVED_ORIGINS === '1' ? servedOrigins() : {};

function servedOrigins(): Record<string, string | undefined> {
  const origins = (globalThis as { lanqiServedOrigins?: Record<string, string> }).lanqiServedOrigins;
  if (origins) return origins;
  // A worker of the page (the answer decoder) has no page script and reaches no server itself.
  if (typeof document === 'undefined') return {};
  throw new Error('This build takes its servers from the page: serve it with its preview');
}

function setting(name: string, fallback: string): string {
  const v = served[name] ?? vars[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

/** The build environment; only `prod` exists. */
export enum Env {
  prod = 'prod',
}

export function envName(env: Env): string {
  return `Env.${env}`;
}

/** Where the app itself is served: its bundled pages (the agreements) are there when nothing else is set. */
function ownOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin + '/'
    : 'http://localhost:5173/';
}

export const BuildSettings = {
  /** Development build (Vite dev server) or unit tests. */
  isDev: vars.DEV === true || vars.MODE === 'test',
  apiOrigin: setting('VITE_API_ORIGIN', 'http://localhost:8787'),
  chatRoomOrigin: setting('VITE_CHATROOM_ORIGIN', 'http://localhost:8788'),
  imApiAddr: setting('VITE_IM_API_ADDR', 'http://localhost:10002'),
  imWsAddr: setting('VITE_IM_WS_ADDR', 'ws://localhost:10001'),
  siteUrl: setting('VITE_SITE_URL', 'http://localhost:5173/'),
  /** The face-check provider's origin: the certification pages the server hands out open there. */
  faceCheckOrigin: setting('VITE_FACE_CHECK_ORIGIN', 'http://localhost:8789'),
  appTitle: '岚栖',
  /** The site of the service terms and the privacy policy. */
  agreementSite: setting('VITE_AGREEMENT_SITE', ownOrigin()),
  /** The real-time audio engine's app ID and sign (from the engine's console). */
  rtcAppId: Number(setting('VITE_RTC_APP_ID', '0')),
  rtcAppSign: setting('VITE_RTC_APP_SIGN', ''),
  versionName: setting('VITE_APP_VERSION', '1.0.0'),
  buildNumber: setting('VITE_APP_BUILD', '1'),
  /** Payload cipher key and vector shared with the server (16 characters each); never in source. */
  aesKey: setting('VITE_AES_KEY', ''),
  aesIv: setting('VITE_AES_IV', ''),
  /**
   * Hosts the in-app web page may load, comma-separated ("*.example.com" takes its subdomains); empty
   * means the hosts of `siteUrl`, `agreementSite` and `faceCheckOrigin`, plus localhost in development.
   */
  webAllowedHosts: setting('VITE_WEB_ALLOWED_HOSTS', ''),
} as const;
