/*
 * Checks how translation files are parsed and how the loader schedules their downloads. The
 * parsing tests feed one small valid file, or a damaged variant of it, to the reader and compare
 * the model or the error. The loader tests replace the network with promises that a test settles
 * by hand, so the order of requests can be asserted at each step between start, request and
 * answer. That order is the main subject: background loads run singly, while a load that a screen
 * waits for skips the queue. Later groups cover failures and their reporting, the delay for the
 * first screen, and single books read ahead of their translation.
 */
import { bookTexts, verseText } from './bibleText';
import { parseBibleFile, readBibleFile } from './bibleLoader';
import { createBibleLoader, reportTranslationFailure } from './bibleLoads';
import { FakeLog } from '../platform/testing';

/**
 * `books` is unknown so that the failure cases can pass malformed lists. JSON.stringify writes no
 * spaces, and the `file` helper below relies on that when it looks for `"id":"web"`.
 */
const header = (books: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id: 'web', label: 'World English Bible', books, ...extra });

/** Two books: Genesis with chapters of 3 and 1 entries, Jude with 2. */
const BOOKS = [
  { abbrev: 'Gen', name: 'Genesis', chapters: [3, 1] },
  { abbrev: 'Jude', name: 'Jude', chapters: [2] },
];
/**
 * The final empty string gives the closing "\n". Split at "\n" the text yields 8 pieces: the
 * header, 6 entries and the empty tail. The reader counts 8 - 2 = 6 entries, which must equal the
 * announced 3 + 1 + 2.
 */
const SMALL = [
  header(BOOKS),
  'In the beginning, God created the heavens and the earth.',
  '',
  'God said, “Let there be light,” and there was light.',
  'Second chapter.',
  'Jude, a servant of Jesus Christ.',
  'Esta tradução é de domínio público.',
  '',
].join('\n');

describe('parseBibleFile', () => {
  it('slices the entries into books and chapters in order, empty positions kept', () => {
    // Entries are assigned purely by position, so the empty second line has to stay as ''.
    // Dropping it would move each later entry one place forward: "Second chapter." would land in
    // Genesis 1.
    expect(parseBibleFile(SMALL).map(bookTexts)).toEqual([
      {
        abbrev: 'Gen',
        name: 'Genesis',
        chapters: [
          [
            'In the beginning, God created the heavens and the earth.',
            '',
            'God said, “Let there be light,” and there was light.',
          ],
          ['Second chapter.'],
        ],
      },
      {
        abbrev: 'Jude',
        name: 'Jude',
        chapters: [['Jude, a servant of Jesus Christ.', 'Esta tradução é de domínio público.']],
      },
    ]);
  });

  it('gives the header with the model', () => {
    expect(readBibleFile(SMALL).header).toEqual({
      id: 'web',
      label: 'World English Bible',
      books: BOOKS,
    });
  });

  // Starts with the line break that ends the header, so a replacement header can be put in front
  // of it directly.
  const body = SMALL.slice(SMALL.indexOf('\n'));
  // The header is checked before the entries are counted, so rows with a bad header keep the valid
  // body and fail for one reason only. The count rows leave the header alone: removing one line
  // gives 7 pieces and 7 - 2 = 5 entries, adding one gives 9 - 2 = 7. The "\r\n" row needs its own
  // check because JSON.parse accepts a trailing "\r" as whitespace, the counts would still match,
  // and each entry would keep a stray "\r".
  it.each([
    ['an empty file', '', /first line is not a JSON header/],
    [
      'a first line that is not JSON',
      'Genesis\nIn the beginning.\n',
      /first line is not a JSON header/,
    ],
    ['a header that is a list', '[1,2]' + body, /header is not an object/],
    ['a header without id', JSON.stringify({ label: 'x', books: BOOKS }) + body, /no id/],
    ['a header without books', header([]) + body, /lists no books/],
    [
      'a book key holding "/"',
      header([{ ...BOOKS[0], abbrev: 'G/n' }, BOOKS[1]]) + body,
      /book 1 has no usable key/,
    ],
    [
      'a key given twice',
      header([BOOKS[0], { ...BOOKS[1], abbrev: 'Gen' }]) + body,
      /"Gen" appears twice/,
    ],
    [
      'a book without name',
      header([{ ...BOOKS[0], name: 7 }, BOOKS[1]]) + body,
      /book 1 has no name/,
    ],
    [
      'a chapter size that is no count',
      header([{ ...BOOKS[0], chapters: [3, '1'] }, BOOKS[1]]) + body,
      /chapter sizes/,
    ],
    [
      'an empty chapter',
      header([{ ...BOOKS[0], chapters: [3, 0] }, BOOKS[1]]) + body,
      /chapter sizes/,
    ],
    [
      'fewer entries than announced',
      SMALL.replace('Second chapter.\n', ''),
      /announces 6 entries but the file holds 5/,
    ],
    ['more entries than announced', SMALL + 'extra\n', /announces 6 entries but the file holds 7/],
    ['no line break after the last entry', SMALL.slice(0, -1), /not followed by a line break/],
    ['Windows line breaks', SMALL.replace(/\n/g, '\r\n'), /"\\r\\n"/],
  ])('throws a clear error on %s', (_, text, message) => {
    expect(() => parseBibleFile(text)).toThrow(message);
    // The shared prefix is checked apart from the reason, so a raw JSON.parse error escaping from
    // the reader would fail here.
    expect(() => parseBibleFile(text)).toThrow(/^Malformed Bible file: /);
  });
});

