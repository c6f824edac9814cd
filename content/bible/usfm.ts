/**
 * Reads one USFM book into plain verse texts.
 *
 * A verse text is the verse's words across paragraph and poetry lines joined by single spaces.
 * Notes (footnotes, cross references) are dropped with their contents, character markup is
 * dropped and its words kept (word-level attributes after "|" are dropped), and headings, titles,
 * chapter descriptions and book introductions are left out. Every marker the sources use is
 * listed below; an unknown marker stops the build so that it gets handled deliberately.
 */

/** omitted: no such verse in the source; joined: part of an earlier verse's range (`\\v 1-2`);
 * empty: the verse marker is there but carries no words. */
export type GapReason = 'omitted' | 'joined' | 'empty';

export interface VerseGap {
  chapter: number;
  verse: number;
  reason: GapReason;
}

export interface UsfmBook {
  /** The book code of the `\id` line, e.g. "GEN". */
  code: string;
  /** Chapter n at index n - 1, verse n at index n - 1; an empty text where the source has none. */
  chapters: string[][];
  /** The positions left empty, with the reason. */
  gaps: VerseGap[];
  /** The verses given a space where a note stood between two words with none around it. */
  spaced: Array<{ chapter: number; verse: number }>;
}

/**
 * A note written between two words with no space on either side ("web.\f …\f*Then") parts
 * them: once the note is dropped they get a space. Not before closing punctuation nor inside a
 * word part such as "’s".
 */
