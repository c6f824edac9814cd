/*
 * Takes a reader's data through the whole backup path: stored values become a backup, the backup
 * becomes file text, the text is read back and then merged into a store. Each test that needs a
 * store installs a fake platform over plain key-value texts and checks the raw JSON left there,
 * not what a screen would show. The file comes first and the target store second, because building
 * a file installs and removes a fake of its own. The later groups cover refused files, files with
 * missing or unknown sections, and files too large for the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform/testing';
import {
  BackupService,
  BACKUP_FORMAT,
  offerText,
  restoredText,
  summarise,
  summaryText,
  type Backup,
  type ReadBackupFile,
} from './BackupService';
import { BookmarkService } from './BookmarkService';
import { NoteService } from './NoteService';
import { HIGHLIGHTS_BACKUP, ONE_MARK_BACKUP } from '../test/bigBackups';

// Runs after a failed assertion too, so a fake left installed cannot reach the next test. The
// refusal tests install none, so this is also called with nothing to undo.
afterEach(() => restorePlatform());

/**
 * A mark's verse is the line's text with its number in front, not a bare number as in notes. The
 * merge test treats two marks with the same line as the same verse.
 */
const mark = (verse: string, color: string) => ({ verse, color });
/**
 * Only the change time varies, since that decides which of two notes on the same verses survives a
 * merge.
 */
const note = (verses: number[], text: string, changed: string) => ({
  book: 'John',
  chapter: '3',
  verses,
  text,
  created: '2026-01-01T00:00:00.000Z',
  changed,
});

/** What one reader made on one phone: every kind the backup carries. */
const made: Record<string, string> = {
  bookmarkVerses: JSON.stringify([
    { name: 'Genesis', abbrev: 'Gen', chapter: '1', verses: [mark('1. In', '#ff0')] },
    { name: 'Exodus', abbrev: 'Ex', chapter: '2', verses: [] },
    {
      name: 'John',
      abbrev: 'John',
      chapter: '3',
      verses: [mark('16. For God', '#f00'), mark('17. For God sent', '#080')],
    },
  ]),
  bookmarkHymns: JSON.stringify(['007', '120']),
  verseNotes: JSON.stringify([note([16], 'loved', '2026-02-01T00:00:00.000Z')]),
  continueReading: JSON.stringify({ book: 'John', chapter: '3', verse: 16 }),
  readingPlans: JSON.stringify([{ plan: 'mcheyne', start: '2026-12-01', read: ['1:0', '1:1'] }]),
};
/**
 * Kept apart from the reader's own data because a restore hands settings back only on request. The
 * values are texts, the font size included.
 */
const settings = { fontSize: '24', bibleVersion: 'nvi', theme: 'dark' };

/**
 * A key that was not written gives null instead of a parse error, so a missing section shows up as
 * a plain mismatch.
 */
const values = (fake: FakePlatform, key: string) =>
  JSON.parse(fake.keyValue.values.get(key) ?? 'null');

/**
 * Plays the old phone: fills a store, makes the file text and removes the fake again. Call it
 * before installing the fake to restore into, because its last step would take that one away.
 */
async function backupOf(stored: Record<string, string>): Promise<string> {
  installFakePlatform(stored);
  const { backup } = await BackupService.create();
  const { text } = BackupService.fileOf(backup);
  restorePlatform();
  return text;
}

/**
 * Turns a refusal into an error that carries the reason, so a test expecting a good file fails
 * with that reason and not on a missing backup.
 */
async function readFile(text: string): Promise<ReadBackupFile> {
  const read = await BackupService.read(text);
  if (!('backup' in read)) throw new Error(`refused: ${read.refused}`);
  return read;
}
const readOk = async (text: string): Promise<Backup> => (await readFile(text)).backup;

