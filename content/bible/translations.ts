/**
 * Which source fills each translation slot of the app, and how its text is shaped. To put another
 * text into a slot, point `folder` at it (a folder of USFM books under the sources folder), give
 * its label, licence and text transform, and run `npm run content -- --update-manifest` once.
 */
import type { BibleVersionId } from '../../app/data/bible';

export interface TranslationSlot {
  id: BibleVersionId;
  label: string;
  /** The folder of USFM files, relative to the sources folder. */
  folder: string;
  /** The terms under which the text is redistributed, as recorded in content/sources.json. */
  licence: string;
  /** Applied to every verse text. */
  transform: (verse: string) => string;
  /** An entry appended to every chapter, after the last verse. */
  chapterEnd?: string;
}

const asIs = (verse: string) => verse;

/** Curly double quotation marks become straight ones; single quotes and apostrophes stay. */
export const straightDoubleQuotes = (verse: string) => verse.replace(/[“”]/g, '"');

/**
 * The Berean Standard Bible's data marks with "[’’]" the closing quotation marks of a speech that
 * runs on past a chapter or section end; the printed text shows no such mark, so it is dropped.
 */
const withoutRunOnQuoteMarks = (verse: string) => verse.replace(/\[’’\]/g, '');

export const TRANSLATIONS: readonly TranslationSlot[] = [
  {
    id: 'akjv',
    label: 'American King James Version',
    folder: 'bible/akjv',
    licence:
      'Public domain: put into the public domain by Michael Peter Engelbrite on November 8, 1999 ' +
      '(the rights page of the front matter and the \\id line of every book file).',
    transform: asIs,
  },
  {
    id: 'nvi',
    label: 'Berean Standard Bible',
    folder: 'bible/bsb',
    licence:
      'The Berean Standard Bible text is dedicated to the public domain by its publisher ' +
      '(BSB Publishing, April 2023); the USFM conversion is published under the MIT License ' +
      '(LICENSE, Copyright (c) 2023 BSB Publishing, LLC).',
    transform: (verse) => straightDoubleQuotes(withoutRunOnQuoteMarks(verse)),
  },
  {
    id: 'web',
    label: 'World English Bible',
    folder: 'bible/web',
    licence:
      'Public domain (the preface, 00-FRTeng-web.usfm: "the World English Bible is in the Public ' +
      'Domain"); the name "World English Bible" is kept for faithful copies of the text.',
    transform: asIs,
    chapterEnd:
      'Esta tradução (World English Bible) é de domínio público e foi disponibilizada por ' +
      'github.com/kahunapule/worldenglishbible.',
  },
];
