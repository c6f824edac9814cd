/** Turns the USFM sources of the three translation slots into the app's model. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BookTexts } from '../../app/data/bible';
import { sha256, sourceRecord, type SourceRecord } from '../lib/manifest';
import { BOOKS } from './books';
import type { TranslationSlot } from './translations';
import { cleanVerse, parseUsfmBook, usfmBookCode, type VerseGap } from './usfm';

export interface SourceBook {
  code: string;
  file: string;
  text: string;
}

export interface TranslationSource {
  slot: TranslationSlot;
  dir: string;
  /** The source's books in canonical order. */
  books: SourceBook[];
  /** The source as found: origin, licence and the checksum of every file used. */
  record: SourceRecord;
  /** USFM files of the folder that are not books of the canon (front matter, glossary, others). */
  skipped: string[];
}

export interface BookGap extends VerseGap {
  abbrev: string;
}

export interface BuiltTranslation {
  slot: TranslationSlot;
  version: BookTexts[];
  gaps: BookGap[];
  /** The verses given a space where a dropped note stood between two words. */
  spaced: Array<{ abbrev: string; chapter: number; verse: number }>;
}

const USFM_FILE = /\.(usfm|sfm)$/i;
/** Files that record where a source comes from and under which terms; checksummed with the books. */
const RECORD_FILE = /^(ORIGIN\.txt|LICEN[CS]E.*)$/i;

/**
 * The book code inside a file, not its name, decides which book it holds. A book found twice, a
 * missing book or a missing ORIGIN.txt throws, so a returned source has exactly one file per entry
 * of BOOKS, in that order; buildTranslation relies on this.
 */
export function readTranslationSource(
  sourcesRoot: string,
  slot: TranslationSlot,
): TranslationSource {
  const dir = join(sourcesRoot, slot.folder);
  const wanted = new Set(BOOKS.map((b) => b.code));
  const byCode = new Map<string, SourceBook>();
  const files: Record<string, string> = {};
  const skipped: string[] = [];
  // Sorted, so the skipped list, the order of the checksums and the file named first in a
  // duplicate error do not depend on the order the file system returns.
  for (const file of readdirSync(dir).sort()) {
    if (RECORD_FILE.test(file)) {
      files[file] = sha256(readFileSync(join(dir, file)));
      continue;
    }
    // Other files of the folder are passed over silently: neither checksummed nor listed as
    // skipped.
    if (!USFM_FILE.test(file)) continue;
    // The checksum is taken over these raw bytes rather than the decoded text, so it also catches
    // a byte change that decoding would hide.
    const bytes = readFileSync(join(dir, file));
    const text = bytes.toString('utf8');
    const code = usfmBookCode(text);
    if (code === null || !wanted.has(code)) {
      skipped.push(file);
      continue;
    }
    const twin = byCode.get(code);
    if (twin)
      throw new Error(`${slot.folder}: both ${twin.file} and ${file} hold the book ${code}`);
    byCode.set(code, { code, file, text });
    files[file] = sha256(bytes);
  }
  // Once this check passes, every code of BOOKS is found in byCode, which the non-null assertion
  // in the result needs.
  const missing = BOOKS.filter((b) => !byCode.has(b.code)).map((b) => b.code);
  if (missing.length > 0) {
    throw new Error(`${slot.folder}: no file holds the books ${missing.join(', ')}`);
  }
  const originFile = join(dir, 'ORIGIN.txt');
  if (!existsSync(originFile)) {
    throw new Error(`${slot.folder}: no ORIGIN.txt saying where the text comes from`);
  }
  const origin = readFileSync(originFile, 'utf8').trim();
  return {
    slot,
    dir,
    books: BOOKS.map((b) => byCode.get(b.code)!),
    record: sourceRecord(origin, slot.licence, files),
    skipped,
  };
}

