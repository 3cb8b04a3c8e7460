import fs from 'node:fs';
import path from 'node:path';
import { buildServer, notBuiltMessage } from './app';
import { DataFolderHeld } from './data_folder_lock';
import { readSettings } from './settings';

/** How long a signalled shutdown waits for open connections before it exits anyway. */
const CLOSE_GRACE_MS = 3000;

async function start(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const port = new URL(address).port;
  const scheme = settings.tls ? 'https' : 'http';
  // The e2e harness and the quick start read this line.
  process.stdout.write(
    `Embedded back end listening: open ${scheme}://localhost:${port}/ (data in ${settings.dataDir})\n`,
  );
  if (!fs.existsSync(path.join(settings.distDir, 'index.html'))) {
    process.stderr.write(`${notBuiltMessage(settings.distDir)}\n`);
  }
  if (!settings.tls && settings.host !== '127.0.0.1' && settings.host !== 'localhost') {
    // Other devices reach plain http at an address that is not secure, where the app cannot run.
    process.stdout.write(
      'Other devices (a phone) need https: set TLS_CERT_FILE and TLS_KEY_FILE, or put a TLS proxy in front (README, "From a phone").\n',
    );
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      app.log.info(`${signal}: closing`);
      // Every commit is already on disk, so a close held up by a client must not keep the
      // process alive.
      setTimeout(() => {
        app.log.warn(`${signal}: close took over ${CLOSE_GRACE_MS} ms, exiting`);
        process.exit(0);
      }, CLOSE_GRACE_MS).unref();
      void app.close().then(() => process.exit(0));
    });
  }
}

start().catch((error: unknown) => {
  // Before the server's logger exists (a bad setting, a held data folder): say why and stop.
  // A held folder is the operator's to sort out: its message says all, no stack needed.
  const text =
    error instanceof DataFolderHeld
      ? error.message
      : error instanceof Error
        ? (error.stack ?? error.message)
        : String(error);
  process.stderr.write(`The back end could not start: ${text}\n`);
  process.exit(1);
});