const BEFORE_NOTE = /[\p{L}\p{N}.,;:!?’”)\]]$/u;
const AFTER_NOTE = /^[\p{L}\p{N}‘“(]/u;

/** Lines whose words belong to the verse in progress. */
const TEXT_PARAGRAPH =
  /^(p|m|po|pr|pm|pmo|pmc|pmr|pi\d?|mi|nb|pc|ph\d?|cls|q\d?|qr|qc|qm\d?|li\d?|lim\d?|b\d?)$/;

/**
 * Lines left out: identification and running heads, titles, section and major headings, parallel
 * references, speakers, chapter labels and descriptions, acrostic letters, introductions.
 * (`\b2`, `\b3`, `\q0`, `\li0` and `\cn` are not standard USFM; one source uses them. `\z…`
 * markers are private to a source's tools.)
 */
const SKIPPED_PARAGRAPH =
  /^(ide|h\d?|toca?\d|rem|usfm|sts|mte?\d?|ms\d?|mr|s\d?|sr|r|sp|sd\d?|cd|cl|cn|cp|qa|i(?:s|p|pi|m|mi|pq|mq|pr|q|b|li|e|mt|mte|ot|o|ex)\d*|periph|z[a-z0-9]*)$/;

/** Character markup whose words are kept. */
const CHARACTER =
  /^(wj|add|qs|nd|k|w|bk|it|bd|bdit|em|sc|no|sup|tl|pn|png|addpn|ord|sig|sls|dc|qt|qac|ref|jmp|rb|iqt|ior|lik|liv)$/;

/** Spans dropped with their contents: notes, published or alternative numbers, figures. */
const DROPPED_SPAN = /^(f|fe|ef|x|ex|vp|ca|va|fig|rq|cat)$/;

/** Markers that may only stand inside a note. */
const NOTE_PART = /^(f[a-z]+|x[a-z]+)$/;

const MARKER = /\\(\+?)([A-Za-z][A-Za-z0-9]*)(\*?)/y;
const VERSE_NUMBER = /[ \t\r\n]+(\d+)(?:[-–](\d+))?[a-z]?/y;
const CHAPTER_NUMBER = /[ \t\r\n]+(\d+)/y;
const BOOK_CODE = /[ \t]+([A-Z0-9]{3})\b/y;

/** Psalm titles are not verse text; elsewhere a titled line that opens a verse is the verse's own words. */
const TITLED_BOOK = 'PSA';

interface ChapterState {
  verses: Map<number, string[]>;
  joined: Set<number>;
  highest: number;
}

export function cleanVerse(raw: string): string {
  return raw.replace(/[¶~]/g, ' ').replace(/\s+/g, ' ').trim();
}

export function parseUsfmBook(source: string, label = 'USFM'): UsfmBook {
  const text = source.replace(/^\uFEFF/, '');
  let code: string | null = null;
  const chapters = new Map<number, ChapterState>();
  let chapter: ChapterState | null = null;
  let chapterNo = 0;
  let verse: string[] | null = null;
  let currentVerse = 0;
  let paragraph: 'text' | 'skip' | 'title' = 'skip';
  let dropUntil: string | null = null;
  let spans: string[] = [];
  /** The verse in progress just had a note dropped from it, with no text since. */
  let afterNote = false;
  const spaced = new Set<string>();

  const fail = (at: number, message: string): never => {
    const line = text.slice(0, at).split('\n').length;
    throw new Error(`${label}:${line}: ${message}`);
  };

  const addText = (at: number, words: string) => {
    if (dropUntil !== null || words === '') return;
    if (verse === null || paragraph !== 'text') {
      if (paragraph === 'text' && cleanVerse(words) !== '') {
        fail(at, `text outside any verse: "${words.trim().slice(0, 40)}"`);
      }
      return;
    }
    let kept = words;
    const bar = kept.indexOf('|');
    if (bar >= 0) {
      // Within character markup, what follows "|" up to the closing marker is attributes.
      if (spans.length === 0) fail(at, 'attribute separator "|" outside character markup');
      kept = kept.slice(0, bar);
    }
    if (afterNote && AFTER_NOTE.test(kept) && BEFORE_NOTE.test(verse[verse.length - 1] ?? '')) {
      verse.push(' ');
      spaced.add(`${chapterNo}:${currentVerse}`);
    }
    afterNote = false;
    verse.push(kept);
  };

  /** One white-space character after an opening marker belongs to the marker. */
  const skipDelimiter = (at: number) => (/[ \t\r\n]/.test(text.charAt(at)) ? at + 1 : at);

  let pos = 0;
  while (pos < text.length) {
    const slash = text.indexOf('\\', pos);
    const end = slash < 0 ? text.length : slash;
    addText(pos, text.slice(pos, end));
    if (slash < 0) break;

    MARKER.lastIndex = slash;
    const marker = MARKER.exec(text);
    if (!marker) fail(slash, `stray backslash: "${text.slice(slash, slash + 12)}"`);
    const [whole, , name, star] = marker!;
    pos = slash + whole.length;

    if (star) {
      if (dropUntil !== null) {
        if (name === dropUntil) {
          dropUntil = null;
          afterNote = verse !== null;
        }
        continue;
      }
      const open = spans.lastIndexOf(name);
      if (open < 0) fail(slash, `\\${name}* closes nothing`);
      spans = spans.slice(0, open);
      continue;
    }

    if (dropUntil !== null) {
      if (name === 'v' || name === 'c' || name === 'id' || TEXT_PARAGRAPH.test(name)) {
        fail(slash, `\\${dropUntil} not closed before \\${name}`);
      }
      if (!NOTE_PART.test(name) && !CHARACTER.test(name))
        fail(slash, `unknown marker \\${name} in a note`);
      continue;
    }

    if (name === 'id') {
      BOOK_CODE.lastIndex = pos;
      const id = BOOK_CODE.exec(text);
      if (!id) fail(slash, 'no book code after \\id');
      code = id![1];
      paragraph = 'skip';
      pos = BOOK_CODE.lastIndex;
    } else if (name === 'c') {
      CHAPTER_NUMBER.lastIndex = pos;
      const number = CHAPTER_NUMBER.exec(text);
      if (!number) fail(slash, 'no number after \\c');
      chapterNo = Number(number![1]);
      if (chapters.has(chapterNo)) fail(slash, `chapter ${chapterNo} appears twice`);
      chapter = { verses: new Map(), joined: new Set(), highest: 0 };
      chapters.set(chapterNo, chapter);
      verse = null;
      spans = [];
      paragraph = 'skip';
      pos = CHAPTER_NUMBER.lastIndex;
    } else if (name === 'v') {
      VERSE_NUMBER.lastIndex = pos;
      const number = VERSE_NUMBER.exec(text);
      if (!number) fail(slash, 'no number after \\v');
      if (!chapter) fail(slash, 'verse before the first chapter');
      const first = Number(number![1]);
      const last = number![2] ? Number(number![2]) : first;
      if (last < first) fail(slash, `verse range ${first}-${last} runs backwards`);
      for (let n = first; n <= last; n++) {
        if (chapter!.verses.has(n) || chapter!.joined.has(n)) {
          fail(slash, `verse ${chapterNo}:${n} appears twice`);
        }
        if (n > first) chapter!.joined.add(n);
      }
      verse = [];
      currentVerse = first;
      afterNote = false;
      chapter!.verses.set(first, verse);
      chapter!.highest = Math.max(chapter!.highest, last);
      if (paragraph === 'title' && code !== TITLED_BOOK) paragraph = 'text';
      pos = VERSE_NUMBER.lastIndex;
    } else if (DROPPED_SPAN.test(name)) {
      dropUntil = name;
    } else if (CHARACTER.test(name)) {
      spans.push(name);
      pos = skipDelimiter(pos);
    } else if (TEXT_PARAGRAPH.test(name) || SKIPPED_PARAGRAPH.test(name) || name === 'd') {
      paragraph = name === 'd' ? 'title' : TEXT_PARAGRAPH.test(name) ? 'text' : 'skip';
      verse?.push(' ');
      afterNote = false;
      pos = skipDelimiter(pos);
    } else {
      fail(slash, `unknown marker \\${name}`);
    }
  }

  if (dropUntil !== null) fail(text.length, `\\${dropUntil} not closed at the end of the book`);
  if (code === null) throw new Error(`${label}: no \\id line`);
  if (chapters.size === 0) throw new Error(`${label}: no chapters`);

  const result: string[][] = [];
  const gaps: VerseGap[] = [];
  for (let c = 1; c <= chapters.size; c++) {
    const state = chapters.get(c);
    if (!state) throw new Error(`${label}: chapter ${c} is missing`);
    if (state.highest === 0) throw new Error(`${label}: chapter ${c} has no verses`);
    const texts: string[] = [];
    for (let v = 1; v <= state.highest; v++) {
      const parts = state.verses.get(v);
      const verseText = parts ? cleanVerse(parts.join('')) : '';
      texts.push(verseText);
      if (verseText === '') {
        const reason = parts ? 'empty' : state.joined.has(v) ? 'joined' : 'omitted';
        gaps.push({ chapter: c, verse: v, reason });
      }
    }
    result.push(texts);
  }
  const spacedVerses = [...spaced].map((place) => {
    const [c, v] = place.split(':').map(Number);
    return { chapter: c, verse: v };
  });
  return { code, chapters: result, gaps, spaced: spacedVerses };
}

/** The book code of a USFM file, read from its `\id` line; null when it has none. */
export function usfmBookCode(source: string): string | null {
  const match = /^\uFEFF?\\id[ \t]+([A-Z0-9]{3})\b/m.exec(source);
  return match ? match[1] : null;
}
