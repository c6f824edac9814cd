/*
 * Checks how the bookmarked hymn ids are toggled and read back, against a fake platform whose
 * storage, locks and toasts can be inspected. Each test seeds the raw stored text, calls the
 * service, and compares the text then held under the key, so the exact JSON form is part of what
 * is checked. Toggling changes the stored list under a shared lock, while reading only filters it.
 * The two also differ on damage: a toggle sets an unreadable value aside and starts anew, whereas
 * a read just yields no ids.
 */
import { installFakePlatform } from '../platform/testing';
import { HYMN_BOOKMARKS_SET_ASIDE, HymnBookmarkService } from './HymnBookmarkService';

const KEY = 'bookmarkHymns';

describe('HymnBookmarkService.toggle', () => {
  it('adds in order, removes, and leaves the empty list after the last removal', async () => {
    const fake = installFakePlatform({ [KEY]: '["007","120"]' });
    const steps: Array<[string, string, string]> = [];
    // Each step works on the list the one before it left, so the order matters: 050 is added
    // between 007 and 120 by character order, and its second appearance removes it again.
    for (const id of ['050', '007', '050', '120']) {
      const { message } = await HymnBookmarkService.toggle(id);
      // The raw text is captured after every toggle, because later steps overwrite it.
      steps.push([id, message, fake.keyValue.values.get(KEY) ?? '']);
    }
    expect(steps).toEqual([
      ['050', 'Bookmarked hymn saved', '["007","050","120"]'],
      ['007', 'Bookmarked hymn removed', '["050","120"]'],
      ['050', 'Bookmarked hymn removed', '["120"]'],
      ['120', 'Bookmarked hymn removed', '[]'],
    ]);
  });

  // Both cases take the same first branch of the toggle rule, whether the list read is null or has
  // no entries.
  it.each([
    ['nothing stored', undefined],
    ['the empty list', '[]'],
  ])('with %s stores a list of one id', async (_what, stored) => {
    const fake = installFakePlatform(stored === undefined ? {} : { [KEY]: stored });
    expect((await HymnBookmarkService.toggle('033')).message).toBe('Bookmarked hymn saved');
    expect(fake.keyValue.values.get(KEY)).toBe('["033"]');
  });

  // The first value fails to parse; the other two are valid JSON but no list. All three must be
  // treated alike.
  it.each([
    ['text that is not JSON', '["007",'],
    ['a record', '{"007":true}'],
    ['a number', '7'],
  ])('keeps %s aside under its own key and starts a new list', async (_what, stored) => {
    const fake = installFakePlatform({ [KEY]: stored, [`${KEY}.unreadable`]: '[]' });
    expect((await HymnBookmarkService.toggle('033')).list).toEqual(['033']);
    expect(fake.keyValue.values.get(KEY)).toBe('["033"]');
    // Added to what was kept aside before, never in its place.
    const aside = JSON.parse(fake.keyValue.values.get(`${KEY}.unreadable`) ?? '');
    // The value is kept as the original text, even where it would parse: the record stays the
    // string {"007":true}.
    expect(aside).toEqual([{ at: expect.any(String), value: stored }]);
    expect(fake.toast.shown).toEqual([{ text: HYMN_BOOKMARKS_SET_ASIDE, length: 'long' }]);
  });

  it('applies two toggles started together one after the other, each on the newest list', async () => {
    const fake = installFakePlatform({ [KEY]: '["007"]' });
    // The delay makes the two toggles overlap. Without the lock both could read ["007"], and the
    // later write would drop the other's id. The result is the same whichever runs first, because
    // additions are sorted.
    fake.keyValue.delay = 5;
    await Promise.all([HymnBookmarkService.toggle('120'), HymnBookmarkService.toggle('050')]);
    expect(fake.keyValue.values.get(KEY)).toBe('["007","050","120"]');
    // Each toggle holds the lock that every tab of the app shares for this list.
    expect(fake.locks.requests).toEqual([
      'lumivra.storedList.bookmarkHymns',
      'lumivra.storedList.bookmarkHymns',
    ]);
  });

  // A read that fails is not the same as a value that is no list: nothing is set aside and no new
  // list is started, so the stored bookmarks survive.
  it('fails without writing when the stored list cannot be read', async () => {
    const fake = installFakePlatform({ [KEY]: '["007"]' });
    fake.keyValue.failingReads.add(KEY);
    await expect(HymnBookmarkService.toggle('120')).rejects.toThrow();
    expect(fake.keyValue.writes).toEqual([]);
  });
});

describe('HymnBookmarkService.ids', () => {
  // Reading keeps the stored order, so 120 stays before 007, and drops entries that are not
  // strings.
  it.each([
    ['nothing stored', undefined, []],
    ['a list', '["120","007"]', ['120', '007']],
    ['entries that are not ids', '["007",7,null]', ['007']],
    ['text that is not a list', '{"a":1}', []],
  ])('reads %s', async (_what, stored, ids) => {
    installFakePlatform(stored === undefined ? {} : { [KEY]: stored });
    expect(await HymnBookmarkService.ids()).toEqual(ids);
  });
});
