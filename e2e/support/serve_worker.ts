// One test worker's servers (see worker_servers.ts): the preview of the browser tests' build, and a
// devserver that accepts calls from it alone. Sends their origins to the worker once both listen, and ends
// when the worker ends.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { preview, type Plugin } from 'vite';
import { startDevServer } from '../../devserver/main';
import { freePortSettings } from '../../devserver/settings';
import { HOST, SERVED_ORIGINS_PATH, type WorkerServers } from './worker_servers';

/** Serves the app the origins in `served`, filled in before the worker is told the servers are up. */
function serveOrigins(served: Partial<WorkerServers['served']>): Plugin {
  return {
    name: 'lanqi-e2e-serve-origins',
    configurePreviewServer(server) {
      server.middlewares.use(SERVED_ORIGINS_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(`globalThis.lanqiServedOrigins = ${JSON.stringify(served)};\n`);
      });
    },
  };
}

const root = join(import.meta.dirname, '../..');

try {
  const served: Partial<WorkerServers['served']> = {};
  const app = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: process.env.E2E_APP_BUILD },
    preview: { host: HOST, port: 0, strictPort: true, open: false },
    plugins: [serveOrigins(served)],
  });
  const appOrigin = `http://${HOST}:${(app.httpServer.address() as AddressInfo).port}`;
  // The machine's payload key and secrets, as the build has them; ports the system hands out.
  const devserver = await startDevServer({ ...freePortSettings(HOST, appOrigin), control: true });
  Object.assign(served, {
    VITE_API_ORIGIN: devserver.apiUrl,
    VITE_CHATROOM_ORIGIN: devserver.chatRoomUrl,
    VITE_IM_WS_ADDR: devserver.imWsUrl,
    VITE_IM_API_ADDR: devserver.imApiUrl,
    VITE_FACE_CHECK_ORIGIN: devserver.faceCheckUrl,
    VITE_ALIPAY_RENDER_PREFIX: `${devserver.faceCheckUrl}/render/`,
  });
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= Promise.all([devserver.close(), app.close()]).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  // The worker is gone, however it ended.
  process.on('disconnect', stop);
  const servers: WorkerServers = {
    appOrigin,
    apiOrigin: devserver.apiUrl,
    served: served as WorkerServers['served'],
  };
  process.send!(servers);
} catch (e) {
  console.error(`[e2e servers] ${(e as Error).message}`);
  process.exit(1);
}
