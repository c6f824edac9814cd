// The hymn catalogue: the parsers on small scores and texts, and the built files in
// public/content/hymns/ (npm run content builds them).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HYMN_FILE, hymnId, readHymnFile, SCORE_FILE, type Hymn } from '../app/data/hymns';
import { mergeCatalogue, titleKey } from './hymns/build';
import { fillTune, readHymnText, textLyrics } from './hymns/freehymns';
import { decodeText, readScoreHymn } from './hymns/openhymnal';
import { joinHyphens, lyricSlots, parseMetre, slotWords } from './hymns/words';
import { checkoutRoot } from './lib/paths';

/**
 * A missing file stops with the command that builds it, instead of a bare read error.
 */
function built(file: string): string {
  const path = join(checkoutRoot, 'public', file);
  if (!existsSync(path)) throw new Error(`${path} is missing: run \`npm run content\``);
  return readFileSync(path, 'utf8');
}

describe('words under the notes', () => {
  it('joins syllables, drops placeholders and bars, and keeps escaped hyphens', () => {
    // One slot stands for one note. "~" puts two words under the same note, so "1.~A-" is a single
    // slot that gives "1." and the start of "Abide"; the bar takes no slot, and the escaped hyphen
    // in "heav\-born" stays in the word.
    const slots = lyricSlots('1.~A- bide * with_ me | ev- en- tide; heav\\-born Love~Di- vine');
    const words = slotWords(slots).map((w) => w.text);
    expect(words).toEqual([
      '1.',
      'Abide',
      'with',
      'me',
      'eventide;',
      'heav-born',
      'Love',
      'Divine',
    ]);
    // "*" and "_" keep their note: the slots line up with the notes of the other stanzas.
    expect(slots.filter((s) => s.text === '')).toHaveLength(2);
  });

  // The counts are syllables per line. "D" doubles the pattern, so four numbers become eight;
  // "C.M." is common metre, 8 6 8 6; words after the numbers are ignored. Without a usable metre
  // the result is null, not an empty list.
  it.each([
    ['10 10 10 10', [10, 10, 10, 10]],
    ['8 7 8 7 D', [8, 7, 8, 7, 8, 7, 8, 7]],
    ['C.M.', [8, 6, 8, 6]],
    ['7 7 7 7 with Alleluias', [7, 7, 7, 7]],
    ['Irregular', null],
    [undefined, null],
  ])('reads the metre %s', (metre, counts) => {
    expect(parseMetre(metre)).toEqual(counts);
  });

  it('joins syllable hyphens and keeps a compound the collection writes with one', () => {
    // The compound is listed in small letters with a straight apostrophe, while the text has a
    // capital and a curly one. The match must ignore both differences, yet the text keeps its own
    // spelling.
    const compounds = new Set(["heav'n-born"]);
    expect(joinHyphens('A-bide with me! Heav’n-born Light, for-ev-er', compounds)).toBe(
      'Abide with me! Heav’n-born Light, forever',
    );
  });
});

const SCORE = `X: 1
T: Test Hymn
%OHMETRICAL 4 4
V: S1V1
V: S2V1
[V: S1V1] C D E F | G A B c | d e "^Refrain" f g |
w: 1.~Glo- ry be to God on high, Sing it now
w: 2.~Peace on earth and good will all, * * * *
[V: S2V1] C, D, E, F, | G, A, B, C |
w: words of the bass are not the hymn's
[V: S1V1] c B A G |]
w: ev- er- more!
W: 3.Third stanza first line,
W: and its second line.
W:
W: 4.Fourth stanza.
`;

describe('Open Hymnal scores', () => {
  it('takes stanza k from the k-th line of each system and the refrain from shared systems', () => {
    const hymn = readScoreHymn(SCORE);
    expect(hymn.title).toBe('Test Hymn');
    // The refrain is put together from two systems: "Sing it now", where stanza 2 has no words,
    // and the lone line "evermore!". Stanza 1 therefore ends at "high,", and the bass words appear
    // nowhere.
    expect(hymn.lyrics).toBe(
      [
        '1\nGlory be to God on high,',
        'Refrain\nSing it now evermore!',
        // A metre line that would end inside a phrase gives way to the phrase.
        '2\nPeace on earth and good will all,',
        '3\nThird stanza first line,\nand its second line.',
        '4\nFourth stanza.',
      ].join('\n\n'),
    );
  });

  // The byte 0xE8 is "è" in Latin-1 but cannot stand before a plain "d" in UTF-8, which tells the
  // two apart. The second line guards the other way: UTF-8 read as Latin-1 would turn "è" into two
  // wrong characters.
  it('reads Latin-1 files as well as UTF-8', () => {
    expect(decodeText(new Uint8Array([0x42, 0x6c, 0x65, 0x73, 0x73, 0xe8, 0x64]))).toBe('Blessèd');
    expect(decodeText(new TextEncoder().encode('Blessèd'))).toBe('Blessèd');
  });
});

