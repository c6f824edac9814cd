// npm test: install what is missing, then typecheck, lint, the build and the sync of the phone
// shells, unit and component tests, and the browser tests against that build and the reference
// server.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  bin,
  buildApp,
  ensureContent,
  ensureInstalled,
  root,
  run,
  runOrExit,
  syncShellsUnchanged,
} from './lib.mjs';

// Dependencies come first because the content check and the later steps run tools through npx.
ensureInstalled();
ensureContent();

console.log('\n== typecheck');
runOrExit('typecheck', bin.npx, ['tsc', '--noEmit', '-p', '.']);
console.log('== lint');
runOrExit('lint', bin.npx, ['eslint', '.', '--max-warnings', '0']);
runOrExit('format check', bin.npx, ['prettier', '--check', '.', '--log-level', 'warn']);

const reports = mkdtempSync(join(tmpdir(), 'lumivra-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Runs vitest with a JSON report named after the label and adds its counts to the totals. The
 * status is returned instead of ending the process, so a failed unit test does not keep the
 * browser tests from running.
 */
function vitest(label, args) {
  const out = join(reports, `${label}.json`);
  console.log(`\n== ${label}`);
  const status = run(bin.npx, [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  // A run that fails without leaving a report counts as one failure, so the summary line cannot
  // show 0 failed for it.
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  } else if (status !== 0) totals.failed += 1;
  return status;
}

// The phone shells are synced from the build before the unit tests, which check them.
console.log('\n== build');
buildApp();
console.log('\n== phone shells');
syncShellsUnchanged();
process.env.LUMIVRA_SHELLS_SYNCED = '1';

let status = vitest('unit', []);

const e2e = run(process.execPath, [
  join(root, 'scripts', 'e2e.mjs'),
  '--json',
  join(reports, 'e2e.json'),
]);
if (existsSync(join(reports, 'e2e.json'))) {
  const report = JSON.parse(readFileSync(join(reports, 'e2e.json'), 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests;
}
status = status || e2e;

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(status === 0 && totals.failed === 0 ? 0 : 1);
