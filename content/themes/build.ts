/** Builds the app's theme catalogue from the authored text, once it holds in every translation. */
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { THEMES_FILE } from '../../app/data/themes';
import type { BuiltTranslation } from '../bible/build';
import { checkoutRoot } from '../lib/paths';
import {
  checkCatalogue,
  parseCatalogue,
  summarise,
  type CatalogueSummary,
  type CheckedTranslation,
} from './catalogue';

export const cataloguePath = join(checkoutRoot, 'content', 'themes', 'themes.txt');

export function checkedTranslations(built: readonly BuiltTranslation[]): CheckedTranslation[] {
  return built.map((t) => ({
    id: t.slot.id,
    version: t.version,
    chapterEndEntry: t.slot.chapterEnd !== undefined,
  }));
}

/** Reads, checks and writes the catalogue; throws naming every theme and reference at fault. */
export function buildThemes(built: readonly BuiltTranslation[]): CatalogueSummary {
  const out = join(checkoutRoot, 'public', THEMES_FILE);
  // A refused catalogue leaves no file behind, so an earlier build of it is never shipped.
  rmSync(out, { force: true });
  const themes = parseCatalogue(readFileSync(cataloguePath, 'utf8'));
  checkCatalogue(themes, checkedTranslations(built));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(`${out}.partial`, JSON.stringify(themes) + '\n');
  renameSync(`${out}.partial`, out);
  return summarise(themes);
}
