// A test-only switch for one browser context's link to the IM service: the IM WebSocket goes through
// Playwright's router, which can cut it and refuse new connections until the link is back.
import type { BrowserContext, WebSocketRoute } from '@playwright/test';

/** The port of this worker's IM service. */
const imWsPort = () => new URL(process.env.E2E_IM_WS_ADDR!).port;

export interface ImLink {
  /** Cuts the open connections; new ones close at once until `restore`. */
  cut(): Promise<void>;
  restore(): void;
  /** Settles when a connection reaches the service after now. */
  reconnected(): Promise<void>;
}

/** Install before the context's page opens, so that its first IM connection is already routed. */
export async function imLink(context: BrowserContext): Promise<ImLink> {
  let up = true;
  const open = new Set<[WebSocketRoute, WebSocketRoute]>();
  let onConnect: (() => void)[] = [];
  await context.routeWebSocket(
    (url) => url.port === imWsPort(),
    async (ws) => {
      if (!up) {
        await ws.close();
        return;
      }
      const server = ws.connectToServer();
      const pair: [WebSocketRoute, WebSocketRoute] = [ws, server];
      open.add(pair);
      const waiting = onConnect;
      onConnect = [];
      for (const done of waiting) done();
    },
  );
  return {
    async cut() {
      up = false;
      for (const pair of [...open]) {
        open.delete(pair);
        await Promise.all(pair.map((side) => side.close().catch(() => undefined)));
      }
    },
    restore() {
      up = true;
    },
    reconnected: () => new Promise<void>((done) => onConnect.push(done)),
  };
}
