// Each test worker's own servers: a devserver and a preview of the browser tests' build, in a process of
// their own. They listen on ports the system hands out as they start, so workers never collide with each
// other or with another copy on the machine; the preview tells the app where its devserver is.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

export const HOST = '127.0.0.1';
/** The browser tests' build of the app, apart from the production build in dist/. */
export const APP_BUILD = join(import.meta.dirname, '../../node_modules/.cache/lanqi-e2e');
/** The script the preview serves ahead of the app, with the origins of its devserver. */
export const SERVED_ORIGINS_PATH = '/e2e-served-origins.js';

export interface WorkerServers {
  /** The preview: the app, served. */
  appOrigin: string;
  /** The devserver's REST origin, and of its test-only control API. */
  apiOrigin: string;
  /** What the preview tells the app, under the names of the app's build settings. */
  served: {
    VITE_API_ORIGIN: string;
    VITE_CHATROOM_ORIGIN: string;
    VITE_IM_WS_ADDR: string;
    VITE_IM_API_ADDR: string;
    VITE_FACE_CHECK_ORIGIN: string;
    VITE_ALIPAY_RENDER_PREFIX: string;
  };
}

/** Starts a devserver and a preview of `appBuild`; resolves once both listen. They end with this process. */
export async function startWorkerServers(
  appBuild = APP_BUILD,
): Promise<{ servers: WorkerServers; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serve_worker.ts')], {
    cwd: join(import.meta.dirname, '../..'),
    env: { ...process.env, E2E_APP_BUILD: appBuild },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let errors = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
    errors += chunk;
    process.stderr.write(chunk);
  });
  const servers = await new Promise<WorkerServers>((resolve, reject) => {
    child.once('message', (m) => resolve(m as WorkerServers));
    child.once('exit', (code) =>
      reject(new Error(`The worker's servers did not start (exit ${code}):\n${errors}`)),
    );
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  };
  return { servers, stop };
}
