/*
 * Checks how highlighted lines are saved, read and rewritten as one JSON list under a single
 * storage key. Each test fills a fake platform's store with raw text, calls the service, and
 * compares what is stored afterwards, so the stored form itself is fixed here. The fake also
 * supplies the faults and the timing: keys whose reads or writes fail, a storage delay, a settable
 * clock, and records of the writes, messages and lock requests. The last groups start several
 * calls at once to show that each works on the newest list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform/testing';
import { BookmarkService, UNREADABLE_NOTICE, type ChapterSave } from './BookmarkService';
import { storedListLock } from './storedList';

const KEY = 'bookmarkVerses';
const yellow = '#ff0';
const red = '#f00';

/**
 * Gives undefined when the key was never written, which keeps "nothing stored" apart from an empty
 * list. Text that is not JSON makes it throw.
 */
function stored(fake: FakePlatform): unknown {
  const text = fake.keyValue.values.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The selection holds whole lines with their verse number in front, such as '2. b', and the one
 * color goes to every line newly marked.
 */
function genesis(chapter: string, selection: string[], color = yellow): ChapterSave {
  return { name: 'Genesis', abbrev: 'Gen', chapter, selection, color };
}

/**
 * Takes marks as [line, color] pairs. Any abbreviation other than 'Gen' gets the name Exodus.
 */
const record = (abbrev: string, chapter: string, verses: Array<[string, string]>) => ({
  name: abbrev === 'Gen' ? 'Genesis' : 'Exodus',
  abbrev,
  chapter,
  verses: verses.map(([verse, color]) => ({ verse, color })),
});

afterEach(() => restorePlatform());

describe('BookmarkService.saveMarks', () => {
  it('stores a list of the one record when nothing is stored, the chapter as text', async () => {
    const fake = installFakePlatform();
    await BookmarkService.saveMarks(genesis('3', ['2. b', '5. e']));
    // Compared as text and not as parsed values, so the order of the fields and the quotes around
    // the chapter are part of the check.
    expect(fake.keyValue.values.get(KEY)).toBe(
      JSON.stringify([
        {
          name: 'Genesis',
          abbrev: 'Gen',
          chapter: '3',
          verses: [
            { verse: '2. b', color: yellow },
            { verse: '5. e', color: yellow },
          ],
        },
      ]),
    );
  });

  it('moves the saved chapter to the end and keeps the other records as they were', async () => {
    // Has neither book nor chapter, so it can match no save; it must still be written back
    // unchanged.
    const other = { anything: 'kept as stored' };
    const fake = installFakePlatform({
      [KEY]: JSON.stringify([
        record('Gen', '1', [['1. a', red]]),
        other,
        record('Ex', '1', [['4. d', yellow]]),
      ]),
    });
    await BookmarkService.saveMarks(genesis('1', ['2. b']));
    // Genesis 1 was first and is now last, with its earlier red mark ahead of the new yellow one.
    expect(stored(fake)).toEqual([
      other,
      record('Ex', '1', [['4. d', yellow]]),
      record('Gen', '1', [
        ['1. a', red],
        ['2. b', yellow],
      ]),
    ]);
  });

  it('applies the toggle rule to the stored marks: 2, 3 yellow then 3, 4 red stores 2, 4', async () => {
    const fake = installFakePlatform();
    await BookmarkService.saveMarks(genesis('1', ['2. b', '3. c'], yellow));
    const saved = await BookmarkService.saveMarks(genesis('1', ['3. c', '4. d'], red));
    const expected = record('Gen', '1', [
      ['2. b', yellow],
      ['4. d', red],
    ]);
    expect(saved).toEqual(expected);
    expect(stored(fake)).toEqual([expected]);
  });

  it('keeps a record whose only mark was removed, with an empty list of verses', async () => {
    const fake = installFakePlatform({
      [KEY]: JSON.stringify([record('Gen', '1', [['2. b', red]])]),
    });
    // Yellow is chosen on a red mark, and the mark still goes. The chapter's record stays in the
    // list with no verses.
    await BookmarkService.saveMarks(genesis('1', ['2. b'], yellow));
    expect(stored(fake)).toEqual([record('Gen', '1', [])]);
  });

  it('tells chapters apart by exact text: "1" and "10", "Gen" and "gen"', async () => {
    // Chapter 10 holds the very line that is saved to chapter 1. A loose match on the chapter
    // would toggle that mark off instead of adding a new record.
    const fake = installFakePlatform({
      [KEY]: JSON.stringify([
        record('Gen', '10', [['1. x', red]]),
        { ...record('Gen', '1', []), abbrev: 'gen' },
      ]),
    });
    await BookmarkService.saveMarks(genesis('1', ['1. x']));
    expect(stored(fake)).toEqual([
      record('Gen', '10', [['1. x', red]]),
      { ...record('Gen', '1', []), abbrev: 'gen' },
      record('Gen', '1', [['1. x', yellow]]),
    ]);
  });

  // The last two rows parse without error, so checking that the text is JSON is not enough; the
  // value must also be a list.
  it.each([
    ['text that is not JSON', '[{"abbrev": "Gen",'],
    ['JSON that is not a list', '{"abbrev": "Gen"}'],
    ['a bare JSON text', '"bookmarks"'],
  ])('keeps %s aside with the time, starts a new list and says so once', async (_what, text) => {
    const fake = installFakePlatform({ [KEY]: text });
    fake.clock.current = new Date('2026-12-23T06:30:00Z');
    await BookmarkService.saveMarks(genesis('1', ['1. a']));
    // The old value is kept as its exact text, inside a list that can take further values.
    expect(JSON.parse(fake.keyValue.values.get(`${KEY}.unreadable`) ?? 'null')).toEqual([
      { at: '2026-12-23T06:30:00.000Z', value: text },
    ]);
    expect(stored(fake)).toEqual([record('Gen', '1', [['1. a', yellow]])]);
    expect(fake.toast.shown).toEqual([{ text: UNREADABLE_NOTICE, length: 'long' }]);
    // The backup is written before the list, so the old value is never only in memory.
    expect(fake.keyValue.writes.map(([key]) => key)).toEqual([`${KEY}.unreadable`, KEY]);

    // The first save left a readable list behind, so this one has nothing to set aside and shows
    // no second message.
    await BookmarkService.saveMarks(genesis('1', ['2. b']));
    expect(fake.toast.shown).toHaveLength(1);
  });

  it('keeps every value set aside when the list becomes unreadable again', async () => {
    const fake = installFakePlatform({ [KEY]: 'first broken' });
    await BookmarkService.saveMarks(genesis('1', ['1. a']));
    // Written straight into the fake's values, past the service, to break the list that the first
    // save had repaired.
    fake.keyValue.values.set(KEY, 'second broken');
    await BookmarkService.saveMarks(genesis('1', ['2. b']));
    const kept = JSON.parse(fake.keyValue.values.get(`${KEY}.unreadable`) ?? 'null');
    expect(kept.map((k: { value: string }) => k.value)).toEqual(['first broken', 'second broken']);
  });

  it('leaves an unreadable list in place when the backup cannot be written', async () => {
    const fake = installFakePlatform({ [KEY]: 'broken' });
    // Only the write of the copy fails. The save must stop there, because going on would overwrite
    // the sole remaining copy of the old text.
    fake.keyValue.failingWrites.add(`${KEY}.unreadable`);
    await expect(BookmarkService.saveMarks(genesis('1', ['1. a']))).rejects.toThrow();
    expect(fake.keyValue.values.get(KEY)).toBe('broken');
    expect(fake.toast.shown).toEqual([]);
  });

  it('keeps entries of a form it does not know in place, as stored', async () => {
    // Three forms that are not marks: a bare text, an entry whose verse is itself an object, and
    // one whose color is a number.
    const unknown = [
      'legacy line',
      { verse: { verse: '4. d', color: red }, color: '#8f63d8' },
      { verse: '5. e', color: 7 },
    ];
    const fake = installFakePlatform({
      [KEY]: JSON.stringify([
        {
          name: 'Genesis',
          abbrev: 'Gen',
          chapter: '1',
          verses: [
            { verse: '1. a', color: red },
            unknown[0],
            { verse: '2. b', color: red },
            ...unknown.slice(1),
          ],
        },
      ]),
    });
    const saved = await BookmarkService.saveMarks(genesis('1', ['2. b', '3. c']));
    expect(stored(fake)).toEqual([
      {
        name: 'Genesis',
        abbrev: 'Gen',
        chapter: '1',
        verses: [{ verse: '1. a', color: red }, ...unknown, { verse: '3. c', color: yellow }],
      },
    ]);
    // The returned record leaves the unknown entries out, so it can hold less than what was
    // stored.
    expect(saved.verses).toEqual([
      { verse: '1. a', color: red },
      { verse: '3. c', color: yellow },
    ]);
  });

  it('merges the marks of two stored records of one chapter instead of dropping the second', async () => {
    const fake = installFakePlatform({
      [KEY]: JSON.stringify([
        record('Gen', '1', [['1. a', red]]),
        record('Ex', '1', [['1. a', red]]),
        record('Gen', '1', [
          ['2. b', yellow],
          ['1. a', yellow],
        ]),
      ]),
    });
    await BookmarkService.saveMarks(genesis('1', ['3. c']));
    expect(stored(fake)).toEqual([
      record('Ex', '1', [['1. a', red]]),
      record('Gen', '1', [
        ['1. a', red],
        ['2. b', yellow],
        ['3. c', yellow],
      ]),
    ]);
  });

  it('fails without writing when the list cannot be read', async () => {
    const fake = installFakePlatform();
    // A failed read is not the same as unreadable text: nothing is known about the list, so
    // starting a new one could wipe out good records. Hence no write at all, not even a copy set
    // aside.
    fake.keyValue.failingReads.add(KEY);
    await expect(BookmarkService.saveMarks(genesis('1', ['1. a']))).rejects.toThrow();
    expect(fake.keyValue.writes).toEqual([]);
  });

  it('reports a failed write, and later saves still run', async () => {
    const fake = installFakePlatform();
    fake.keyValue.failingWrites.add(KEY);
    await expect(BookmarkService.saveMarks(genesis('1', ['1. a']))).rejects.toThrow();
    fake.keyValue.failingWrites.delete(KEY);
    await BookmarkService.saveMarks(genesis('1', ['2. b']));
    expect(stored(fake)).toEqual([record('Gen', '1', [['2. b', yellow]])]);
  });

  it('keeps every mark of twenty saves started together, each on the newest list', async () => {
    const fake = installFakePlatform();
    fake.keyValue.delay = 2;
    const lines = Array.from({ length: 20 }, (_, i) => `${i + 1}. verse ${i + 1}`);
    // Twenty calls begin before the first has written. If each read the list at once, all would
    // start from an empty one and the last write would leave a single mark.
    await Promise.all(lines.map((line) => BookmarkService.saveMarks(genesis('1', [line]))));
    expect(stored(fake)).toEqual([
      record(
        'Gen',
        '1',
        lines.map((l) => [l, yellow]),
      ),
    ]);
  });

  it('keeps the records of saves to different chapters started together, in call order', async () => {
    const fake = installFakePlatform();
    fake.keyValue.delay = 2;
    await Promise.all([
      BookmarkService.saveMarks(genesis('2', ['1. a'])),
      BookmarkService.saveMarks({ ...genesis('2', ['1. a']), abbrev: 'Ex' }),
      BookmarkService.saveMarks(genesis('10', ['1. a'])),
      BookmarkService.saveMarks(genesis('2', ['3. c'], red)),
    ]);
    // The fourth save touches Genesis 2 again and moves it behind Exodus 2 and Genesis 10. The
    // Exodus record is named Genesis because the test replaces only the abbreviation.
    expect(stored(fake)).toEqual([
      { name: 'Genesis', abbrev: 'Ex', chapter: '2', verses: [{ verse: '1. a', color: yellow }] },
      record('Gen', '10', [['1. a', yellow]]),
      record('Gen', '2', [
        ['1. a', yellow],
        ['3. c', red],
      ]),
    ]);
  });
});

describe('BookmarkService.chapterRecord', () => {
  it('finds the record of the book and chapter, keeping only marks of the stored form', async () => {
    // Chapter 10 stands first, so a search for '1' by prefix would return the wrong record. The
    // text 'legacy' and the empty object are left out of the result.
    installFakePlatform({
      [KEY]: JSON.stringify([
        record('Gen', '10', [['9. z', red]]),
        {
          name: 'Genesis',
          abbrev: 'Gen',
          chapter: '1',
          verses: [{ verse: '1. a', color: red }, 'legacy', {}],
        },
      ]),
    });
    expect(await BookmarkService.chapterRecord('Gen', '1')).toEqual(
      record('Gen', '1', [['1. a', red]]),
    );
  });

  it.each([
    ['nothing stored', undefined],
    ['no record of the chapter', JSON.stringify([record('Gen', '2', [['1. a', red]])])],
    ['text that is not JSON', 'not json'],
    ['JSON that is not a list', '{}'],
  ])('gives none for %s', async (_what, text) => {
    // For undefined the key is missing altogether, which differs from a key holding an empty or
    // broken text.
    installFakePlatform(text === undefined ? {} : { [KEY]: text });
    expect(await BookmarkService.chapterRecord('Gen', '1')).toBeNull();
  });

  it('gives none when the read fails', async () => {
    const fake = installFakePlatform({ [KEY]: JSON.stringify([record('Gen', '1', [])]) });
    // Reading answers a storage failure with null, whereas saveMarks rejects on the same fault.
    fake.keyValue.failingReads.add(KEY);
    expect(await BookmarkService.chapterRecord('Gen', '1')).toBeNull();
  });

  it('gives a record of a wrong shape no marks instead of failing', async () => {
    // The null and the number come first, so the search has to pass entries that are not objects.
    // The matching record lacks a name, which becomes an empty text, and its verses are not a
    // list, which gives no marks.
    installFakePlatform({
      [KEY]: JSON.stringify([null, 7, { abbrev: 'Gen', chapter: '1', verses: 'x' }]),
    });
    expect(await BookmarkService.chapterRecord('Gen', '1')).toEqual({
      name: '',
      abbrev: 'Gen',
      chapter: '1',
      verses: [],
    });
  });
});

describe('BookmarkService.allRecords', () => {
  it('gives the stored records, or none when nothing readable is stored', async () => {
    const list = [record('Gen', '1', [['1. a', red]]), { odd: true }];
    installFakePlatform({ [KEY]: JSON.stringify(list) });
    // The entry { odd: true } comes back too: this call returns the stored entries as they are,
    // without the filtering that chapterRecord does.
    expect(await BookmarkService.allRecords()).toEqual(list);
    for (const text of [undefined, '{', '"text"']) {
      installFakePlatform(text === undefined ? {} : { [KEY]: text });
      expect(await BookmarkService.allRecords()).toEqual([]);
    }
  });
});

describe('rewrites of the whole list', () => {
  it('wait for a save already under way, so the save is not lost', async () => {
    const fake = installFakePlatform({
      bookmarkVerses: JSON.stringify([
        { name: 'Genesis', abbrev: 'Gen', chapter: '1', verses: ['1. a'] },
      ]),
    });
    fake.keyValue.delay = 5;
    // Started but not awaited, so with the delay it is still under way when the rewrite is
    // requested.
    const save = BookmarkService.saveMarks({
      name: 'Exodus',
      abbrev: 'Ex',
      chapter: '2',
      selection: ['3. c'],
      color: '#ff0',
    });
    const rewrite = BookmarkService.rewrite((stored) =>
      (stored as Array<Record<string, unknown>>).map((r) => ({ ...r, seen: true })),
    );
    await Promise.all([save, rewrite]);
    const list = JSON.parse(fake.keyValue.values.get('bookmarkVerses') ?? '[]');
    // Exodus must carry `seen`, which proves the rewrite was given the list after the save had
    // written it. A rewrite working from the earlier list would have stored Genesis alone.
    expect(list.map((r: { abbrev: string; seen?: boolean }) => [r.abbrev, r.seen])).toEqual([
      ['Gen', true],
      ['Ex', true],
    ]);
  });

  it('read the list inside the lock that other tabs hold while they write', async () => {
    const fake = installFakePlatform({
      [KEY]: JSON.stringify([record('Gen', '1', [['1. a', red]])]),
    });
    // Does nothing until the lock's callback runs and puts the promise's resolve function here;
    // calling it before then would leave the other tab waiting for good.
    let release = () => {};
    // Plays the other tab: it takes the list's lock, waits, and replaces the whole list just
    // before letting go.
    const otherTab = fake.locks.run(storedListLock(KEY), async () => {
      await new Promise<void>((resolve) => (release = resolve));
      fake.keyValue.values.set(KEY, JSON.stringify([record('Ex', '2', [['9. z', red]])]));
    });
    const save = BookmarkService.saveMarks(genesis('1', ['2. b']));
    // Gives the save time to read too early if it did not wait for the lock, and the callback
    // above time to set `release`.
    await new Promise((r) => setTimeout(r, 5));
    release();
    await Promise.all([otherTab, save]);
    // Genesis 1 holds only the new mark. A save that had read before getting the lock would bring
    // back '1. a' and lose the Exodus record.
    expect(stored(fake)).toEqual([
      record('Ex', '2', [['9. z', red]]),
      record('Gen', '1', [['2. b', yellow]]),
    ]);
    // Compared as a set, since only the name matters: both sides must ask for the same lock, or
    // neither would hold the other back.
    expect(new Set(fake.locks.requests)).toEqual(new Set([storedListLock(KEY)]));
  });
});
