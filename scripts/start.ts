// Starts the devserver and the app's dev server in one process: both listen, or both stop with a message
// naming the taken port. Ctrl+C stops both.
import { createServer, type ViteDevServer } from 'vite';
import { startDevServer } from '../devserver/main';
import type { DevServer } from '../devserver/server';
import { loadSettings, PORT_SETTINGS, settingReader, takenPortMessage } from '../devserver/settings';
import { ensureDevSettings } from './dev_settings.mjs';

ensureDevSettings();
const read = settingReader();
const appPort = read.num(PORT_SETTINGS.app.key, PORT_SETTINGS.app.fallback);
const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
const settings = loadSettings();
// Unless told otherwise, the devserver accepts the app's origin and the app calls this devserver.
if (read.text('DEVSERVER_APP_ORIGINS') === undefined)
  settings.appOrigins = [...new Set([...settings.appOrigins, ...appOrigins])];

let dev: DevServer | undefined;
let vite: ViteDevServer | undefined;

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite?.close(), dev?.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

function fail(message: string): never {
  console.error(`\n  岚栖启动失败：${message}\n`);
  // Ends whatever half already listens.
  process.exit(1);
}

try {
  dev = await startDevServer(settings);
} catch (e) {
  fail((e as Error).message);
}

const origins: Record<string, string> = {
  VITE_API_ORIGIN: dev.apiUrl,
  VITE_CHATROOM_ORIGIN: dev.chatRoomUrl,
  VITE_FACE_CHECK_ORIGIN: dev.faceCheckUrl,
  VITE_ALIPAY_RENDER_PREFIX: `${dev.faceCheckUrl}/render/`,
  VITE_IM_WS_ADDR: dev.imWsUrl,
  VITE_IM_API_ADDR: dev.imApiUrl,
  VITE_SITE_URL: `${appOrigins[0]}/`,
};
for (const [k, v] of Object.entries(origins)) if (read.text(k) === undefined) process.env[k] = v;

try {
  vite = await createServer({ clearScreen: false, server: { port: appPort, strictPort: true } });
  await vite.listen();
} catch (e) {
  fail(takenPortMessage(e, appPort, 'app') ?? String(e));
}
vite.printUrls();
console.log(
  `\n  岚栖已启动：用手机尺寸的浏览器窗口打开 ${appOrigins[0]}/ （例如 Chromium 设备模式 390×844）\n`,
);
