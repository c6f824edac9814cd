// Browser tests: Playwright-core drives Chromium (CHROMIUM_PATH, or chromium found on PATH)
// against the production build served by the reference server on an ephemeral port.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { bin, run } from './lib.mjs';

/**
 * A set CHROMIUM_PATH is returned without a check. Otherwise the PATH folders are searched in
 * order, each for all four names, so an earlier folder wins over an earlier name. accessSync
 * throws when a file is absent or not executable, which moves the search on.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  // Without a browser a CI run fails, while elsewhere the script exits with 0, so a caller carries
  // on.
  if (process.env.CI === 'true') {
    console.error('Browser tests: no Chromium found (set CHROMIUM_PATH or put chromium on PATH).');
    process.exit(1);
  }
  console.log(
    'Browser tests skipped: no Chromium found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(0);
}

const jsonAt = process.argv.indexOf('--json');
/**
 * The argument after --json is the path of the JSON report; without the flag indexOf gives -1 and
 * no reporter is added.
 */
const reporter =
  jsonAt > 0
    ? ['--reporter=default', '--reporter=json', `--outputFile.json=${process.argv[jsonAt + 1]}`]
    : [];
console.log(`\n== browser tests (${chromium})`);
const status = run(bin.npx, ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...reporter], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(status);
