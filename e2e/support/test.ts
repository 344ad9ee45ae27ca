import { test as base } from '@playwright/test';
import { startWorkerServers, type WorkerServers } from './worker_servers';

/**
 * Playwright's `test`, with this worker's own devserver and preview: up before its first test, stopped after
 * its last. `baseURL` is the preview; E2E_API_ORIGIN and E2E_IM_WS_ADDR, read inside a test, are the devserver's REST
 * origin and its IM WebSocket.
 */
export const test = base.extend<object, { workerServers: WorkerServers }>({
  workerServers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { servers, stop } = await startWorkerServers();
      process.env.E2E_API_ORIGIN = servers.apiOrigin;
      process.env.E2E_IM_WS_ADDR = servers.served.VITE_IM_WS_ADDR;
      await use(servers);
      await stop();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerServers }, use) => use(workerServers.appOrigin),
});
