/*
 * Checks when the audio book service answers from its stored copy and when it goes to the network.
 * A fake platform is installed before each test, and the tests fill in its clock, key-value store
 * and HTTP answers. `serviceOn` sets the clock and creates a service, whose results are then
 * judged by the returned value, the recorded requests and the recorded writes. The clock has to be
 * set before a service's first call, because the service keeps the date it reads then.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform/testing';
import { createAudioBookService, dayCounter, isFresh, storedCounter } from './AudioBookService';

const books = [
  { name: 'The Quiet Harbour', link: 'quiet-harbour' },
  { name: 'Small Prayers', link: 'small-prayers' },
];
const chapters = { chapters: [{ title: 'Love That Waits', audio: '/a/1.mp3' }] };

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => restorePlatform());

/** A service whose first use falls on the given local date. */
function serviceOn(date: string) {
  // Without a zone suffix the text is read as local time, which matches the local day, month and
  // year that `dayCounter` takes from the date.
  fake.clock.current = new Date(`${date}T10:00:00`);
  return createAudioBookService();
}

describe('day counter', () => {
  // For 2024-05-17 the sum is 17 + 2 * 4 + 10 * 124 = 1265. The rows around a month's end show the
  // drop: 1279 on 31 May, 1251 on 1 June.
  it.each([
    ['2024-05-17', 1265],
    ['2024-05-31', 1279],
    ['2024-06-01', 1251],
    ['2024-12-31', 1293],
    ['2025-01-01', 1251],
  ])('%s gives %i', (date, counter) => {
    expect(dayCounter(new Date(`${date}T00:30:00`))).toBe(counter);
  });

  // Digits count only from the very first character, so trailing letters are ignored while a
  // leading letter or space gives null.
  it.each<[string | null, number | null]>([
    ['1241', 1241],
    ['1241xyz', 1241],
    ['x1241', null],
    [' 1241', null],
    ['', null],
    [null, null],
  ])('the stored counter %j reads as %j', (text, number) => {
    expect(storedCounter(text)).toBe(number);
  });

  // Each middle date sits exactly on the limit. 2024-01-01 stores 1241; on 2024-03-27 the counter
  // is 1271 and 1271 - 30 = 1241 still passes, while the next day needs 1242. As the counter falls
  // at month ends, the third row stays fresh for over a year.
  it.each([
    // cached on, still served on, first fetched again on
    ['2024-01-01', '2024-03-27', '2024-03-28'],
    ['2024-03-10', '2024-08-30', '2024-08-31'],
    ['2024-06-15', '2025-09-29', '2025-09-30'],
  ])(
    'a catalogue cached on %s is served on %s and fetched on %s',
    async (cached, served, fetched) => {
      const stored = String(dayCounter(new Date(`${cached}T12:00:00`)));
      const today = (date: string) => dayCounter(new Date(`${date}T12:00:00`));
      expect(isFresh(Number(stored), today(served))).toBe(true);
      expect(isFresh(Number(stored), today(fetched))).toBe(false);

      fake.keyValue.values.set('books_day', stored);
      fake.keyValue.values.set('books', JSON.stringify([{ name: 'Cached', link: 'c' }]));
      fake.http.on('/en/list_velmora_books', books);
      expect(await serviceOn(served).getBooks()).toEqual([{ name: 'Cached', link: 'c' }]);
      expect(fake.http.requests).toHaveLength(0);
      // A second service is needed here, since the first would go on using the date of its first
      // call and never see the copy expire.
      expect(await serviceOn(fetched).getBooks()).toEqual(books);
      expect(fake.keyValue.values.get('books_day')).toBe(String(today(fetched)));
    },
  );
});

