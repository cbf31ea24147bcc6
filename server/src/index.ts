/*
 * Starts the service from environment settings, reports where it listens, and closes the app
 * before exiting on SIGINT or SIGTERM. An invalid setting throws before the app is created.
 */
import { createApp, listeningPort } from './app.ts';
import { configFromEnv, reachability } from './config.ts';

const config = configFromEnv();
const app = await createApp(config);
await app.listen({ port: config.port, host: config.host });
config.log(`Cronalia stand-in service listening on http://localhost:${listeningPort(app, config)} (data in ${config.dataDir})`);
config.log(reachability(config.host));
config.log(`Administrator: ${config.adminEmail}`);

let isStopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal must not start a second close.
    if (isStopping) return;
    isStopping = true;
    void app.close().then(() => process.exit(0));
  });
}
