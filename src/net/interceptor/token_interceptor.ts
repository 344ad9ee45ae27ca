import { AppInfoUtil } from '@/utils/app_info_util';
import { authSession } from '../auth_session';
import type { DioClient } from '../dio_client';
import type { RequestOptions } from '../request_options';
import { Step, type Interceptor } from '../step';
import { isTokenFreePath } from '../net_paths';

export { tokenFreePaths } from '../net_paths';

/** Where the device headers come from; benches and Node tests pass fixed ones. */
export interface DeviceInfoSource {
  deviceName(): Promise<string>;
  getUniqueId(): Promise<string>;
}

// Process-wide, kept after the first lookup that gave a value, never cleared (not at sign-out).
const device = { name: '', id: '' };
const lookups: { name?: Promise<void>; id?: Promise<void> } = {};

async function lookUp(which: 'name' | 'id', lookup: () => Promise<string>): Promise<void> {
  lookups[which] ??= lookup()
    .then((v) => {
      if (v) device[which] = v;
    })
    .catch(() => undefined)
    .finally(() => {
      lookups[which] = undefined;
    });
  await lookups[which];
}

/** Header values must be ASCII; a device name in another script travels percent-encoded. */
function headerValue(v: string): string {
  return /^[\x20-\x7e]*$/.test(v) ? v : encodeURIComponent(v);
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Puts the bearer token and the device headers on every request. */
export class TokenInterceptor implements Interceptor {
  private origins = new Set<string>();
  /** The allowed origins followed by "/": a URL text that starts with one is of that origin. */
  private prefixes: string[] = [];

  constructor(private readonly deviceInfo: DeviceInfoSource = AppInfoUtil) {}

  attach(client: DioClient): void {
    this.origins = new Set(
      client.settings.tokenOrigins.flatMap((o) => {
        try {
          return [new URL(o).origin];
        } catch {
          return [];
        }
      }),
    );
    this.prefixes = [...this.origins].filter((o) => this.allowed(new URL(o))).map((o) => o + '/');
  }

  /** Our own origins, and only over https (plain http to this machine in development). */
  private mayCarryToken(o: RequestOptions): boolean {
    const u = o.url;
    if (!u) return false;
    // The usual case without building the origin's text: the URL as written starts with one.
    const uri = o.uri;
    for (const p of this.prefixes) if (uri.startsWith(p)) return true;
    return this.origins.has(u.origin) && this.allowed(u);
  }

  private allowed(u: URL): boolean {
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
  }

  onRequest(o: RequestOptions) {
    o.removeHeader('Authorization');
    o.sentToken = null;
    const own = this.mayCarryToken(o);
    if (own && !isTokenFreePath(o.pathname)) {
      const token = authSession.currentToken();
      if (token) {
        o.setHeader('Authorization', `Bearer ${token}`);
        o.sentToken = token;
      }
    }
    if (device.name && device.id) return this.withDevice(o, own);
    return (async () => {
      if (!device.name) await lookUp('name', () => this.deviceInfo.deviceName());
      if (!device.id) await lookUp('id', () => this.deviceInfo.getUniqueId());
      return this.withDevice(o, own);
    })();
  }

  /** The install's ID, like the token, goes to our own origins only. */
  private withDevice(o: RequestOptions, own: boolean) {
    o.setHeader('X-Device-Name', headerValue(device.name));
    if (own) o.setHeader('X-Device-uuid', headerValue(device.id));
    else o.removeHeader('X-Device-uuid');
    return Step.next(o);
  }
}