/**
 * Stanza 1 has five syllables in its first line and three in its second, and the refrain has
 * three: the same numbers as the A, B and C placeholders of the tune below. What follows "---" is
 * about the hymn and must not reach the lyrics.
 */
const TEXT = `Shine On

Verse 1:
Shine on, O bright-ness,
Shine a-far;

Refrain:@C1
Glo-ry be!

Verse 2:
Light of heav-en,
Morn-ing star.

---
Author: Nobody, 1900
`;

/**
 * A letter names a line and the number a syllable in it: A4 is "bright-", B2 is "a-", C1 is
 * "Glo-". The "_" after C3 holds the note and must survive the filling. The third voice uses small
 * letters.
 */
const TUNE = `X:1
T:Shine On
K:C
V:1
C D E F | G A B c | d e f |]
w:A1 A2 A3 A4 A5 B1 B2 B3 C1 C2 C3_
V:3
C, D, |]
w:a1 a2`;

describe('freehymns texts and tunes', () => {
  it('numbers the stanzas, writes the refrain once after the first and joins the hyphens', () => {
    expect(textLyrics(readHymnText(TEXT), new Set())).toBe(
      '1\nShine on, O brightness,\nShine afar;\n\nRefrain\nGlory be!\n\n2\nLight of heaven,\nMorning star.',
    );
  });

  // The text mixes repeat signs, "~" for a space, "_" and "*" for held or empty notes, and a
  // written "\n" that has to become a real line break. In "heav'n-\-sent" a syllable hyphen stands
  // next to an escaped one, and just one hyphen may remain.
  it('drops the singing marks of a text and keeps its escaped hyphens', () => {
    const text = readHymnText(
      "Marks\n\nVerse 1:\n/:Who would hush the heav'n-\\-sent sto-ry:/\nMan-y~a seed, this_ trea-sure,\\nand more\n* * nev-er leave thee\n",
    );
    expect(textLyrics(text, new Set())).toBe(
      "1\nWho would hush the heav'n-sent story\nMany a seed, this treasure,\nand more\nnever leave thee",
    );
  });

  it('fills the placeholders with the first stanza and the refrain', () => {
    const abc = fillTune(TUNE, readHymnText(TEXT));
    expect(abc).toContain('w:Shine on, O bright- ness, Shine a- far; Glo- ry be!_');
    expect(abc).toContain('w:Shine on,');
    // Looks for leftovers in both capital and small letters, so the lower voice has to be filled
    // too.
    expect(abc).not.toMatch(/\b[A-Ca-c]\d\b/);
  });

  // A backslash at the end of a music line would join it to the next. It goes from each line, also
  // in voice 2, which has no words. The "+:" line continues the words before it, so A5 lands in
  // the same w: line as A1 to A4.
  it('ends every music line its system and joins continued lyric lines', () => {
    const tune =
      'X:1\nK:C\nV:1\nC D E F | \\\nw:A1 A2 A3 A4\n+:A5\nG A B | \\\nw:B1 B2 B3\nV:2\nC, D, | \\\nE, F, |]';
    const abc = fillTune(tune, readHymnText(TEXT));
    expect(abc).toBe(
      'X:1\nK:C\nV:1\nC D E F |\nw:Shine on, O bright- ness,\nG A B |\nw:Shine a- far;\nV:2\nC, D, |\nE, F, |]',
    );
  });

  // The text has no line D, so D1 cannot be filled. Every w: line goes then, not just the one with
  // the gap, while the notes stay.
  it('leaves the words out of a score whose placeholders name no syllable', () => {
    const abc = fillTune(TUNE.replace('C3_', 'C3 D1'), readHymnText(TEXT));
    expect(abc).not.toMatch(/^w:/m);
    expect(abc).toContain('C D E F | G A B c');
  });
});

describe('merging the collections', () => {
  const hymn = (name: string, source: string) => ({
    name,
    lyrics: `1\nthe words of ${name}`,
    abc: '',
    source,
  });
  // Titles are compared without case and punctuation, so "abide with me!" is the hymn already
  // taken from the first source. The order ignores punctuation as well: the title opening with a
  // quotation mark is sorted under C.
  it('keeps one hymn per title, the first source first, numbered in title order', () => {
    const catalogue = mergeCatalogue([
      [hymn('Abide With Me', 'open'), hymn('"Come," Ye Faithful', 'open')],
      [hymn('abide with me!', 'free'), hymn('Beautiful River', 'free')],
    ]);
    expect(catalogue.map((h) => [h.id, h.name, h.source])).toEqual([
      ['001', 'Abide With Me', 'open'],
      ['002', 'Beautiful River', 'free'],
      ['003', '"Come," Ye Faithful', 'open'],
    ]);
  });
});

