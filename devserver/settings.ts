import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface DevServerSettings {
  host: string;
  /** REST origin port (0 picks a free one). */
  apiPort: number;
  /** Chat-room service port (0 picks a free one). */
  chatRoomPort: number;
  /** Origins allowed to call from a browser. */
  appOrigins: string[];
  /** AES-128 payload key and vector, 16 characters each, shared with the app build. */
  aesKey: string;
  aesIv: string;
  /** Signs access and refresh tokens. */
  tokenSecret: string;
  /** Access token lifetime in seconds. */
  accessTokenTtl: number;
  /** The test-only control API under CONTROL_PREFIX. */
  control: boolean;
  /** Print sign-in codes and request lines to the console. */
  verbose: boolean;
}

export { CONTROL_PREFIX } from '@/net/testing/dev_control';

/** Reads KEY=value lines of the machine's .env.local, if any. */
function localFile(): Record<string, string> {
  const file = fileURLToPath(new URL('../.env.local', import.meta.url));
  if (!existsSync(file)) return {};
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

/** Settings from the environment, then .env.local, then development defaults; secrets are random when unset. */
export function loadSettings(env: Record<string, string | undefined> = process.env): DevServerSettings {
  const file = localFile();
  const get = (k: string) => env[k] ?? file[k];
  const num = (k: string, d: number) => {
    const v = Number(get(k));
    return Number.isFinite(v) && get(k) !== undefined && get(k) !== '' ? v : d;
  };
  return {
    host: get('DEVSERVER_HOST') ?? 'localhost',
    apiPort: num('DEVSERVER_API_PORT', 8787),
    chatRoomPort: num('DEVSERVER_CHATROOM_PORT', 8788),
    appOrigins: (
      get('DEVSERVER_APP_ORIGINS') ??
      'http://localhost:5173,http://127.0.0.1:5173,http://localhost:4173,http://127.0.0.1:4173'
    )
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    aesKey: get('DEVSERVER_AES_KEY') ?? randomBytes(8).toString('hex'),
    aesIv: get('DEVSERVER_AES_IV') ?? randomBytes(8).toString('hex'),
    tokenSecret: get('DEVSERVER_TOKEN_SECRET') ?? randomBytes(32).toString('hex'),
    accessTokenTtl: num('DEVSERVER_ACCESS_TOKEN_TTL', 900),
    control: (get('DEVSERVER_CONTROL') ?? '1') !== '0',
    verbose: (get('DEVSERVER_VERBOSE') ?? '1') !== '0',
  };
}

/** Settings for tests: free ports, random secrets, quiet. */
export function testSettings(overrides: Partial<DevServerSettings> = {}): DevServerSettings {
  return {
    host: '127.0.0.1',
    apiPort: 0,
    chatRoomPort: 0,
    appOrigins: ['http://localhost:5173'],
    aesKey: randomBytes(8).toString('hex'),
    aesIv: randomBytes(8).toString('hex'),
    tokenSecret: randomBytes(32).toString('hex'),
    accessTokenTtl: 900,
    control: true,
    verbose: false,
    ...overrides,
  };
}
