import { buildServer } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildServer(settings);
const address = await app.listen({ port: settings.port, host: settings.host });
const port = new URL(address).port;
// The e2e harness and the quick start read this line.
process.stdout.write(
  `Embedded back end listening: open http://localhost:${port}/ (data in ${settings.dataDir})\n`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
