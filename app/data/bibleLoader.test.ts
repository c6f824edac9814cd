import { loadBibles, parseBibleFile, readBibleFile } from './bibleLoader';

const header = (books: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id: 'web', label: 'World English Bible', books, ...extra });

/** Two books: Genesis with chapters of 3 and 1 entries, Jude with 2. */
const BOOKS = [
  { abbrev: 'Gen', name: 'Genesis', chapters: [3, 1] },
  { abbrev: 'Jude', name: 'Jude', chapters: [2] },
];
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
    expect(parseBibleFile(SMALL)).toEqual([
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

  const body = SMALL.slice(SMALL.indexOf('\n'));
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
    expect(() => parseBibleFile(text)).toThrow(/^Malformed Bible file: /);
  });
});

describe('loadBibles', () => {
  const file = (id: string) => SMALL.replace('"id":"web"', `"id":"${id}"`);

  it('fetches the three translation files in parallel and reads each', async () => {
    const requested: string[] = [];
    const pending: Array<() => void> = [];
    const fetchText = (path: string) =>
      new Promise<string>((resolve) => {
        requested.push(path);
        pending.push(() => resolve(file(path.replace(/^content\/bible\/|\.txt$/g, ''))));
      });
    const loading = loadBibles(fetchText);
    // All three requests are out before any answer arrives.
    expect(requested).toEqual([
      'content/bible/akjv.txt',
      'content/bible/nvi.txt',
      'content/bible/web.txt',
    ]);
    pending.forEach((answer) => answer());
    const bibles = await loading;
    expect(Object.keys(bibles)).toEqual(['akjv', 'nvi', 'web']);
    expect(bibles.nvi[1].chapters[0][0]).toBe('Jude, a servant of Jesus Christ.');
  });

  it('names the file that is malformed', async () => {
    const fetchText = async (path: string) =>
      path.includes('nvi') ? 'not a header\n' : file(path.slice(14, -4));
    await expect(loadBibles(fetchText)).rejects.toThrow(
      /^content\/bible\/nvi\.txt: Malformed Bible file/,
    );
  });

  it('refuses a file that holds another translation', async () => {
    await expect(loadBibles(async () => file('akjv'))).rejects.toThrow(
      'content/bible/nvi.txt: holds the translation "akjv"',
    );
  });

  it('passes on a failed fetch', async () => {
    const fetchText = async (path: string) => {
      if (path.endsWith('web.txt')) throw new Error('content/bible/web.txt: 404');
      return file(path.slice(14, -4));
    };
    await expect(loadBibles(fetchText)).rejects.toThrow('content/bible/web.txt: 404');
  });
});
