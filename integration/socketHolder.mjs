// Holds a listening socket the way a systemd socket unit does and runs the server on it again and
// again: each run gets the socket as fd 3 with LISTEN_FDS/LISTEN_PID, so while one run drains and the
// next starts, new connections wait in the socket's queue instead of being refused or reset.
// The holder never accepts on it: its event loop is blocked in spawnSync for as long as a run lives.
//
//   node integration/socketHolder.mjs PORT STOPFILE -- COMMAND [ARGS…]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

const [port, stopFile, dashes, ...command] = process.argv.slice(2);
if (dashes !== '--' || command.length === 0) throw new Error('usage: socketHolder PORT STOPFILE -- COMMAND…');
const server = createServer();
server.listen({ port: Number(port), host: '127.0.0.1', backlog: 4096 }, () => {
  const fd = server._handle.fd;
  while (!existsSync(stopFile)) {
    const run = spawnSync('sh', ['-c', 'LISTEN_PID=$$ LISTEN_FDS=1 exec "$0" "$@"', ...command], {
      stdio: ['ignore', 'inherit', 'inherit', fd],
    });
    process.stdout.write(`run ended with ${run.status ?? run.signal}\n`);
  }
  process.exit(0);
});
