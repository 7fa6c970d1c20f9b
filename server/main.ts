/*
 * Builds the app from the settings, hooks the stop signals and only then listens, so a signal that
 * arrives while the port is being opened already goes through the close. The exit code is 0 after
 * a completed close, 1 when closing or listening fails.
 */
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.ts';
import { settingsFromEnv } from './config.ts';

// Starts the service: the API, the file store and the built app, on HOST:PORT.

const settings = settingsFromEnv();
const app = await buildApp({
  dataDir: settings.dataDir,
  limits: settings.limits,
  timeZone: settings.timeZone,
  publicOrigin: settings.publicOrigin,
  seedAccounts: settings.seedAccounts,
  staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal its handler is gone, so repeating it during a slow close ends the
  // process at once.
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