describe('catalogue', () => {
  it('fetches, stores counter and answer, then serves the cache without a request', async () => {
    fake.http.on('/en/list_velmora_books', books);
    const service = serviceOn('2024-05-17');
    expect(await service.getBooks()).toEqual(books);
    // The comparison is ordered: the counter's write has to be issued before the answer's.
    expect(fake.keyValue.writes).toEqual([
      ['books_day', '1265'],
      ['books', JSON.stringify(books)],
    ]);
    expect(fake.http.requests[0].headers['X-Lord-Law']).toBeTruthy();
    expect(await service.getBooks()).toEqual(books);
    expect(fake.http.requests).toHaveLength(1);
  });

  it('keeps the date of its first use for the whole run', async () => {
    fake.http.on('/en/list_velmora_books', books);
    fake.http.on('/en/list_chapters_velmora_book', chapters);
    const service = serviceOn('2024-05-31');
    await service.getBooks();
    // By the clock the counter would now be 1251, yet the chapter list is stored under 1279, the
    // value for 31 May that the first call fixed.
    fake.clock.current = new Date('2024-06-01T00:10:00');
    await service.getBookChapters('quiet-harbour');
    expect(fake.keyValue.values.get('books_day')).toBe('1279');
    expect(fake.keyValue.values.get('books_day_quiet-harbour')).toBe('1279');
  });

  // The first row fails on the counter; the others carry a fresh counter of 1265, so it is the
  // cached text itself that is rejected. The first fetch overwrites both entries, which lets the
  // second call do without a request.
  it.each<[string, Record<string, string>]>([
    ['a counter without leading digits', { books_day: 'soon', books: JSON.stringify(books) }],
    ['a cached empty list', { books_day: '1265', books: '[]' }],
    ['an empty cached text', { books_day: '1265', books: '' }],
    ['cached text that is not JSON', { books_day: '1265', books: '[{' }],
    ['a cached answer that is no list', { books_day: '1265', books: '{"error":"x"}' }],
  ])('fetches again over %s', async (_label, stored) => {
    for (const [k, v] of Object.entries(stored)) fake.keyValue.values.set(k, v);
    fake.http.on('/en/list_velmora_books', books);
    const service = serviceOn('2024-05-17');
    expect(await service.getBooks()).toEqual(books);
    expect(await service.getBooks()).toEqual(books);
    // Only the empty list is refetched on every call; the fetched catalogue is cached.
    expect(fake.http.requests).toHaveLength(1);
  });

  // An empty list has the right shape and is stored, but reading the cache treats it as nothing
  // held, so the second call sends a request too.
  it('fetches an empty catalogue on every call', async () => {
    fake.http.on('/en/list_velmora_books', []);
    const service = serviceOn('2024-05-17');
    expect(await service.getBooks()).toEqual([]);
    expect(await service.getBooks()).toEqual([]);
    expect(fake.http.requests).toHaveLength(2);
  });

  // The status and the shape are both checked: a proper list under 503 is refused just as an
  // object under a success status is.
  it.each<[string, (f: FakePlatform) => void]>([
    ['no connection', (f) => f.http.offline('/en/list_velmora_books')],
    [
      'a body that is not JSON',
      (f) => f.http.on('/en/list_velmora_books', () => ({ status: 200, text: '<html>' })),
    ],
    ['a server error in JSON', (f) => f.http.on('/en/list_velmora_books', { error: 'boom' }, 500)],
    ['an error status with a list', (f) => f.http.on('/en/list_velmora_books', books, 503)],
    ['a success that is no list', (f) => f.http.on('/en/list_velmora_books', { books })],
  ])('yields an empty list and writes nothing on %s', async (_label, answer) => {
    answer(fake);
    expect(await serviceOn('2024-05-17').getBooks()).toEqual([]);
    expect(fake.keyValue.writes).toEqual([]);
  });

  it('offline: a fresh cache is served, a stale one gives an empty list', async () => {
    fake.http.offline('/en/list_velmora_books');
    fake.keyValue.values.set('books', JSON.stringify(books));
    fake.keyValue.values.set('books_day', '1241');
    expect(await serviceOn('2024-03-27').getBooks()).toEqual(books);
    // A stale copy is not used as a fallback when the request fails, though it stays in the store
    // untouched.
    expect(await serviceOn('2024-03-28').getBooks()).toEqual([]);
    expect(fake.keyValue.values.get('books')).toBe(JSON.stringify(books));
  });
});

describe('chapter lists', () => {
  it('encodes the key in the request and keeps it as it is in the cache keys', async () => {
    // Unencoded, the `&` would end the parameter and the `#` would start a fragment; the checks on
    // `book` and `hash` below would catch either.
    const key = 'love & hope #1/2?';
    fake.http.on('/en/list_chapters_velmora_book', chapters);
    expect(await serviceOn('2024-05-17').getBookChapters(key)).toEqual(chapters);
    const url = new URL(fake.http.requests[0].url);
    expect(url.searchParams.getAll('book')).toEqual([key]);
    expect(url.hash).toBe('');
    expect(fake.keyValue.values.get(`books_day_${key}`)).toBe('1265');
    expect(fake.keyValue.values.get(`book_${key}`)).toBe(JSON.stringify(chapters));
  });

  it('expires each book on its own counter', async () => {
    fake.http.on('/en/list_chapters_velmora_book', chapters);
    fake.keyValue.values.set('books_day_old', '1200');
    // An object with no chapters still counts as a cached value, so only the counter can cause the
    // refetch: 1200 is below 1265 - 30 = 1235.
    fake.keyValue.values.set('book_old', JSON.stringify({ chapters: [] }));
    fake.keyValue.values.set('books_day_new', '1265');
    fake.keyValue.values.set(
      'book_new',
      JSON.stringify({ chapters: [{ title: 'T', audio: 'a' }] }),
    );
    const service = serviceOn('2024-05-17');
    expect(await service.getBookChapters('new')).toEqual({
      chapters: [{ title: 'T', audio: 'a' }],
    });
    expect(fake.http.requests).toHaveLength(0);
    expect(await service.getBookChapters('old')).toEqual(chapters);
    expect(fake.http.requests).toHaveLength(1);
  });

  // The two rows with status 200 are refused by shape alone. A failure yields a bare empty list,
  // not an object with empty `chapters`.
  it.each<[string, unknown, number]>([
    ['the unknown-key answer', { error: 'not_found' }, 404],
    ['an object without chapters', { name: 'x' }, 200],
    ['chapters that are no list', { chapters: 'none' }, 200],
  ])('treats %s as a failure and caches nothing', async (_label, body, status) => {
    fake.http.on('/en/list_chapters_velmora_book', body, status);
    expect(await serviceOn('2024-05-17').getBookChapters('missing')).toEqual([]);
    expect(fake.keyValue.writes).toEqual([]);
  });
});
