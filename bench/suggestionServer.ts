// One content server for the suggestions benchmark: the settings of `npm run serve` from the
// environment, its suggestions file in BENCH_DATA_DIR rather than the checkout's data folder.
import { createServer } from '../server/app';
import { limitsFromEnvironment, scaleSettingsFromEnvironment } from '../server/settings';

const limits = limitsFromEnvironment(process.env);
const scale = scaleSettingsFromEnvironment(process.env);
if (!limits.ok || !scale.ok) throw new Error('bad settings');
const app = await createServer({
  dataDir: process.env.BENCH_DATA_DIR,
  limits: limits.limits,
  scale: scale.settings,
  logger: true,
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`content server at ${address}/`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
