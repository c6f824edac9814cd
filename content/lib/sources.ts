/**
 * Finds the folder of content sources: `LUMIVRA_SOURCES`, else `sources/` in the checkout, else
 * `../shared/sources` beside the checkout. The first of these that holds every folder asked for
 * is used.
 */
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface SourcesPlace {
  label: string;
  path: string;
}

export function sourcesPlaces(
  checkoutRoot: string,
  env: NodeJS.ProcessEnv = process.env,
): SourcesPlace[] {
  // The order of the pushes is the order of preference, and `findSources` takes the first entry as
  // the one from the environment, so no place may go in front of it.
  const places: SourcesPlace[] = [];
  const fromEnv = env.LUMIVRA_SOURCES;
  // An unset or empty variable keeps its entry with an empty path, because resolve('') would give
  // the working directory.
  places.push({
    label: 'LUMIVRA_SOURCES',
    path: fromEnv ? resolve(fromEnv) : '',
  });
  places.push({ label: 'sources/ in the checkout', path: join(checkoutRoot, 'sources') });
  places.push({
    label: '../shared/sources beside the checkout',
    path: resolve(checkoutRoot, '..', 'shared', 'sources'),
  });
  return places;
}

/**
 * statSync throws on a path that does not exist, hence existsSync first.
 */
const isDir = (path: string) => existsSync(path) && statSync(path).isDirectory();

export function findSources(
  checkoutRoot: string,
  folders: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): SourcesPlace {
  const places = sourcesPlaces(checkoutRoot, env);
  const holds = (p: SourcesPlace) => p.path !== '' && folders.every((f) => isDir(join(p.path, f)));
  const found = places.find(holds);
  // Warns only when the variable is set but its folder was passed over; with the variable unset
  // the fallback is silent.
  if (found && places[0].path !== '' && found !== places[0]) {
    console.warn(
      `LUMIVRA_SOURCES (${places[0].path}) does not hold ${folders.join(', ')}; using ${found.path}`,
    );
  }
  if (found) return found;
  const tried = places
    .map((p) => `  - ${p.label}: ${p.path === '' ? '(not set)' : p.path}`)
    .join('\n');
  throw new Error(
    `No content sources found. Looked for the folders ${folders.join(', ')} in:\n${tried}\n` +
      'Set LUMIVRA_SOURCES to the folder that holds them, or place them in one of the others.',
  );
}