describe('built hymn catalogue', () => {
  let hymns: Hymn[];
  let scores: Record<string, string>;
  beforeAll(() => {
    hymns = readHymnFile(built(HYMN_FILE), 'https://example.org/hymns/');
    scores = JSON.parse(built(SCORE_FILE)) as Record<string, string>;
  });
  const byName = (name: string) => hymns.find((h) => h.name === name)!;
  // Compares the whole first line of a block, so asking for "1" cannot return stanza 10.
  const stanza = (h: Hymn, head: string) =>
    h.lyrics.split('\n\n').find((b) => b.split('\n')[0] === head);

  it('numbers every hymn from 001 without gaps, one per title, each with a name and a stanza', () => {
    expect(hymns.length).toBeGreaterThan(600);
    expect(hymns.map((h) => h.id)).toEqual(hymns.map((_h, i) => hymnId(i + 1)));
    // Compares the title keys, not the names, so two titles that differ only in case or
    // punctuation count as one.
    expect(new Set(hymns.map((h) => titleKey(h.name))).size).toBe(hymns.length);
    for (const h of hymns) {
      expect(h.name.trim(), h.id).not.toBe('');
      // The first block must be stanza 1 with words right below its number; a hymn that opens with
      // its refrain fails.
      expect(h.lyrics, h.id).toMatch(/^1\n\S/);
      for (const block of h.lyrics.split('\n\n')) expect(block, h.id).toMatch(/^(\d+|Refrain)\n/);
    }
  });

  it('Abide With Me (Open Hymnal): stanza 1 has four lines by its metre', () => {
    // The four lines have ten syllables each, as in the metre 10 10 10 10.
    const first = stanza(byName('Abide with Me'), '1')!.split('\n');
    expect(first).toEqual([
      '1',
      'Abide with me; fast falls the eventide;',
      'The darkness deepens; Lord with me abide.',
      'When other helpers fail and comforts flee,',
      'Help of the helpless, O abide with me.',
    ]);
    // Stanzas 6 to 8 come from the words written after the tune.
    expect(stanza(byName('Abide with Me'), '8')).toBe(
      "8\nHold Thou Thy cross before my closing eyes;\nShine through the gloom and point me to the skies.\nHeaven's morning breaks, and earth's vain shadows flee;\nIn life, in death, O Lord, abide with me.",
    );
  });

  // The heads are compared as a whole list, so a refrain repeated after a later stanza fails, and
  // so does a missing stanza.
  it('It Is Well With My Soul (Open Hymnal): the refrain stands once, between stanzas 1 and 2', () => {
    const blocks = byName('It Is Well with My Soul').lyrics.split('\n\n');
    expect(blocks.map((b) => b.split('\n')[0])).toEqual(['1', 'Refrain', '2', '3', '4', '5']);
    expect(blocks[0]).toBe(
      '1\nWhen peace, like a river, attendeth my way,\nWhen sorrows like sea billows roll;\nWhatever my lot, Thou has taught me to say,\nIt is well, it is well, with my soul.',
    );
    expect(blocks[1]).toBe(
      'Refrain\nIt is well, with my soul,\nIt is well, it is well with my soul.',
    );
  });

  it('Brighten the Corner (freehymns): the text lines, hyphens joined, refrain after stanza 1', () => {
    const blocks = byName('Brighten the Corner Where You Are').lyrics.split('\n\n');
    expect(blocks.map((b) => b.split('\n')[0])).toEqual(['1', 'Refrain', '2', '3']);
    expect(blocks[1]).toBe(
      'Refrain\nBrighten the corner where you are!\nBrighten the corner where you are!\nSomeone far from harbor you may guide across the bar;\nBrighten the corner where you are!',
    );
  });

  it('has a score for every hymn, with no placeholders left under the notes', () => {
    // The ids are padded with zeros, so sorting them as text gives the order of their numbers, the
    // order of the catalogue.
    expect(Object.keys(scores).sort()).toEqual(hymns.map((h) => h.id));
    for (const [id, abc] of Object.entries(scores)) {
      expect(abc, id).toMatch(/^X:/m);
      // Only the lyric lines are searched, because a note with its length, such as C2, looks just
      // like a placeholder. A score without words has no such lines and passes.
      expect(abc.match(/^(w|\+):.*$/gm)?.join('\n') ?? '', id).not.toMatch(/\b[A-Za-z]\d{1,2}\b/);
    }
  });
});
