import type { AddressInfo } from 'node:net';
import { createServer } from './app';
import { allowedOriginsFrom, allowedOriginsSetting } from './cors';
import { beginDrain } from './health';
import {
  dataDirFromEnvironment,
  limitsFromEnvironment,
  scaleSettingsFromEnvironment,
} from './settings';
import { closeWithin } from './shutdown';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8787);
// Text that is no number becomes NaN and fails the integer test. An empty PORT becomes 0, which
// passes and lets the system pick a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a whole number from 0 to 65535, not "${process.env.PORT}".`);
  process.exit(1);
}
const settings = limitsFromEnvironment(process.env);
if (!settings.ok) {
  console.error(settings.problem);
  process.exit(1);
}
const { limits } = settings;
const origins = allowedOriginsFrom(process.env[allowedOriginsSetting]);
if (!origins.ok) {
  console.error(origins.problem);
  process.exit(1);
}
const scaleRead = scaleSettingsFromEnvironment(process.env);
if (!scaleRead.ok) {
  console.error(scaleRead.problem);
  process.exit(1);
}
const scale = scaleRead.settings;

const app = await createServer({
  logger: true,
  limits,
  scale,
  allowedOrigins: origins.origins,
  dataDir: dataDirFromEnvironment(process.env),
});
try {
  await app.listen({ host, port });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
  const why = code === 'EADDRINUSE' ? 'is already in use' : 'may not be used by this user';
  console.error(
    `Port ${port} on ${host} ${why}: stop the program using it, or choose another port with PORT, for example PORT=${port === 8787 ? 8788 : 8787} npm start.`,
  );
  await app.close();
  process.exit(1);
}

/**
 * Read back from the socket because with port 0 the real number is known only after listening.
 */
const address = app.server.address() as AddressInfo;
const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
console.log(`Lumivra content server at http://${shownHost}:${address.port}/`);

// The first signal turns /readyz to 503, waits the shutdown delay while balancers notice (at
// SIGTERM, as orchestrators send it; Ctrl-C at a terminal does not wait), then shuts down within
// the grace time; a second signal ends the process at once.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    beginDrain(app);
    const delayMs = signal === 'SIGTERM' ? scale.shutdownDelayMs : 0;
    new Promise((resolve) => setTimeout(resolve, delayMs))
      .then(() => closeWithin(app, limits.shutdownGraceMs))
      .then(
        (how) => {
          if (how === 'cut') console.warn('Shutdown: requests still under way were cut off.');
          process.exit(0);
        },
        (error: unknown) => {
          console.error('Shutdown failed:', error);
          process.exit(1);
        },
      );
  });
}
