// Prints distinct free TCP ports of 127.0.0.1, comma-separated: node scripts/free_ports.mjs 3
import { createServer } from 'node:net';

const count = Number(process.argv[2] ?? 1);
const servers = Array.from({ length: count }, () => createServer());
// All held at once, so no port is handed out twice.
const ports = await Promise.all(
  servers.map((s) => new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve(s.address().port)))),
);
await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
console.log(ports.join(','));
