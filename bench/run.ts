// npm run bench: every benchmark, each measuring our code against a baseline in one run. The
// browser benchmark needs the production build (built here when dist/ is missing) and Chromium.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { benchBibleLoad } from './bibleLoad';
import { benchSearch } from './search';
import { benchDictionary } from './dictionary';
import { benchHymns } from './hymns';
import { benchBrowser } from './browser';
import { benchTouch } from './touch';
import { benchSuggestions } from './suggestions';
import { benchRenderServer } from './renderServer';
import { benchRestore } from './restore';
import { benchLighthouse } from './lighthouse';
import { benchStudy } from './study';
import { benchWordStudy } from './wordStudy';
import { benchPlans } from './plans';
import { benchServerMemory } from './serverMemory';

await benchBibleLoad();
console.log();
await benchSearch();
console.log();
benchDictionary();
await benchHymns();
console.log();
await benchRenderServer();
if (!existsSync('dist/index.html')) {
  spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vite', 'build'], {
    stdio: 'inherit',
  });
}
await benchBrowser();
console.log();
await benchPlans();
console.log();
await benchRestore();
console.log();
await benchLighthouse();
console.log();
await benchStudy();
console.log();
await benchWordStudy();
console.log();
await benchTouch();
console.log();
await benchSuggestions();
console.log();
await benchServerMemory();
