import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Listens and answers the port taken; a failure carries the port it was for. */
export function listen(s: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    s.once('error', (e) => reject(Object.assign(e, { port })));
    s.listen(port, host, () => resolve((s.address() as AddressInfo).port));
  });
}

/** Closes the servers that listen, their open connections too. */
export function closeAll(servers: Server[]): Promise<void> {
  return Promise.all(
    servers.map(
      (s) =>
        new Promise<void>((resolve) => {
          if (!s.listening) return resolve();
          s.closeAllConnections();
          s.close(() => resolve());
        }),
    ),
  ).then(() => undefined);
}