export function buildTranslation(source: TranslationSource): BuiltTranslation {
  const { slot } = source;
  const gaps: BookGap[] = [];
  const spaced: BuiltTranslation['spaced'] = [];
  const version = BOOKS.map((entry, i): BookTexts => {
    // Paired by position: readTranslationSource laid the books out in the order of BOOKS.
    const file = source.books[i];
    const parsed = parseUsfmBook(file.text, `${slot.folder}/${file.file}`);
    gaps.push(...parsed.gaps.map((gap) => ({ abbrev: entry.abbrev, ...gap })));
    spaced.push(...parsed.spaced.map((place) => ({ abbrev: entry.abbrev, ...place })));
    const chapters = parsed.chapters.map((verses) => {
      // The parser has already cleaned the verse, but a transform may cut something out: "said
      // [’’] to" would be left with two spaces without this second cleaning.
      const texts = verses.map((verse) => cleanVerse(slot.transform(verse)));
      // Sits at the index after the last verse, so a chapter of 31 verses holds 32 entries;
      // verseCount takes the extra one off again.
      if (slot.chapterEnd !== undefined) texts.push(slot.chapterEnd);
      return texts;
    });
    return { abbrev: entry.abbrev, chapters, name: entry.name };
  });
  return { slot, version, gaps, spaced };
}

/** Throws unless every translation has the same books with the same numbers of chapters. */
export function checkAgreement(built: readonly BuiltTranslation[]): void {
  // The first translation is the yardstick for the others, so a single one passes. Problems are
  // gathered first so that one error names them all.
  const [first, ...others] = built;
  const problems: string[] = [];
  for (const other of others) {
    if (other.version.length !== first.version.length) {
      problems.push(
        `${other.slot.id} has ${other.version.length} books, ${first.slot.id} ${first.version.length}`,
      );
      // With unequal lengths the comparison by index below could run past the end of the first
      // translation.
      continue;
    }
    other.version.forEach((book, i) => {
      const base = first.version[i];
      if (book.abbrev !== base.abbrev || book.name !== base.name) {
        problems.push(
          `book ${i + 1} is ${book.abbrev} in ${other.slot.id}, ${base.abbrev} in ${first.slot.id}`,
        );
      } else if (book.chapters.length !== base.chapters.length) {
        problems.push(
          `${book.name} has ${book.chapters.length} chapters in ${other.slot.id}, ` +
            `${base.chapters.length} in ${first.slot.id}`,
        );
      }
    });
  }
  if (problems.length > 0) {
    throw new Error(`The translations disagree:\n  ${problems.join('\n  ')}`);
  }
}

/**
 * Book and chapter are zero-based indexes here. Without subtracting the closing entry, every
 * chapter of a slot with chapterEnd would seem one verse longer.
 */
function verseCount(built: BuiltTranslation, book: number, chapter: number): number {
  const entries = built.version[book].chapters[chapter].length;
  return built.slot.chapterEnd === undefined ? entries : entries - 1;
}

/** Chapters whose number of verses differs between the translations, e.g. "3 John 1: akjv 14, nvi 15". */
export function verseCountDifferences(built: readonly BuiltTranslation[]): string[] {
  const lines: string[] = [];
  // Walks the first translation's books and chapters and uses the same indexes in the others, so
  // checkAgreement must have passed; a missing chapter would throw in verseCount.
  built[0].version.forEach((book, b) =>
    book.chapters.forEach((_, c) => {
      const counts = built.map((t) => verseCount(t, b, c));
      if (counts.some((n) => n !== counts[0])) {
        lines.push(
          `${book.name} ${c + 1}: ${built.map((t, i) => `${t.slot.id} ${counts[i]}`).join(', ')}`,
        );
      }
    }),
  );
  return lines;
}

/**
 * An empty list gives an empty string. A gap at chapter 5, verse 4 of "John" reads "John 5:4
 * (omitted)".
 */
export function describeGaps(gaps: readonly BookGap[]): string {
  return gaps.map((g) => `${g.abbrev} ${g.chapter}:${g.verse} (${g.reason})`).join(', ');
}
