import { buildServer } from './buildServer';
import { loadConfig } from './config';
import { drain } from './drain';

// Entry point: settings from the environment, then one line on stdout once the port is open.
async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  // a socket handed down by systemd (or any holder that speaks its protocol) outlives each process:
  // connections that arrive during a restart wait in its queue for the next one
  const inherited = process.env.LISTEN_FDS === '1' && process.env.LISTEN_PID === String(process.pid);
  delete process.env.LISTEN_FDS;
  delete process.env.LISTEN_PID;
  if (inherited) {
    await app.ready();
    await new Promise<void>((resolve, reject) => {
      app.server.once('error', reject);
      app.server.listen({ fd: 3 }, () => resolve());
    });
  } else {
    await app.listen({ port: config.port, host: config.host });
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`listening on ${config.tls ? 'https' : 'http'}://${host}:${port}\n`);
  if (app.lifecycle.metricsUrl) process.stdout.write(`metrics on ${app.lifecycle.metricsUrl}/metrics\n`);

  const drainMs = config.drainMs ?? 10_000;
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal, deadlineMs: drainMs }, 'draining');
    drain(app, drainMs).then(
      ({ cut, ms }) => {
        app.log.info({ ms, cut }, 'drained');
        process.exit(0);
      },
      (err: unknown) => {
        app.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, 'drain failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  process.stderr.write(`server failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