describe('a backup', () => {
  it('names its format, version and date, and counts what it holds', async () => {
    const fake = installFakePlatform({ ...made, ...settings });
    fake.clock.current = new Date('2026-12-24T18:30:00Z');
    const { backup } = await BackupService.create();
    const file = BackupService.fileOf(backup);
    expect(file.name).toBe('lumivra-backup-2026-12-24.json');
    const json = JSON.parse(file.text);
    // Version 2 is what gets written. Further down, versions 0, 1 and 2 are all read, and 3 is
    // refused as newer.
    expect([json.format, json.version, json.created]).toEqual([
      BACKUP_FORMAT,
      2,
      '2026-12-24T18:30:00.000Z',
    ]);
    expect(json.settings).toEqual(settings);
    // One mark in Genesis 1 and two in John 3 make 3 highlights in 2 chapters. Exodus 2 has no
    // marks and is not counted as a chapter, and the reading place is not mentioned at all.
    expect(summaryText(summarise(backup))).toBe(
      '3 highlights in 2 chapters, 2 hymn bookmarks, 1 note, 1 reading plan',
    );
  });

  it.each([['bookmarkVerses'], ['bookmarkHymns'], ['verseNotes'], ['continueReading']])(
    'carries %s to an empty store unchanged',
    async (key) => {
      const text = await backupOf({ ...made, ...settings });
      const fresh = installFakePlatform();
      const { settings: taken } = await BackupService.restore(await readOk(text), {
        settings: true,
      });
      // Compared as parsed values, so spacing and member order do not matter. For the highlights
      // this includes the Exodus record with no marks, which must survive although the summary
      // does not count it.
      expect(values(fresh, key)).toEqual(JSON.parse(made[key]));
      // Settings come back as the result of the restore; applying them is left to the caller.
      expect(taken).toEqual(settings);
    },
  );

  it('gives the settings back only when the reader asks for them', async () => {
    const text = await backupOf({ ...settings });
    installFakePlatform();
    // The file holds three settings, yet none are returned without the request. A null leftOver
    // means that everything found room.
    expect(await BackupService.restore(await readOk(text), { settings: false })).toEqual({
      settings: {},
      leftOver: null,
    });
  });
});

describe('a restore', () => {
  it('merges: nothing stored is lost, and a note on both sides keeps the newer', async () => {
    const file = await backupOf({
      bookmarkVerses: JSON.stringify([
        { name: 'Genesis', abbrev: 'Gen', chapter: '1', verses: [mark('1. In', '#f00')] },
        { name: 'Genesis', abbrev: 'Gen', chapter: '2', verses: [mark('3. And', '#0ff')] },
      ]),
      bookmarkHymns: JSON.stringify(['050', '120']),
      verseNotes: JSON.stringify([
        note([16], 'newer in the file', '2026-03-01T00:00:00.000Z'),
        note([17], 'older in the file', '2026-01-15T00:00:00.000Z'),
        note([18], 'only in the file', '2026-01-15T00:00:00.000Z'),
      ]),
      continueReading: JSON.stringify({ book: 'Gen', chapter: '9' }),
    });
    const fake = installFakePlatform({
      bookmarkVerses: JSON.stringify([
        {
          name: 'Genesis',
          abbrev: 'Gen',
          chapter: '1',
          verses: [mark('1. In', '#ff0'), mark('2. And', '#080')],
        },
      ]),
      bookmarkHymns: JSON.stringify(['007', '120']),
      verseNotes: JSON.stringify([
        note([16], 'older here', '2026-02-01T00:00:00.000Z'),
        note([17], 'newer here', '2026-02-01T00:00:00.000Z'),
        note([19], 'only here', '2026-02-01T00:00:00.000Z'),
      ]),
      continueReading: JSON.stringify({ book: 'John', chapter: '3', verse: 16 }),
    });

    await BackupService.restore(await readOk(file), { settings: false });

    // Verse 1 of Genesis 1 is marked on both sides and the stored colour #ff0 wins over the file's
    // #f00. Verse 2 stays, and Genesis 2, known only to the file, is added behind.
    expect(values(fake, 'bookmarkVerses')).toEqual([
      {
        name: 'Genesis',
        abbrev: 'Gen',
        chapter: '1',
        verses: [mark('1. In', '#ff0'), mark('2. And', '#080')],
      },
      { name: 'Genesis', abbrev: 'Gen', chapter: '2', verses: [mark('3. And', '#0ff')] },
    ]);
    // Hymn 120 is on both sides and appears once; 050 from the file lands between the stored two,
    // not at the end.
    expect(values(fake, 'bookmarkHymns')).toEqual(['007', '050', '120']);
    // On verse 16 the file's note of 1 March beats the stored one of 1 February and takes its
    // place in the list. On verse 17 the file's is from 15 January, so the stored one stays. Verse
    // 18 exists only in the file and goes last.
    expect(values(fake, 'verseNotes').map((n: { text: string }) => n.text)).toEqual([
      'newer in the file',
      'newer here',
      'only here',
      'only in the file',
    ]);
    // There is only one reading place, so it cannot be merged: the stored one stays and the file's
    // Genesis 9 is dropped.
    expect(values(fake, 'continueReading')).toEqual({ book: 'John', chapter: '3', verse: 16 });
  });

  it('loses nothing that another tab marks while it runs', async () => {
    const file = await backupOf(made);
    const fake = installFakePlatform();
    // With the store slowed, the restore and the two saves overlap. Any of them that read a list
    // and wrote it back without waiting its turn could wipe out what another had just added.
    fake.keyValue.delay = 1;
    await Promise.all([
      BackupService.restore(await readOk(file), { settings: false }),
      BookmarkService.saveMarks({
        name: 'Genesis',
        abbrev: 'Gen',
        chapter: '5',
        selection: ['1. This'],
        color: '#ff0',
      }),
      NoteService.save({ book: 'Gen', chapter: '5', verses: [1] }, 'written meanwhile'),
    ]);
    const chapters = values(fake, 'bookmarkVerses').map((r: { chapter: string }) => r.chapter);
    // Chapters 1, 2 and 3 come from the file and 5 from the mark saved meanwhile. Sorted first,
    // because the order depends on which write got in earlier.
    expect(chapters.sort()).toEqual(['1', '2', '3', '5']);
    expect(
      values(fake, 'verseNotes')
        .map((n: { text: string }) => n.text)
        .sort(),
    ).toEqual(['loved', 'written meanwhile']);
  });
});

