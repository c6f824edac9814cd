// npm start: install what is missing, build the content and the app, serve both.
import { buildApp, ensureContent, ensureInstalled, spawnServer } from './lib.mjs';

ensureInstalled();
ensureContent();
buildApp();
const server = spawnServer();
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
