/*
 * Starts the server from its configuration, prints the address to open and closes the app on a
 * stop signal.
 */
import { buildServer } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const { app } = await buildServer(config);
const address = await app.listen({ host: config.host, port: config.port });
const url = new URL(address);
// A wildcard address is only for listening, so the printed link uses loopback instead.
if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1';
process.stdout.write(`Quorvi doctor app: open ${url.origin}/account/index.html\n`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
