import type { AddressInfo } from 'node:net';
import { createServer } from './app';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a whole number from 0 to 65535, not "${process.env.PORT}".`);
  process.exit(1);
}

const app = await createServer({ logger: true });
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

const address = app.server.address() as AddressInfo;
const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
console.log(`Lumivra content server at http://${shownHost}:${address.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