describe('a file that is refused', () => {
  // A valid file that the cases below alter in one spot each. The replacements rely on
  // JSON.stringify writing no spaces, as in "version":1.
  const good = JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    created: '2026-12-24T18:30:00.000Z',
    highlights: [],
    hymnBookmarks: ['007'],
    notes: [],
    continueReading: null,
    settings: {},
  });
  // Neither the diary text nor the shortened file parses, yet they get different reasons: the cut
  // removes only the last 20 characters, so the header still shows a backup. A version given as
  // text counts as damaged, not as newer.
  it.each([
    ['text that is not JSON', 'Dear diary, today I read John 3.', 'notBackup'],
    ['JSON of another kind', JSON.stringify({ format: 'other-app', version: 1 }), 'notBackup'],
    ['a list', '[1, 2, 3]', 'notBackup'],
    ['a newer format', good.replace('"version":1', '"version":3'), 'newer'],
    ['a file cut short', good.slice(0, good.length - 20), 'damaged'],
    ['a hymn id that is no text', good.replace('["007"]', '[7]'), 'damaged'],
    ['a version that is no number', good.replace('"version":1', '"version":"1"'), 'damaged'],
  ])('%s is refused as %s', async (_what, text, reason) => {
    expect(await BackupService.read(text)).toEqual({ refused: reason });
  });

  // Shows that the unaltered file is accepted, so each refusal of a changed copy above is due to
  // its change.
  it('reads the same file whole', async () => {
    expect((await readOk(good)).hymnBookmarks).toEqual(['007']);
  });
});

/** A file as an earlier or later app wrote it: the header, then the sections given. */
const fileWith = (version: number, sections: Record<string, unknown>) =>
  JSON.stringify({
    format: BACKUP_FORMAT,
    version,
    created: '2026-12-24T18:30:00.000Z',
    ...sections,
  });

