import type { IncomingMessage, Server } from 'node:http';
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

/**
 * A request's whole body, or 'too-large' past `limit` bytes. The rest of a body that is too large is read
 * and dropped, so the client gets its answer (413) instead of a connection cut in the middle of sending.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] | null = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) chunks = null;
      else chunks?.push(c);
    });
    req.on('end', () => resolve(chunks ? Buffer.concat(chunks) : 'too-large'));
    req.on('error', reject);
  });
}
