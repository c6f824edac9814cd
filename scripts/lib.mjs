// Helpers shared by the start and test commands. Node built-ins only: these run before any
// dependency is installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0);

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    shell: false,
    ...options,
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(label, command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${label} failed (exit ${status}).`);
    process.exit(status);
  }
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
export const bin = { npm, npx };

/** `npm ci` when node_modules is absent or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker) || mtime(marker) < mtime(join(root, 'package-lock.json'))) {
    console.log('Installing dependencies (npm ci)...');
    runOrExit('npm ci', npm, ['ci', '--no-audit', '--no-fund']);
  }
}

/** Builds the built-in content when it is missing or older than its sources. */
export function ensureContent() {
  const fresh = run(npx, ['tsx', 'content/isFresh.ts'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (fresh !== 0) {
    console.log('Building the built-in content (npm run content)...');
    runOrExit('npm run content', npm, ['run', 'content']);
  }
}

export function buildApp() {
  runOrExit('vite build', npx, ['vite', 'build', '--logLevel', 'warn']);
}

export function spawnServer(env = {}) {
  return spawn(npx, ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/** Copies the built app and the plugins' native parts into android/ and ios/. */
export function syncShells() {
  runOrExit('cap sync', npx, ['cap', 'sync']);
}

/** The files of android/ and ios/ that git keeps (all but the build outputs and copied assets). */
function shellFiles() {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', 'android', 'ios'],
    { cwd: root, encoding: 'utf8' },
  );
  if (listed.status !== 0) return null;
  return listed.stdout.split('\0').filter((path) => path && existsSync(join(root, path)));
}

function digests(paths) {
  return new Map(
    paths.map((path) => [
      path,
      createHash('sha256')
        .update(readFileSync(join(root, path)))
        .digest('hex'),
    ]),
  );
}

/**
 * Syncs the shells and fails when the sync changed a file of theirs: the projects in the
 * repository were not those the sync makes from the plugins installed (run npm run cap:sync and
 * commit what it changed). Outside a git checkout only the sync itself is checked.
 */
export function syncShellsUnchanged() {
  const before = shellFiles();
  const kept = before && digests(before);
  syncShells();
  if (!kept) return;
  const after = digests(shellFiles() ?? []);
  const changed = [...new Set([...kept.keys(), ...after.keys()])].filter(
    (path) => kept.get(path) !== after.get(path),
  );
  if (changed.length > 0) {
    console.error(
      `\nThe sync changed files of the phone projects: ${changed.join(', ')}.\n` +
        'Run npm run cap:sync and commit what it changed.',
    );
    process.exit(1);
  }
}