describe('a file that holds less, or more, than this app writes', () => {
  const highlights = [
    { name: 'Genesis', abbrev: 'Gen', chapter: '1', verses: [mark('1. In', '#ff0')] },
  ];
  // Each case gives a name, the file, the sections reported as lacking and the values expected in
  // the store. A section that is present but null or empty does not count as lacking, as the null
  // reading place in the first case shows. Missing reading plans are not reported for versions 0
  // and 1.
  it.each<[string, string, string[], Record<string, unknown>]>([
    [
      'without notes',
      fileWith(1, { highlights, hymnBookmarks: ['007'], continueReading: null, settings: {} }),
      ['notes'],
      { bookmarkHymns: ['007'], bookmarkVerses: highlights },
    ],
    [
      'without a reading place',
      fileWith(1, {
        highlights: [],
        hymnBookmarks: [],
        notes: [note([3], 'n', '2026-01-01T00:00:00Z')],
        settings: {},
      }),
      ['reading place'],
      { verseNotes: [note([3], 'n', '2026-01-01T00:00:00Z')] },
    ],
    [
      'of version 0, with highlights and hymns alone',
      fileWith(0, { highlights, hymnBookmarks: ['120'] }),
      ['notes', 'reading place', 'settings'],
      { bookmarkHymns: ['120'], bookmarkVerses: highlights },
    ],
    [
      'of version 2, with a section this app does not know',
      fileWith(2, {
        highlights,
        hymnBookmarks: [],
        notes: [],
        continueReading: { book: 'John', chapter: '3' },
        settings: {},
        plans: [],
        sermons: [{ id: 'year', day: 40 }],
      }),
      [],
      { bookmarkVerses: highlights, continueReading: { book: 'John', chapter: '3' } },
    ],
  ])('%s restores what it holds and says what it lacks', async (_what, text, lacking, stored) => {
    const read = await readFile(text);
    expect(read.lacking).toEqual(lacking);
    const offer = offerText(read);
    expect(offer).toMatch(/^The backup of Dec 24, 2026 holds /);
    const none = lacking.map((what) => `no ${what}`);
    // Builds the list as the offer words it: one gap gives "no notes", three give "no notes, no
    // reading place and no settings".
    const sentence =
      none.length < 2 ? none.join('') : `${none.slice(0, -1).join(', ')} and ${none.at(-1)}`;
    // The offer's opening says "The backup of … holds", which does not contain "It holds", so the
    // negative check looks only for the sentence about gaps.
    if (lacking.length > 0)
      expect(offer).toContain(`It holds ${sentence}: yours stay as they are.`);
    else expect(offer).not.toContain('It holds');
    const fake = installFakePlatform({ verseNotes: '[]' });
    await BackupService.restore(read.backup, { settings: false });
    // The key is compared along with its value so that a failure names the section concerned.
    for (const [key, value] of Object.entries(stored))
      expect([key, values(fake, key)]).toEqual([key, value]);
    expect(fake.keyValue.values.has('sermons')).toBe(false);
  });

  // __proto__, constructor and hasOwnProperty are names that plain objects inherit, so a bare
  // lookup in a table of books would find something for them. They must still count as no book.
  it('leaves out and counts the records that name no book, and cleans the verse lines', async () => {
    const read = await readFile(
      fileWith(1, {
        highlights: [
          { name: 'x', abbrev: '__proto__', chapter: '1', verses: [mark('1. In', '#ff0')] },
          {
            name: 'John',
            abbrev: 'John',
            chapter: '3',
            verses: [mark('16. For God\u0000 so\nloved\u009b', '#f00')],
          },
          { name: 'Nope', abbrev: 'constructor', chapter: '2', verses: [] },
        ],
        hymnBookmarks: [],
        notes: [{ ...note([1], 'n', '2026-01-01T00:00:00Z'), book: '__proto__' }],
        continueReading: { book: 'hasOwnProperty', chapter: '1' },
        settings: {},
      }),
    );
    // Two highlight records, one note and the reading place make 4. The record named constructor
    // counts although it has no marks.
    expect(read.skipped).toBe(4);
    expect(offerText(read)).toBe(
      'The backup of Dec 24, 2026 holds 1 highlight in 1 chapter, 0 hymn bookmarks, 0 notes. ' +
        '4 records name no book of the Bible and are left out.',
    );
    const fake = installFakePlatform();
    await BackupService.restore(read.backup, { settings: false });
    // The NUL leaves no gap, the line break becomes a single space and the control character at
    // the end disappears.
    expect(values(fake, 'bookmarkVerses')).toEqual([
      {
        name: 'John',
        abbrev: 'John',
        chapter: '3',
        verses: [mark('16. For God so loved', '#f00')],
      },
    ]);
    // With all their records left out, these sections are not written at all, not even as an empty
    // list.
    expect(fake.keyValue.values.has('verseNotes')).toBe(false);
    expect(fake.keyValue.values.has('continueReading')).toBe(false);
  });
});