describe('createBibleLoader', () => {
  // The loader rejects a file whose header id differs from the one requested, so each answer must
  // carry the right id. Only the id changes; the label and the entries stay those of SMALL.
  const file = (id: string) => SMALL.replace('"id":"web"', `"id":"${id}"`);
  // Undoes bibleFilePath: "content/bible/nvi.txt" becomes "nvi". The g flag is needed because the
  // prefix and the suffix are two separate matches.
  const idOf = (path: string) => path.replace(/^content\/bible\/|\.txt$/g, '');

  /** A fetch whose answers the test gives one by one. */
  function heldFetch() {
    const requested: string[] = [];
    // Keyed by translation id, so a repeated request for the same id would replace the earlier
    // entry, while `requested` would show both.
    const pending = new Map<string, { answer(text: string): void; fail(e: Error): void }>();
    const progress = new Map<string, (received: number, total: number | null) => void>();
    const fetchText = (path: string, onProgress: (r: number, t: number | null) => void) =>
      new Promise<string>((resolve, reject) => {
        // A promise executor runs synchronously, and the loader calls fetchText before its first
        // await. The id is therefore recorded by the time `start` or `request` returns, and tests
        // can check it without waiting.
        requested.push(idOf(path));
        progress.set(idOf(path), onProgress);
        pending.set(idOf(path), { answer: resolve, fail: reject });
      });
    // A timer callback runs only after the queued promise callbacks, so one turn covers the whole
    // chain from the answer through parsing and the state change to the start of the next load.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { requested, pending, progress, fetchText, settle };
  }

  it('loads one translation at a time, the chosen one first, and reports the bytes received', async () => {
    const held = heldFetch();
    const loader = createBibleLoader({ fetchText: held.fetchText, sizes: { nvi: 4000 } });
    expect(loader.state('nvi')).toEqual({ status: 'waiting', total: 4000 });
    loader.start('nvi');
    expect(held.requested).toEqual(['nvi']);
    // The transfer reports no total here, so the state falls back on the 4000 bytes given in
    // `sizes`.
    held.progress.get('nvi')?.(1500, null);
    expect(loader.state('nvi')).toEqual({ status: 'loading', received: 1500, total: 4000 });

    held.pending.get('nvi')?.answer(file('nvi'));
    await held.settle();
    expect(verseText(loader.version('nvi')?.[1], 1, 1)).toBe('Jude, a servant of Jesus Christ.');
    // `start` queues the ids in their fixed order and then moves the chosen one to the front: nvi,
    // akjv, web. The next load begins only when the running one has ended.
    expect(held.requested).toEqual(['nvi', 'akjv']);
    held.pending.get('akjv')?.answer(file('akjv'));
    await held.settle();
    held.pending.get('web')?.answer(file('web'));
    await held.settle();
    expect(held.requested).toEqual(['nvi', 'akjv', 'web']);
    expect(['akjv', 'nvi', 'web'].map((id) => loader.state(id as 'akjv').status)).toEqual([
      'ready',
      'ready',
      'ready',
    ]);
  });

  it('starts a translation a screen waits for at once, beside the background load', async () => {
    const held = heldFetch();
    const loader = createBibleLoader({ fetchText: held.fetchText });
    loader.request('web');
    // Asked before the start (the setting is not read yet): the start's choice still goes first.
    expect(held.requested).toEqual([]);
    // The early request left web in the queue. `start` adds akjv and nvi behind it, then moves
    // akjv to the front, giving akjv, web, nvi.
    loader.start('akjv');
    expect(held.requested).toEqual(['akjv']);
    // After the start, a request begins its load directly and does not wait for akjv to finish.
    loader.request('nvi');
    expect(held.requested).toEqual(['akjv', 'nvi']);
    held.pending.get('akjv')?.answer(file('akjv'));
    await held.settle();
    // The background waits while any load is running, then takes the one asked for early.
    expect(held.requested).toEqual(['akjv', 'nvi']);
    held.pending.get('nvi')?.answer(file('nvi'));
    await held.settle();
    expect(held.requested).toEqual(['akjv', 'nvi', 'web']);
  });

  it.each<[string, (path: string) => Promise<string>, RegExp]>([
    ['a malformed file', async () => 'not a header\n', /^content\/bible\/nvi\.txt: Malformed/],
    [
      'a file of another translation',
      async () => file('akjv'),
      /^content\/bible\/nvi\.txt: holds the translation "akjv"/,
    ],
    [
      'a failed request',
      async () => {
        // This message lacks the path, so the loader has to add it. The TypeError itself is kept
        // as the cause of the new error.
        throw new TypeError('Failed to fetch');
      },
      /^content\/bible\/nvi\.txt: Failed to fetch/,
    ],
  ])(
    'marks %s as failed, names the file, loads the rest, and tries again on request',
    async (_, broken, reason) => {
      // Read at each fetch, so clearing it later lets the same loader succeed on its second try.
      let breaking = true;
      const failures: string[] = [];
      const loader = createBibleLoader({
        fetchText: (path) =>
          breaking && path.includes('nvi') ? broken(path) : Promise.resolve(file(idOf(path))),
        onFailure: (id, error) => failures.push(`${id}: ${error.message}`),
      });
      loader.start('nvi');
      // With nvi chosen, web is last in the queue. Once it is ready, the failure of nvi and the
      // load of akjv are both over.
      await vi.waitFor(() => expect(loader.state('web').status).toBe('ready'));
      const state = loader.state('nvi');
      expect(state.status).toBe('failed');
      // The status test narrows the union type so that `reason` can be read.
      expect(state.status === 'failed' && state.reason).toMatch(reason);
      expect(failures).toHaveLength(1);
      expect(loader.state('akjv').status).toBe('ready');
      expect(loader.version('nvi')).toBeUndefined();

      breaking = false;
      // A failed translation is put back to waiting, queued at the front and begun at once.
      // Nothing retries it without such a request.
      loader.request('nvi');
      await vi.waitFor(() => expect(loader.state('nvi').status).toBe('ready'));
    },
  );

  it('gives way to the first screen: the background waits for its task, a screen that waits does not', async () => {
    const held = heldFetch();
    const loader = createBibleLoader({ fetchText: held.fetchText });
    let shown: () => void = () => undefined;
    // The executor assigns `shown` synchronously, so calling it later settles the task that the
    // background loads wait for.
    loader.giveWay?.(new Promise<void>((r) => (shown = r)));
    loader.start('akjv');
    await held.settle();
    expect(held.requested).toEqual([]);
    loader.request('nvi');
    expect(held.requested).toEqual(['nvi']);
    held.pending.get('nvi')?.answer(file('nvi'));
    await held.settle();
    // The end of the nvi load tries to start the next one, but the unsettled task still holds the
    // background queue back.
    expect(held.requested).toEqual(['nvi']);
    shown();
    await held.settle();
    expect(held.requested).toEqual(['nvi', 'akjv']);
  });

  it('gives way for a few seconds at most', async () => {
    // Must come before giveWay, which sets its timer when called; a real timer would not follow
    // the advanced clock.
    vi.useFakeTimers();
    try {
      const held = heldFetch();
      const loader = createBibleLoader({ fetchText: held.fetchText });
      loader.giveWay?.(new Promise(() => undefined));
      loader.start('web');
      // The limit is 3000 ms. At 2900 the queue is still held, and at 2900 + 200 = 3100 it has
      // been released although the task never settles.
      await vi.advanceTimersByTimeAsync(2900);
      expect(held.requested).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      expect(held.requested).toEqual(['web']);
    } finally {
      // Without this, `settle` in later tests would wait on a fake timer that nobody advances.
      vi.useRealTimers();
    }
  });

  it.each<[string, () => Error, boolean]>([
    ['no connection', () => new TypeError('Failed to fetch'), false],
    [
      'a download that timed out',
      () => new DOMException('signal timed out', 'TimeoutError'),
      false,
    ],
    ['an error answer', () => new Error('content/bible/web.txt: 500'), true],
    ['a malformed file', () => new Error('Malformed Bible file: no header'), true],
  ])(
    'a load failed by %s is a crash report: %s; it is logged once either way',
    async (_, failure, reported) => {
      // The loader wraps the rejection in an error naming the file and keeps the original as its
      // cause. The report is decided by that cause: a TypeError or a TimeoutError counts as the
      // network's and is only logged, while a plain Error is also sent as a crash.
      const log = new FakeLog();
      const crashes: unknown[] = [];
      const crash = { reportError: (e: unknown) => crashes.push(e) };
      const loader = createBibleLoader({
        fetchText: (path) =>
          path.includes('web') ? Promise.reject(failure()) : Promise.resolve(file(idOf(path))),
        onFailure: (id, error) => reportTranslationFailure({ log, crash }, id, error),
      });
      loader.start('web');
      // nvi is last in the queue after web and akjv, so by now the failed load of web has been
      // reported.
      await vi.waitFor(() => expect(loader.state('nvi').status).toBe('ready'));
      expect(loader.state('web').status).toBe('failed');
      expect(crashes).toHaveLength(reported ? 1 : 0);
      expect(log.all).toHaveLength(1);
      // The debug line and the error line begin with the same words, so one pattern fits both
      // outcomes.
      expect(String(log.all[0][0])).toMatch(/^the translation web could not be loaded/);
    },
  );

  describe('a book before its translation', () => {
    /** Jude alone, in the translation file's form. */
    const judeFile = (id: string) =>
      [
        JSON.stringify({ id, label: id, books: [BOOKS[1]] }),
        'Jude, a servant of Jesus Christ.',
        'Esta tradução é de domínio público.',
        '',
      ].join('\n');

    function heldBooks() {
      const asked: string[] = [];
      const pending = new Map<
        string,
        { answer(text: string | null): void; fail(e: Error): void }
      >();
      // Keys have the form "web/Jude", since the same book can be asked for in several
      // translations.
      const fetchBook = (id: string, abbrev: string) =>
        new Promise<string | null>((resolve, reject) => {
          asked.push(`${id}/${abbrev}`);
          pending.set(`${id}/${abbrev}`, { answer: resolve, fail: reject });
        });
      return { asked, pending, fetchBook };
    }

    it('reads the book first, holds the whole translation back until then, and drops the copy once it is in', async () => {
      const held = heldFetch();
      const books = heldBooks();
      const loader = createBibleLoader({ fetchText: held.fetchText, fetchBook: books.fetchBook });
      const told = vi.fn();
      loader.subscribe(told);
      // Asked for before the start: only the book of the translation that comes first is read.
      loader.requestBook('akjv', 'Jude');
      // Requests made before the start are only noted. When web turns out to come first, its book
      // is fetched and the one for akjv is dropped.
      loader.requestBook('web', 'Jude');
      expect(books.asked).toEqual([]);
      loader.start('web');
      expect(books.asked).toEqual(['web/Jude']);
      // A book being read holds the background queue back, so even the chosen translation waits.
      expect(held.requested).toEqual([]);

      books.pending.get('web/Jude')?.answer(judeFile('web'));
      await held.settle();
      const early = loader.book('web', 'Jude');
      expect(early && bookTexts(early).chapters).toEqual([
        ['Jude, a servant of Jesus Christ.', 'Esta tradução é de domínio público.'],
      ]);
      expect(told).toHaveBeenCalled();
      expect(loader.state('web').status).toBe('loading');
      expect(loader.book('web', 'Gen')).toBeUndefined();
      // Then the whole translation, once: the book's file is no part of it.
      expect(held.requested).toEqual(['web']);

      held.pending.get('web')?.answer(file('web'));
      await held.settle();
      const whole = loader.book('web', 'Jude');
      // Identity matters here: once the translation is in, the book must be the object inside it,
      // not the copy read earlier, which the loader has deleted.
      expect(whole).toBe(loader.version('web')?.[1]);
      expect(whole).not.toBe(early);
      // With the translation ready, a request for another of its books returns early and fetches
      // nothing.
      loader.requestBook('web', 'Gen');
      expect(books.asked).toEqual(['web/Jude']);
    });

    // The three outcomes take different paths, a null answer, a rejection and an error thrown
    // while reading the text, but each marks the book as not available on its own and requests the
    // whole translation.
    it.each<[string, (answer: { answer(t: string | null): void; fail(e: Error): void }) => void]>([
      ['no book file to read (null)', (a) => a.answer(null)],
      ['a failed request', (a) => a.fail(new TypeError('Failed to fetch'))],
      ['a file of another book', (a) => a.answer(SMALL)],
    ])('asks for the whole translation at once on %s', async (_, settleBook) => {
      const held = heldFetch();
      const books = heldBooks();
      const loader = createBibleLoader({ fetchText: held.fetchText, fetchBook: books.fetchBook });
      loader.start('akjv');
      expect(held.requested).toEqual(['akjv']);
      loader.requestBook('nvi', 'Jude');
      settleBook(books.pending.get('nvi/Jude') as never);
      await held.settle();
      expect(loader.book('nvi', 'Jude')).toBeUndefined();
      // akjv is still unanswered, so nvi was started beside it as a screen's request, not taken
      // from the background queue.
      expect(held.requested).toEqual(['akjv', 'nvi']);
      held.pending.get('nvi')?.answer(file('nvi'));
      await held.settle();
      expect(loader.book('nvi', 'Jude')?.name).toBe('Jude');
    });
  });
});
