import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface DevServerSettings {
  host: string;
  /** REST origin port (0 picks a free one). */
  apiPort: number;
  /** Chat-room service port (0 picks a free one). */
  chatRoomPort: number;
  /** The face-check stand-in's own origin port (0 picks a free one). */
  faceCheckPort: number;
  /** IM service WebSocket port (0 picks a free one). */
  imWsPort: number;
  /** IM service upload port (0 picks a free one). */
  imApiPort: number;
  /** Origins allowed to call from a browser. */
  appOrigins: string[];
  /** AES-128 payload key and vector, 16 characters each, shared with the app build. */
  aesKey: string;
  aesIv: string;
  /** Signs access and refresh tokens. */
  tokenSecret: string;
  /** Signs the payment app stand-in's payment notices, which alone credit an order. */
  alipayNotifySecret: string;
  /** Access token lifetime in seconds. */
  accessTokenTtl: number;
  /** A room socket that neither pings nor sends for this long is dropped, in milliseconds. */
  roomIdleMs: number;
  /** The test-only control API under CONTROL_PREFIX. */
  control: boolean;
  /** Print sign-in codes and request lines to the console. */
  verbose: boolean;
}

export { CONTROL_PREFIX } from '@/net/testing/dev_control';

/** Clients ping every 5 s; this many seconds of silence means the member is gone. */
const ROOM_IDLE_MS = 45_000;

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

export interface SettingReader {
  /** The value from the environment, else from .env.local; undefined when neither has it. */
  text(key: string): string | undefined;
  /** A number setting; `fallback` when unset, empty or not a number. */
  num(key: string, fallback: number): number;
}

export function settingReader(env: Record<string, string | undefined> = process.env): SettingReader {
  const file = localFile();
  const text = (k: string) => env[k] ?? file[k];
  return {
    text,
    num: (k, fallback) => {
      const raw = text(k);
      const v = Number(raw);
      return raw !== undefined && raw !== '' && Number.isFinite(v) ? v : fallback;
    },
  };
}

/** The setting that names each port, for messages that tell the user what to change. */
export const PORT_SETTINGS = {
  api: { key: 'DEVSERVER_API_PORT', fallback: 8787, what: 'devserver REST' },
  chatRoom: { key: 'DEVSERVER_CHATROOM_PORT', fallback: 8788, what: 'devserver 聊天室服务' },
  faceCheck: { key: 'DEVSERVER_FACE_CHECK_PORT', fallback: 8789, what: 'devserver 人脸核验页' },
  imWs: { key: 'DEVSERVER_IM_WS_PORT', fallback: 10001, what: 'devserver IM 服务' },
  imApi: { key: 'DEVSERVER_IM_API_PORT', fallback: 10002, what: 'devserver IM 文件服务' },
  app: { key: 'APP_DEV_PORT', fallback: 5173, what: '应用开发服务器' },
} as const;

/** "端口 8787 已被占用（…）" when `error` is a taken port, else undefined. */
export function takenPortMessage(error: unknown, port: number, which: keyof typeof PORT_SETTINGS) {
  const e = error as { code?: string; message?: string } | null;
  if (e?.code !== 'EADDRINUSE' && !/already in use/i.test(e?.message ?? '')) return undefined;
  const s = PORT_SETTINGS[which];
  return `端口 ${port} 已被占用（${s.what}）：可能另一份岚栖正在运行。设置 ${s.key} 换一个端口，见 README。`;
}

/** Settings from the environment, then .env.local, then development defaults; secrets are random when unset. */
export function loadSettings(env: Record<string, string | undefined> = process.env): DevServerSettings {
  const { text: get, num } = settingReader(env);
  return {
    host: get('DEVSERVER_HOST') ?? 'localhost',
    apiPort: num(PORT_SETTINGS.api.key, PORT_SETTINGS.api.fallback),
    chatRoomPort: num(PORT_SETTINGS.chatRoom.key, PORT_SETTINGS.chatRoom.fallback),
    faceCheckPort: num(PORT_SETTINGS.faceCheck.key, PORT_SETTINGS.faceCheck.fallback),
    imWsPort: num(PORT_SETTINGS.imWs.key, PORT_SETTINGS.imWs.fallback),
    imApiPort: num(PORT_SETTINGS.imApi.key, PORT_SETTINGS.imApi.fallback),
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
    alipayNotifySecret: get('DEVSERVER_ALIPAY_NOTIFY_SECRET') ?? randomBytes(32).toString('hex'),
    accessTokenTtl: num('DEVSERVER_ACCESS_TOKEN_TTL', 900),
    roomIdleMs: num('DEVSERVER_ROOM_IDLE_MS', ROOM_IDLE_MS),
    control: (get('DEVSERVER_CONTROL') ?? '1') !== '0',
    verbose: (get('DEVSERVER_VERBOSE') ?? '1') !== '0',
  };
}

/** Settings for tests: free ports, random secrets, quiet. */
/**
 * This machine's settings (its payload key and secrets) with every port left to the system, for a quiet
 * devserver that serves one app origin: the browser tests' workers and the start-up bench.
 */
export function freePortSettings(host: string, appOrigin: string): DevServerSettings {
  return {
    ...loadSettings(),
    host,
    apiPort: 0,
    chatRoomPort: 0,
    faceCheckPort: 0,
    imWsPort: 0,
    imApiPort: 0,
    appOrigins: [appOrigin],
    verbose: false,
  };
}

export function testSettings(overrides: Partial<DevServerSettings> = {}): DevServerSettings {
  return {
    host: '127.0.0.1',
    apiPort: 0,
    chatRoomPort: 0,
    faceCheckPort: 0,
    imWsPort: 0,
    imApiPort: 0,
    appOrigins: ['http://localhost:5173'],
    aesKey: randomBytes(8).toString('hex'),
    aesIv: randomBytes(8).toString('hex'),
    tokenSecret: randomBytes(32).toString('hex'),
    alipayNotifySecret: randomBytes(32).toString('hex'),
    accessTokenTtl: 900,
    roomIdleMs: ROOM_IDLE_MS,
    control: true,
    verbose: false,
    ...overrides,
  };
}
