/*
 * Parses small USFM books, some from fixture files and some written inline, and pins the verse
 * texts, the recorded gaps and added spaces, and the errors for malformed input. A parsed book
 * holds its chapters in order, each an array in which verse n sits at index n - 1, so many
 * expectations turn on a position staying in place even when it has no words. The markup book is
 * parsed once while the tests are being collected and shared by the first cases, so they must not
 * change it. The last block tests a separate step, the transform that each translation slot
 * applies to a finished verse.
 */
import { readFileSync } from 'node:fs';
import { TRANSLATIONS } from './bible/translations';
import { parseUsfmBook, usfmBookCode } from './bible/usfm';

/**
 * The path is resolved against this module's URL, so the tests read the same fixtures from
 * whatever directory they are started in.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`./fixtures/usfm/${name}.usfm`, import.meta.url), 'utf8');

describe('USFM book to verse texts', () => {
  const markup = parseUsfmBook(fixture('markup'), 'markup.usfm');
  const [one, two] = markup.chapters;

  it('reads the book code and every chapter, leaving out introduction and headings', () => {
    expect(markup.code).toBe('MAT');
    expect(markup.chapters).toHaveLength(2);
    // Joining both chapters into one string catches a leaked word wherever it lands, even in a
    // verse that no other case looks at.
    const all = markup.chapters.flat().join(' ');
    for (const left of ['introduction', 'Notes and cross references', 'Luke', 'Chapter Two']) {
      expect(all).not.toContain(left);
    }
  });

  it('drops footnotes and cross references with their contents', () => {
    expect(one[0]).toBe('The book of the genealogy of Jesus Christ, the son of David.');
  });

  it('keeps the words of character markup and drops word attributes, nested forms included', () => {
    expect(one[1]).toBe("Abraham became the father of the Lord's people.");
    expect(one[2]).toBe('“Come, follow me,” he said.');
  });

  it('joins a verse spread over paragraph and poetry lines with single spaces', () => {
    // Index 4 is verse 5. Had the omitted verse 4 been dropped instead of kept as an empty entry,
    // this text would sit at index 3.
    expect(one[4]).toBe(
      'And after the omitted verse 4 a verse spread over two poetry lines, Selah.',
    );
    expect(one[7]).toBe('Wrapped over a line break with runs of space.');
  });

  it('keeps the position of an omitted verse, and of the later verses of a joined range, empty', () => {
    // Eight entries stand for verses 1 to 8 although two have no words. The joined range 6-7 puts
    // all its text at index 5 and leaves index 6 empty; the gap reason tells that case from verse
    // 4, which is omitted.
    expect(one).toHaveLength(8);
    expect(one[3]).toBe('');
    expect(one[5]).toBe('Verses six and seven stand together.');
    expect(one[6]).toBe('');
    expect(markup.gaps).toEqual([
      { chapter: 1, verse: 4, reason: 'omitted' },
      { chapter: 1, verse: 7, reason: 'joined' },
    ]);
  });

  it('leaves out chapter labels and descriptions, major headings, speakers and pilcrows', () => {
    expect(two).toEqual(['A pilcrow is not text.', 'Last.']);
  });

  describe('psalm titles', () => {
    // The leading comma skips the fixture's first chapter, so these are its second and third.
    const [, titled, before] = parseUsfmBook(fixture('psalms'), 'psalms.usfm').chapters;

    it('starts verse 1 at a title that carries its marker, without the title words', () => {
      expect(titled[0]).toBe('O LORD, how my foes have increased! How many rise up against me!');
      expect(titled[1]).toBe('Many say of me, “God will not deliver him.” Selah');
    });

    it('leaves out a title standing before verse 1, and acrostic letters', () => {
      // Comparing the whole chapter also shows that neither the title nor an acrostic letter
      // became an entry, which would shift every later verse.
      expect(before).toEqual([
        'Lord, how are they increased that trouble me!',
        'Many there be which say of my soul.',
      ]);
    });

    it('outside the Psalms, keeps a titled line that opens a verse as the verse words', () => {
      const [oracle] = parseUsfmBook(fixture('oracle'), 'oracle.usfm').chapters;
      expect(oracle[0]).toBe('This is the burden of the word of the LORD. Thus declares the LORD.');
    });
  });

  describe('a note between two words with no space around it', () => {
    // Each verse puts the note at a different junction: after a full stop, before an opening
    // quotation mark inside character markup, after a comma, before an existing space, before
    // punctuation or an apostrophe, and at the start of the verse.
    const book = parseUsfmBook(
      [
        '\\id JDG',
        '\\c 1',
        '\\p \\v 1 into the web.\\f + \\fr 1:1 \\ft See LXX.\\f*Then she called.',
        '\\v 2 in Hebrew,\\f + \\fr 1:2 \\ft Or Aramaic \\f*\\wj ‘Saul, Saul.’\\wj*',
        '\\v 3 named him Samuel,\\f + \\fr 1:3 \\ft heard\\f*saying, “Asked.”',
        '\\v 4 with a space\\f + \\fr 1:4 \\ft note\\f* after it.',
        '\\v 5 the web\\f + \\fr 1:5 \\ft note\\f*. Then the LORD\\f + \\ft n\\f*’s word.',
        '\\v 6 \\f + \\fr 1:6 \\ft note at the start\\f*Words.',
      ].join('\n'),
      'notes.usfm',
    );

    it('parts the two words with one space, and keeps punctuation and word parts joined', () => {
      expect(book.chapters[0]).toEqual([
        'into the web. Then she called.',
        'in Hebrew, ‘Saul, Saul.’',
        'named him Samuel, saying, “Asked.”',
        'with a space after it.',
        'the web. Then the LORD’s word.',
        'Words.',
      ]);
    });

    it('names the verses it gave a space', () => {
      // Verses 4 to 6 are absent because nothing was inserted there: verse 4 has its own space,
      // verse 5 continues with "." and "’s", and verse 6 has no word before its note.
      expect(book.spaced).toEqual([
        { chapter: 1, verse: 1 },
        { chapter: 1, verse: 2 },
        { chapter: 1, verse: 3 },
      ]);
    });
  });

  it.each([
    ['an unknown marker', '\\id GEN\n\\c 1\n\\p \\v 1 In \\tq odd words.', /unknown marker \\tq/],
    [
      'a note left open',
      '\\id GEN\n\\c 1\n\\p \\v 1 In\\f + note\n\\v 2 Next.',
      /\\f not closed before \\v/,
    ],
    [
      'a verse given twice',
      '\\id GEN\n\\c 1\n\\p \\v 1 One. \\v 1 Again.',
      /verse 1:1 appears twice/,
    ],
    [
      'text before the first verse',
      '\\id GEN\n\\c 1\n\\p Loose words \\v 1 One.',
      /text outside any verse/,
    ],
    [
      'a missing chapter',
      '\\id GEN\n\\c 1\n\\p \\v 1 One.\n\\c 3\n\\p \\v 1 Three.',
      /chapter 2 is missing/,
    ],
    [
      'a closing marker without opening',
      '\\id GEN\n\\c 1\n\\p \\v 1 One\\wj*.',
      /\\wj\* closes nothing/,
    ],
    [
      'a bar outside character markup',
      '\\id GEN\n\\c 1\n\\p \\v 1 In|x.',
      /"\|" outside character markup/,
    ],
    ['no \\id line', '\\c 1\n\\p \\v 1 One.', /no \\id line/],
  ])('stops on %s, naming the file and line', (_, source, message) => {
    expect(() => parseUsfmBook(source, 'bad.usfm')).toThrow(message);
    // toThrow takes one pattern at a time, so the source is parsed again; the anchor requires the
    // message to begin with the file name.
    expect(() => parseUsfmBook(source, 'bad.usfm')).toThrow(/^bad\.usfm/);
  });

  it('finds the book code of a file from its \\id line', () => {
    expect(usfmBookCode('\uFEFF\\id 1SA Some title\n\\c 1')).toBe('1SA');
    // A missing \id gives null here, whereas parseUsfmBook throws for the same lack.
    expect(usfmBookCode('\\h No id here')).toBeNull();
  });
});

describe('text form per translation slot', () => {
  const transform = (id: string) => TRANSLATIONS.find((t) => t.id === id)!.transform;
  // Holds curly double quotes, nested single quotes, an apostrophe and a dash, so the nvi row
  // shows that only the double quotes become straight.
  const verse = 'He said, “Go — it is ‘the LORD’s’ way.”';

  it.each([
    ['akjv', verse],
    ['nvi', 'He said, "Go — it is ‘the LORD’s’ way."'],
    ['web', verse],
  ])('%s', (id, expected) => {
    expect(transform(id)(verse)).toBe(expected);
  });

  it('nvi drops the run-on quotation marks of its source', () => {
    expect(transform('nvi')('exposed on it.’[’’]')).toBe('exposed on it.’');
  });
});
