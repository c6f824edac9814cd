// npm run media: builds the content when it is missing or stale, then pre-renders every recording
// and document the server offers into its data folder (server/media/cli.ts).
import { spawn } from 'node:child_process';
import { bin, ensureContent, root } from './lib.mjs';

ensureContent();
const child = spawn(bin.npx, ['tsx', 'server/media/cli.ts'], { cwd: root, stdio: 'inherit' });
// Ctrl-C reaches the renderer too; it decides when to stop.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
