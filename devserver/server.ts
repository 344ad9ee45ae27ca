/*
 * Runs three HTTP servers (API, chat room, face check) around one shared context. Modules first
 * register routes, reset functions, upgrade handlers and services on that context; then the ports
 * are bound, the services start, and the resulting addresses are returned. The control routes
 * clear the log, the faults and the modules' state between tests.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { DevContext, DevModule, ListeningService, UpgradeHandler } from './context';
import { Control, type Fault } from './control';
import { requestHandler } from './handler';
import { closeAll, listen } from './listen';
import { json, Router } from './router';
import type { DevServerSettings } from './settings';

export interface DevServer {
  ctx: DevContext;
  apiUrl: string;
  chatRoomUrl: string;
  faceCheckUrl: string;
  /** The IM service's WebSocket and upload addresses. */
  imWsUrl: string;
  imApiUrl: string;
  close(): Promise<void>;
}

/**
 * Not an async function: modules are installed during the call itself, so an error thrown by one
 * reaches the caller directly and not as a rejected promise.
 */
export function createDevServer(settings: DevServerSettings, modules: DevModule[] = []): Promise<DevServer> {
  const control = new Control();
  const resets: (() => void)[] = [];
  const api = new Router();
  const chatRoom = new Router();
  const faceCheck = new Router();
  const controlRoutes = new Router();
  let apiUrl = '';
  let chatRoomUrl = '';
  let faceCheckUrl = '';
  const services: (() => Promise<ListeningService>)[] = [];
  const upgrades: UpgradeHandler[] = [];
  const closing: (() => void)[] = [];

  const ctx: DevContext = {
    settings,
    control,
    api,
    chatRoom,
    faceCheck,
    controlRoutes,
    // Runs `fn` at once and again on each reset, so one function both sets up a module's state and
    // restores it; it must bear being repeated.
    onReset(fn) {
      resets.push(fn);
      fn();
    },
    say(line) {
      if (settings.verbose) console.log(`[devserver] ${line}`);
    },
    // Functions, not values: the addresses are empty strings until the ports are bound, after the
    // modules are installed.
    apiOrigin: () => apiUrl,
    chatRoomOrigin: () => chatRoomUrl,
    faceCheckOrigin: () => faceCheckUrl,
    onListen(start) {
      services.push(start);
    },
    onChatRoomUpgrade(handler) {
      upgrades.push(handler);
    },
    onClose(fn) {
      closing.push(fn);
    },
  };

  controlRoutes.post('/reset', () => {
    control.reset();
    for (const fn of resets) fn();
    return json(200, { ok: true });
  });
  controlRoutes.get('/requests', () => json(200, control.log));
  controlRoutes.delete('/requests', () => {
    control.clearLog();
    return json(200, { ok: true });
  });
  controlRoutes.post('/faults', (req) => {
    const f = JSON.parse(req.body.toString('utf8') || '{}') as Fault;
    // Written as a negation so that a missing count is refused too: `undefined > 0` is false.
    if (typeof f.path !== 'string' || !(f.count > 0))
      return json(400, { error: 'path and count are required' });
    control.faults.push({ ...f });
    return json(200, { ok: true });
  });
  controlRoutes.delete('/faults', () => {
    control.faults = [];
    return json(200, { ok: true });
  });

  for (const install of modules) install(ctx);

  const routers = { api, chatRoom, faceCheck, controlRoutes };
  // The order counts: the upgrade listener and the `listen` calls below pick these by index.
  const servers: Server[] = [
    createServer(requestHandler('api', ctx, routers)),
    createServer(requestHandler('chatroom', ctx, routers)),
    createServer(requestHandler('facecheck', ctx, routers)),
  ];
  servers[1].on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Without a listener, an error event on this socket would be thrown and could end the process.
    socket.on('error', () => socket.destroy());
    // `some` stops at the first handler that returns true, and that handler then owns the socket.
    if (!upgrades.some((take) => take(req, socket, head)))
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });
  const closeHttp = () => {
    // Upgraded sockets are no longer the HTTP server's to close.
    for (const fn of closing) fn();
    return closeAll(servers);
  };

  return (async () => {
    // Filled one service at a time and read when closing, so a failed start closes just the
    // services already running.
    const running: ListeningService[] = [];
    const closeAllOf = () =>
      Promise.all([closeHttp(), ...running.map((r) => r.close())]).then(() => undefined);
    try {
      const apiPort = await listen(servers[0], settings.apiPort, settings.host);
      const roomPort = await listen(servers[1], settings.chatRoomPort, settings.host);
      apiUrl = `http://${settings.host}:${apiPort}`;
      chatRoomUrl = `http://${settings.host}:${roomPort}`;
      faceCheckUrl = `http://${settings.host}:${await listen(servers[2], settings.faceCheckPort, settings.host)}`;
      // Started in turn once all three addresses are set, so a service can read them.
      for (const start of services) running.push(await start());
    } catch (e) {
      // Nothing stays listening when one port is taken.
      await closeAllOf();
      throw e;
    }
    // When two services report the same key, the later one wins.
    const origins: Record<string, string> = Object.assign({}, ...running.map((r) => r.origins));
    return {
      ctx,
      apiUrl,
      chatRoomUrl,
      faceCheckUrl,
      imWsUrl: origins.imWs ?? '',
      imApiUrl: origins.imApi ?? '',
      close: closeAllOf,
    };
  })();
}
