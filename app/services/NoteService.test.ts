/*
 * Checks that notes on verse selections are saved, edited, listed and removed without losing what
 * is already stored. A note is identified by its book, chapter and set of verses, so saving the
 * same selection again edits the note instead of adding one. The tests run on a fake platform
 * whose clock, storage and toasts they set or inspect, and compare the parsed stored list with
 * what the service returns. They also cover entries of unknown form, overlapping saves and a
 * damaged list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform/testing';
import { NoteService, NOTES_KEY, UNREADABLE_NOTES_NOTICE } from './NoteService';
import { unreadableKey } from './storedList';

// Takes the fake platform out again after each test, so its storage and clock don't reach the next
// one.
afterEach(() => restorePlatform());

/**
 * Falls back to the text null, so that an absent key gives null instead of a parse error.
 */
const stored = (fake: FakePlatform) => JSON.parse(fake.keyValue.values.get(NOTES_KEY) ?? 'null');
const john = (verses: number[]) => ({ book: 'John', chapter: '3', verses });

describe('NoteService', () => {
  it('creates, edits and deletes the note of exactly one selection', async () => {
    const fake = installFakePlatform();
    fake.clock.current = new Date('2026-12-01T10:00:00Z');
    // The selection's order and repeats do not make another note.
    await NoteService.save(john([17, 16, 16]), 'first words');
    await NoteService.save(john([16]), 'only verse 16');
    fake.clock.current = new Date('2026-12-02T10:00:00Z');
    await NoteService.save(john([16, 17]), 'second words');

    // The edit keeps the creation time of 1 December and moves only the changed time to 2
    // December. The edited note comes after the one for verse 16, although it was first saved
    // before it.
    expect(stored(fake)).toEqual([
      {
        book: 'John',
        chapter: '3',
        verses: [16],
        text: 'only verse 16',
        created: '2026-12-01T10:00:00.000Z',
        changed: '2026-12-01T10:00:00.000Z',
      },
      {
        book: 'John',
        chapter: '3',
        verses: [16, 17],
        text: 'second words',
        created: '2026-12-01T10:00:00.000Z',
        changed: '2026-12-02T10:00:00.000Z',
      },
    ]);
    expect((await NoteService.chapterNotes('John', '3')).map((n) => n.text)).toEqual([
      'only verse 16',
      'second words',
    ]);
    expect(await NoteService.chapterNotes('John', '4')).toEqual([]);

    expect(await NoteService.remove(john([16, 17]))).toBe(true);
    // Removing the same selection twice is no error; false reports that there was no such note
    // left.
    expect(await NoteService.remove(john([16, 17]))).toBe(false);
    expect(stored(fake).map((n: { text: string }) => n.text)).toEqual(['only verse 16']);
  });

  it('keeps entries of a form it does not know where they are', async () => {
    // The chapter is a number and the verses are text, so this is not a note the service
    // recognises. It stays first in storage, but all() leaves it out and counts just the new note.
    const odd = { book: 'John', chapter: 3, verses: 'sixteen', note: 'from elsewhere' };
    const fake = installFakePlatform({ [NOTES_KEY]: JSON.stringify([odd]) });
    await NoteService.save(john([1]), 'new');
    expect(stored(fake)[0]).toEqual(odd);
    expect(await NoteService.all()).toHaveLength(1);
  });

  it('loses no note when two tabs save at once', async () => {
    const fake = installFakePlatform();
    // With a delay in storage the twenty saves overlap, and a save working on an old copy of the
    // list would wipe out another's note.
    fake.keyValue.delay = 1;
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => NoteService.save(john([i + 1]), `note ${i + 1}`)),
    );
    expect(stored(fake)).toHaveLength(20);
    // The length alone could hide a duplicate in place of a lost note; twenty different texts rule
    // that out.
    expect(new Set(stored(fake).map((n: { text: string }) => n.text)).size).toBe(20);
  });

  it('keeps an unreadable list aside, never overwrites it, and tells the reader once', async () => {
    const fake = installFakePlatform({ [NOTES_KEY]: '[{"book": "John", "chap' });
    // Reading the damaged list gives no notes and doesn't fail.
    expect(await NoteService.all()).toEqual([]);
    await NoteService.save(john([16]), 'after the damage');
    // By now the list is readable again, so this save sets nothing aside and shows no second
    // notice.
    await NoteService.save(john([17]), 'and another');

    // The cut-off text is kept exactly as it was, in a single entry stamped with the fake clock's
    // time.
    expect(JSON.parse(fake.keyValue.values.get(unreadableKey(NOTES_KEY)) ?? 'null')).toEqual([
      { at: fake.clock.current.toISOString(), value: '[{"book": "John", "chap' },
    ]);
    expect(stored(fake).map((n: { text: string }) => n.text)).toEqual([
      'after the damage',
      'and another',
    ]);
    expect(fake.toast.shown).toEqual([{ text: UNREADABLE_NOTES_NOTICE, length: 'long' }]);
  });
});
