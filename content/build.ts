/**
 * npm run content: builds the built-in translations from their sources into public/content/bible/,
 * then checks the authored theme catalogue against them and writes it to public/content/themes/,
 * checks the authored verse of the day and writes its file per translation to
 * public/content/verseOfTheDay/,
 * builds the hymn catalogue into public/content/hymns/, the Bible dictionary into
 * public/content/dictionary/, the reading plans into public/content/plans/, and the reference
 * server's daily readings into server/content/generated/, the study files (cross-references,
 * commentaries) into public/content/study/, and the word study files (Strong's numbers) into
 * public/content/study/words/.
 *
 *   npm run content                       build; refuses sources that differ from content/sources.json
 *   npm run content -- --update-manifest  record the sources as found (origin, licence, checksums),
 *                                         then build
 */
import { mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { bibleBookPath, bibleFilePath } from '../app/data/bibleLoader';
import {
  buildTranslation,
  checkAgreement,
  describeGaps,
  readTranslationSource,
  verseCountDifferences,
  type BuiltTranslation,
} from './bible/build';
import { formatBibleFile } from './bible/format';
import { TRANSLATIONS } from './bible/translations';
import { manifestProblems, readManifest, UPDATE_FLAG, writeManifest } from './lib/manifest';
import { checkoutRoot, manifestPath, reportDir } from './lib/paths';
import { findSources } from './lib/sources';
import { describeSummary } from './themes/catalogue';
import { buildThemes } from './themes/build';
import { buildVerseOfTheDay } from './verseOfTheDay/build';
import { buildDictionaryContent } from './dictionary/build';
import { buildDevotional } from './devotional/step';
import { runHymnBuild } from './hymns/build';
import { buildStudyContent } from './study/build';
import { buildWordStudy, writeWordStudy } from './words/build';
import { buildPlans } from './plans/build';
import { verseCountsOf } from './plans/spans';

function writeAtomically(path: string, text: string): void {
  const partial = `${path}.partial`;
  writeFileSync(partial, text);
  renameSync(partial, path);
}

function report(built: readonly BuiltTranslation[], sizes: number[]): string {
  const lines = ['Bible content build report', ''];
  built.forEach((t, i) => {
    const verses = t.version.reduce((n, b) => n + b.chapters.reduce((m, c) => m + c.length, 0), 0);
    lines.push(
      `${t.slot.id} (${t.slot.label}, from ${t.slot.folder}): ${sizes[i]} bytes, ${verses} entries`,
    );
    lines.push(`  empty positions (${t.gaps.length}): ${describeGaps(t.gaps) || 'none'}`);
    lines.push(
      `  verses given a space where a note stood between two words (${t.spaced.length}): ` +
        (t.spaced.map((p) => `${p.abbrev} ${p.chapter}:${p.verse}`).join(', ') || 'none'),
    );
  });
  const differences = verseCountDifferences(built);
  lines.push(
    '',
    `Chapters whose verse counts differ between translations (${differences.length}):`,
  );
  lines.push(...differences.map((d) => `  ${d}`));
  return lines.join('\n') + '\n';
}

function main(): void {
  const started = performance.now();
  const update = process.argv.includes(UPDATE_FLAG);
  const place = findSources(
    checkoutRoot,
    TRANSLATIONS.map((t) => t.folder),
  );
  console.log(`Sources: ${place.path} (${place.label})`);

  const sources = TRANSLATIONS.map((slot) => readTranslationSource(place.path, slot));
  const manifest = readManifest(manifestPath);
  if (update) {
    for (const source of sources) manifest.sources[source.slot.folder] = source.record;
    writeManifest(manifestPath, manifest);
    console.log(`Recorded ${sources.length} sources in ${relative(checkoutRoot, manifestPath)}`);
  } else {
    const problems = sources.flatMap((s) =>
      manifestProblems(manifest.sources[s.slot.folder], s.record).map(
        (p) => `${s.slot.folder}: ${p}`,
      ),
    );
    if (problems.length > 0) {
      throw new Error(
        `The sources differ from ${relative(checkoutRoot, manifestPath)}:\n  ${problems.join('\n  ')}\n` +
          `Check their origin and licence, then record them with: npm run content -- ${UPDATE_FLAG}`,
      );
    }
  }

  const built = sources.map(buildTranslation);
  checkAgreement(built);

  const sizes = built.map((t) => {
    const path = join(checkoutRoot, 'public', bibleFilePath(t.slot.id));
    mkdirSync(join(path, '..'), { recursive: true });
    writeAtomically(path, formatBibleFile(t.slot.id, t.slot.label, t.version));
    // Each book also on its own, so a chapter can show before its whole translation has come.
    for (const book of t.version) {
      const bookPath = join(checkoutRoot, 'public', bibleBookPath(t.slot.id, book.abbrev));
      mkdirSync(join(bookPath, '..'), { recursive: true });
      writeAtomically(bookPath, formatBibleFile(t.slot.id, t.slot.label, [book]));
    }
    return statSync(path).size;
  });
  const themes = buildThemes(built);
  const daily = buildVerseOfTheDay(built);
  mkdirSync(reportDir, { recursive: true });
  const reportPath = join(reportDir, 'bible-report.txt');
  writeFileSync(reportPath, report(built, sizes));

  built.forEach((t, i) => {
    const empty = t.gaps.length === 0 ? 'none' : describeGaps(t.gaps);
    console.log(
      `${t.slot.id}: ${(sizes[i] / 1e6).toFixed(2)} MB; empty positions (${t.gaps.length}): ${empty}; ` +
        `${t.spaced.length} verses given a space where a note stood between two words`,
    );
  });
  console.log(`themes: ${describeSummary(themes)}`);
  console.log(`verse of the day: ${daily}`);
  // Verse links of the dictionary are checked against the first translation's chapters.
  buildDictionaryContent(
    update,
    undefined,
    new Map(built[0].version.map((b) => [b.abbrev, b.chapters.map((c) => c.length)])),
  );
  // Read again: the dictionary step may have recorded its sources since.
  console.log(buildDevotional(place.path, update ? readManifest(manifestPath) : manifest, update));
  // Plans count verses in the first translation's (KJV) versification.
  console.log(
    buildPlans(
      place.path,
      update ? readManifest(manifestPath) : manifest,
      update,
      verseCountsOf(built[0].version),
    ),
  );
  const ms = Math.round(performance.now() - started);
  console.log(`Built in ${ms} ms; report in ${relative(checkoutRoot, reportPath)}`);
  console.log(runHymnBuild(update));
  for (const line of buildStudyContent(update)) console.log(line);
  const sword = join(findSources(checkoutRoot, ['sword']).path, 'sword');
  console.log(writeWordStudy(buildWordStudy(sword), join(checkoutRoot, 'public')));
}

try {
  main();
} catch (error) {
  console.error(`npm run content: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
