/*
 * Checks the renumbering of stored hymn bookmarks, from the pure mapping up to a first read
 * through the bookmark service. The storage tests seed a fake platform, run the step with the
 * small table below and compare the raw texts left under the list key and the progress key. Later
 * tests hold back the table's text or the first display, so that a read is already pending before
 * the step can finish. The step's promise is a module variable, so it outlives a test until
 * another start replaces it.
 */
import { installFakePlatform } from '../platform/testing';
import { readRenumberingFile, renumberedList } from '../data/hymnRenumbering';
import {
  applyHymnRenumbering,
  HYMN_BOOKMARKS_KEY,
  hymnBookmarksRenumbered,
  RENUMBERED_KEY,
  startHymnBookmarkRenumbering,
} from './hymnBookmarkRenumbering';
import { HymnBookmarkService } from './HymnBookmarkService';
import { startHymnRenumberingAfterStart } from './hymnRenumberingStart';

// 036 was merged into 033; 100 and 101 moved down one.
const table = {
  from: 'source-titles',
  to: 'n1',
  ids: { '036': '033', '100': '099', '101': '100' },
};

describe('renumbering a stored list', () => {
  // 036 becomes 033, which is already listed, so the repeat goes; 101 becomes 100; 500 has no
  // entry and stays, as does the 7, which is not a string.
  it('maps renumbered ids, drops the repeats a merge makes and keeps character order', () => {
    expect(renumberedList(['033', '036', '101', '500', 7], table.ids)).toEqual([
      '033',
      '100',
      '500',
      7,
    ]);
  });

  // The start-up step parses the table before it takes the lock, so a refused table leaves both
  // stored keys untouched.
  it.each([
    ['no numberings', '{"ids":{}}'],
    ['ids that are not hymn ids', '{"from":"a","to":"b","ids":{"36":"033"}}'],
    ['not JSON', '{'],
  ])('refuses a table with %s', (_what, text) => {
    expect(() => readRenumberingFile(text)).toThrow();
  });
});

describe('the start-up step', () => {
  it('rewrites the stored list once, under the list lock, and records that it ran', async () => {
    const fake = installFakePlatform({ [HYMN_BOOKMARKS_KEY]: '["036","100","101"]' });
    expect(await applyHymnRenumbering(table)).toBe('rewritten');
    expect(fake.keyValue.values.get(HYMN_BOOKMARKS_KEY)).toBe('["033","099","100"]');
    expect(JSON.parse(fake.keyValue.values.get(RENUMBERED_KEY) ?? '')).toEqual({
      numbering: 'n1',
    });
    // Checked before the second call, which takes the lock again.
    expect(fake.locks.requests).toEqual(['lumivra.storedList.bookmarkHymns']);
    // A second start changes nothing: 100 stays 100.
    expect(await applyHymnRenumbering(table)).toBe('already');
    // Mapping again would turn 100 into 099, which is already listed, and a bookmark would be
    // lost.
    expect(fake.keyValue.values.get(HYMN_BOOKMARKS_KEY)).toBe('["033","099","100"]');
  });

  it('finishes a run cut short from the list it began with, never mapping twice', async () => {
    const fake = installFakePlatform({
      // The list was rewritten, the record of the end was not.
      [HYMN_BOOKMARKS_KEY]: '["033","099","100"]',
      [RENUMBERED_KEY]: JSON.stringify({
        numbering: 'source-titles',
        to: 'n1',
        state: 'begun',
        before: ['036', '100', '101'],
      }),
    });
    // The begun record matches the table's `from` and `to`, so the step maps `before` and ignores
    // the stored list. Mapping the stored list would leave only 033 and 099.
    expect(await applyHymnRenumbering(table)).toBe('rewritten');
    expect(fake.keyValue.values.get(HYMN_BOOKMARKS_KEY)).toBe('["033","099","100"]');
  });

  it('writes no list when none is stored, and leaves a value that is not a list alone', async () => {
    const none = installFakePlatform({});
    // The step still records n1 here, so bookmarks added later are not taken for old numbers.
    expect(await applyHymnRenumbering(table)).toBe('nothing stored');
    expect(none.keyValue.values.has(HYMN_BOOKMARKS_KEY)).toBe(false);
    const broken = installFakePlatform({ [HYMN_BOOKMARKS_KEY]: '{"036":true}' });
    // The text is valid JSON but not an array, so the step returns before it writes its begun
    // record.
    expect(await applyHymnRenumbering(table)).toBe('unreadable');
    expect(broken.keyValue.values.get(HYMN_BOOKMARKS_KEY)).toBe('{"036":true}');
    expect(broken.keyValue.values.has(RENUMBERED_KEY)).toBe(false);
  });

  it('maps a list only from the numbering it is in, never twice', async () => {
    // Rewritten by an earlier table: a later table from the first numbering must not apply again.
    const fake = installFakePlatform({
      [HYMN_BOOKMARKS_KEY]: '["099"]',
      [RENUMBERED_KEY]: '{"numbering":"n0"}',
    });
    // The recorded n0 is neither the table's `to` nor its `from`, so nothing is mapped.
    expect(await applyHymnRenumbering(table)).toBe('other numbering');
    expect(fake.keyValue.values.get(HYMN_BOOKMARKS_KEY)).toBe('["099"]');
    // A table that starts where the list is goes on from there.
    expect(await applyHymnRenumbering({ from: 'n0', to: 'n2', ids: { '099': '098' } })).toBe(
      'rewritten',
    );
    expect(fake.keyValue.values.get(HYMN_BOOKMARKS_KEY)).toBe('["098"]');
  });

  it('is waited for by the bookmark service, so a first read sees the new numbers', async () => {
    installFakePlatform({ [HYMN_BOOKMARKS_KEY]: '["036"]' });
    let give: (text: string) => void = () => undefined;
    // The read function is called at once, so `give` is already set when the ids are asked for.
    void startHymnBookmarkRenumbering(() => new Promise((resolve) => (give = resolve)));
    const ids = HymnBookmarkService.ids();
    give(JSON.stringify(table));
    expect(await ids).toEqual(['033']);
  });

  it('is waited for when the first display, and then its code, are still to come at the first read', async () => {
    installFakePlatform({ [HYMN_BOOKMARKS_KEY]: '["036"]' });
    let give: ((text: string) => void) | null = null;
    let show: () => void = () => undefined;
    const shown = new Promise<void>((resolve) => (show = resolve));
    startHymnRenumberingAfterStart(shown, () => new Promise((resolve) => (give = resolve)));
    // Asked for before the first display, so before the step's module is even fetched.
    const ids = HymnBookmarkService.ids();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(give).toBeNull();
    show();
    // The step's module is imported only after `show`, so the read function is called some time
    // later.
    await vi.waitFor(() => expect(give).not.toBeNull());
    // The compiler does not follow the assignment made in the callback and still takes `give` for
    // null, hence the cast.
    (give as unknown as (text: string) => void)(JSON.stringify(table));
    expect(await ids).toEqual(['033']);
  });

  it('lets the service go on when the table cannot be read', async () => {
    installFakePlatform({ [HYMN_BOOKMARKS_KEY]: '["036"]' });
    // The step catches the rejection itself, so this await resolves and the list keeps its old
    // number.
    await startHymnBookmarkRenumbering(() => Promise.reject(new Error('offline')));
    await hymnBookmarksRenumbered();
    expect(await HymnBookmarkService.ids()).toEqual(['036']);
  });
});