describe('a large backup', () => {
  const stored = [
    { name: 'Genesis', abbrev: 'Gen', chapter: '1', verses: [mark('1. Mine', '#ff0')] },
  ];

  it('of 100,000 highlights (16 MB) restores what the store has room for, and everything else', async () => {
    const text = HIGHLIGHTS_BACKUP();
    expect(text.length).toBeGreaterThan(15_000_000);
    const read = await readFile(text);
    expect(summarise(read.backup).highlights).toBe(100_000);
    const fake = installFakePlatform({ bookmarkVerses: JSON.stringify(stored) });
    // A browser's local storage: some 5 million characters for the whole app.
    fake.keyValue.quota = 5_000_000;
    // Progress may report the same step many times; the set keeps each name once, as only its
    // appearance matters here.
    const steps = new Set<string>();
    const outcome = await BackupService.restore(read.backup, { settings: false }, (step) =>
      steps.add(step),
    );

    // The small sections first, whatever the highlights do.
    expect(values(fake, 'bookmarkHymns')).toEqual(['007', '120']);
    expect(values(fake, 'verseNotes').map((n: { text: string }) => n.text)).toEqual(['loved']);
    expect(values(fake, 'continueReading')).toEqual({ book: 'John', chapter: '3', verse: 16 });
    const kept = values(fake, 'bookmarkVerses') as Array<{ verses: unknown[] }>;
    const written = kept.reduce((n, r) => n + r.verses.length, 0);
    // The stored mark stays; as many of the file's as fit are added: one more would not fit.
    expect(kept[0].verses[0]).toEqual(mark('1. Mine', '#ff0'));
    expect(written).toBeGreaterThan(20_000);
    expect(outcome.leftOver).not.toBeNull();
    // The count of written marks includes the one stored before, hence the minus one. With 30,001
    // written, 30,000 came from the file and 70,000 must be reported as left over.
    expect(written - 1 + (outcome.leftOver?.highlights ?? 0)).toBe(100_000);
    // Over four of the five million characters are in use, so the restore may not stop long before
    // the store is full.
    expect(fake.keyValue.values.get('bookmarkVerses')!.length).toBeGreaterThan(4_000_000);
    expect(restoredText(outcome)).toMatch(
      /^Backup restored, except [\d,]+ highlights in [\d,]+ chapters: the storage this browser gives Lumivra is full\. Your notes, hymn bookmarks and everything else in the backup were restored\.$/,
    );
    expect(steps).toContain('Finding room for the highlights');
  });

  it('of 100,000 one-mark chapters (11 MB) merges by chapter in slices and restores in full where there is room', async () => {
    const text = ONE_MARK_BACKUP();
    expect(text.length).toBeGreaterThan(11_000_000);
    const shares: number[] = [];
    const read = await BackupService.read(text, (_step, share) => shares.push(share));
    if ('refused' in read) throw new Error(read.refused);
    // Read in many slices, the page drawn between them.
    expect(shares.length).toBeGreaterThan(20);
    // The share may repeat but must not fall. The copy is needed because sort works in place and
    // would otherwise compare the list with itself.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    const fake = installFakePlatform({ bookmarkVerses: JSON.stringify(stored) });
    const outcome = await BackupService.restore(read.backup, { settings: false });
    expect(outcome.leftOver).toBeNull();
    const list = values(fake, 'bookmarkVerses') as Array<{
      abbrev: string;
      chapter: string;
      verses: unknown[];
    }>;
    // The file's 100,000 chapters and the one stored chapter still give 100,000 records, because
    // Genesis 1 is on both sides.
    expect(list).toHaveLength(100_000);
    // Genesis 1 is one record: the stored mark and the file's.
    expect(list[0]).toMatchObject({ abbrev: 'Gen', chapter: '1' });
    expect(list[0].verses).toHaveLength(2);
    // As many different chapters as records: the merge left no chapter split over two of them.
    expect(new Set(list.map((r) => `${r.abbrev} ${r.chapter}`)).size).toBe(100_000);
  });
});
