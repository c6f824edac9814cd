import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform/testing';
import { BackupService, BACKUP_FORMAT, summarise, summaryText, type Backup } from './BackupService';
import { BookmarkService } from './BookmarkService';
import { NoteService } from './NoteService';

afterEach(() => restorePlatform());

const mark = (verse: string, color: string) => ({ verse, color });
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
const settings = { fontSize: '24', bibleVersion: 'nvi', theme: 'dark' };

const values = (fake: FakePlatform, key: string) =>
  JSON.parse(fake.keyValue.values.get(key) ?? 'null');

async function backupOf(stored: Record<string, string>): Promise<string> {
  installFakePlatform(stored);
  const { backup } = await BackupService.create();
  const { text } = BackupService.fileOf(backup);
  restorePlatform();
  return text;
}

function readOk(text: string): Backup {
  const read = BackupService.read(text);
  if (!('backup' in read)) throw new Error(`refused: ${read.refused}`);
  return read.backup;
}

describe('a backup', () => {
  it('names its format, version and date, and counts what it holds', async () => {
    const fake = installFakePlatform({ ...made, ...settings });
    fake.clock.current = new Date('2026-12-24T18:30:00Z');
    const { backup } = await BackupService.create();
    const file = BackupService.fileOf(backup);
    expect(file.name).toBe('lumivra-backup-2026-12-24.json');
    const json = JSON.parse(file.text);
    expect([json.format, json.version, json.created]).toEqual([
      BACKUP_FORMAT,
      2,
      '2026-12-24T18:30:00.000Z',
    ]);
    expect(json.settings).toEqual(settings);
    expect(summaryText(summarise(backup))).toBe(
      '3 highlights in 2 chapters, 2 hymn bookmarks, 1 note, 1 reading plan',
    );
  });

  it.each([['bookmarkVerses'], ['bookmarkHymns'], ['verseNotes'], ['continueReading']])(
    'carries %s to an empty store unchanged',
    async (key) => {
      const text = await backupOf({ ...made, ...settings });
      const fresh = installFakePlatform();
      const { settings: taken } = await BackupService.restore(readOk(text), { settings: true });
      expect(values(fresh, key)).toEqual(JSON.parse(made[key]));
      expect(taken).toEqual(settings);
    },
  );

  it('gives the settings back only when the reader asks for them', async () => {
    const text = await backupOf({ ...settings });
    installFakePlatform();
    expect(await BackupService.restore(readOk(text), { settings: false })).toEqual({
      settings: {},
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

    await BackupService.restore(readOk(file), { settings: false });

    expect(values(fake, 'bookmarkVerses')).toEqual([
      {
        name: 'Genesis',
        abbrev: 'Gen',
        chapter: '1',
        verses: [mark('1. In', '#ff0'), mark('2. And', '#080')],
      },
      { name: 'Genesis', abbrev: 'Gen', chapter: '2', verses: [mark('3. And', '#0ff')] },
    ]);
    expect(values(fake, 'bookmarkHymns')).toEqual(['007', '050', '120']);
    expect(values(fake, 'verseNotes').map((n: { text: string }) => n.text)).toEqual([
      'newer in the file',
      'newer here',
      'only here',
      'only in the file',
    ]);
    expect(values(fake, 'continueReading')).toEqual({ book: 'John', chapter: '3', verse: 16 });
  });

  it('loses nothing that another tab marks while it runs', async () => {
    const file = await backupOf(made);
    const fake = installFakePlatform();
    fake.keyValue.delay = 1;
    await Promise.all([
      BackupService.restore(readOk(file), { settings: false }),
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
    expect(chapters.sort()).toEqual(['1', '2', '3', '5']);
    expect(
      values(fake, 'verseNotes')
        .map((n: { text: string }) => n.text)
        .sort(),
    ).toEqual(['loved', 'written meanwhile']);
  });
});

describe('a file that is refused', () => {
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
  it.each([
    ['text that is not JSON', 'Dear diary, today I read John 3.', 'notBackup'],
    ['JSON of another kind', JSON.stringify({ format: 'other-app', version: 1 }), 'notBackup'],
    ['a list', '[1, 2, 3]', 'notBackup'],
    ['a newer format', good.replace('"version":1', '"version":3'), 'newer'],
    ['a file cut short', good.slice(0, good.length - 20), 'damaged'],
    ['a hymn id that is no text', good.replace('["007"]', '[7]'), 'damaged'],
    ['a version that is no number', good.replace('"version":1', '"version":"1"'), 'damaged'],
  ])('%s is refused as %s', (_what, text, reason) => {
    expect(BackupService.read(text)).toEqual({ refused: reason });
  });

  it('reads the same file whole', () => {
    expect(readOk(good).hymnBookmarks).toEqual(['007']);
  });
});
