/*
 * Exercises the locked read-modify-write of a stored list on a fake platform, checking the stored
 * text, the recorded writes and the lock names. The cases cover overlapping updates, updates that
 * store nothing, values that are not a list, and an update that throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform } from '../platform/testing';
import { storedListLock, UnreadableStoredList, updateStoredList } from './storedList';

afterEach(() => restorePlatform());

const hymns = 'bookmarkHymns';
/**
 * Treats an absent list as empty, since the update receives null when nothing is stored.
 */
const add = (item: unknown) => (list: unknown[] | null) => [...(list ?? []), item];

describe('updateStoredList', () => {
  it('works on any key: absent gives null to the update, and each update sees the last', async () => {
    const fake = installFakePlatform();
    // Slow storage makes the five updates overlap. Without the lock they could all read null, and
    // the last write would leave a single number.
    fake.keyValue.delay = 2;
    const seen: unknown[] = [];
    await Promise.all(
      [1, 2, 3, 4, 5].map((n) =>
        updateStoredList(hymns, (list) => {
          seen.push(list);
          return add(n)(list);
        }),
      ),
    );
    expect(JSON.parse(fake.keyValue.values.get(hymns) ?? 'null')).toEqual([1, 2, 3, 4, 5]);
    expect(seen[0]).toBeNull();
    expect(fake.locks.requests).toEqual(Array(5).fill(storedListLock(hymns)));
  });

  it('stores nothing when the update gives null, and says so', async () => {
    const fake = installFakePlatform({ [hymns]: '[1]' });
    expect(await updateStoredList(hymns, () => null)).toBe(false);
    expect(await updateStoredList(hymns, add(2))).toBe(true);
    // Just one write: an update that gives null returns before anything is stored.
    expect(fake.keyValue.writes).toEqual([[hymns, '[1,2]']]);
  });

  it('fails on an unreadable value without the set-aside option and leaves it', async () => {
    const fake = installFakePlatform({ [hymns]: '{"not": "a list"}' });
    // The value parses, but to an object, so the call fails before the update function runs.
    await expect(updateStoredList(hymns, add(1))).rejects.toBeInstanceOf(UnreadableStoredList);
    expect(fake.keyValue.writes).toEqual([]);
  });

  it('sets an unreadable value aside under its own key and starts from no list', async () => {
    const fake = installFakePlatform({ [hymns]: '{"not": "a list"}' });
    const seen: unknown[] = [];
    await updateStoredList(
      hymns,
      (list) => {
        seen.push(list);
        return add(1)(list);
      },
      { setAsideUnreadable: { notice: 'Earlier hymn bookmarks were kept aside.' } },
    );
    expect(seen).toEqual([null]);
    // The old text is kept as a string, unparsed, and is written before the new list, so a failed
    // backup leaves the original in place.
    expect(JSON.parse(fake.keyValue.values.get('bookmarkHymns.unreadable') ?? 'null')).toEqual([
      { at: fake.clock.current.toISOString(), value: '{"not": "a list"}' },
    ]);
    expect(fake.toast.shown).toEqual([
      { text: 'Earlier hymn bookmarks were kept aside.', length: 'long' },
    ]);
  });

  it('keeps a failed update from holding up the next one', async () => {
    const fake = installFakePlatform();
    const failing = updateStoredList(hymns, () => {
      throw new Error('update failed');
    });
    await expect(failing).rejects.toThrow('update failed');
    // If the lock were still held after the throw, this call would never settle.
    await updateStoredList(hymns, add('after'));
    expect(fake.keyValue.values.get(hymns)).toBe('["after"]');
  });
});
