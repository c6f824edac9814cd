/*
 * Drives the suggestion form's send against a fake platform with scripted answers, a key-value
 * store, a settable clock and recorded toasts. A table of cases fixes the stored weekday, the date
 * and the three texts, then checks the toasts, the value stored afterwards and the number of
 * posts. The other tests cover the request's content, answers that do not count as sent, and a
 * call made during a post. Each test creates its own send function, because the flag that blocks
 * overlapping posts lives in the closure `createSendSuggestion` makes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { suggestionToasts as toasts } from './suggestionStore';
import { createSendSuggestion } from './suggestionSend';

// 2026-12-21 is a Monday, 2026-12-22 a Tuesday.
const MONDAY = new Date('2026-12-21T10:00:00');
/**
 * `getDay` gives 2 here and 1 on both Mondays. The times carry no zone and are read as local time,
 * so the weekday is the same wherever the tests run.
 */
const TUESDAY = new Date('2026-12-22T10:00:00');
/**
 * Seven days after MONDAY: the date differs but the weekday number, which is what gets stored and
 * compared, is equal.
 */
const NEXT_MONDAY = new Date('2026-12-28T10:00:00');

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // Success is the default answer; a test that needs another registers it for the same path.
  fake.http.on('/en/suggestions', { ok: true, id: 1 }, 201);
});

/**
 * Puts the toast's duration before its text, so one string comparison checks both.
 */
const texts = () => fake.toast.shown.map((t) => `${t.length}: ${t.text}`);
const posts = () => fake.http.requests.filter((r) => r.url.endsWith('/en/suggestions'));

describe('sendSuggestion', () => {
  // The columns are the label, the weekday stored beforehand, the clock, the name, suggestion and
  // e-mail, the expected toasts, and the weekday stored afterwards. The last row fixes the order
  // of the checks: unfilled fields are reported even when the day is already used.
  it.each<[string, string | null, Date, [string, string, string], string[], string | null]>([
    [
      'untouched fields',
      null,
      MONDAY,
      ['Nome', 'Sugestão', 'E-mail'],
      [`short: ${toasts.unfilled}`],
      null,
    ],
    [
      'a name and the untouched suggestion',
      null,
      MONDAY,
      ['Ana', 'Sugestão', ''],
      [`short: ${toasts.unfilled}`],
      null,
    ],
    ['an empty name', null, MONDAY, ['', 'More hymns', ''], [`short: ${toasts.unfilled}`], null],
    [
      'a name of spaces',
      null,
      MONDAY,
      ['   ', 'More hymns', ''],
      [`short: ${toasts.unfilled}`],
      null,
    ],
    [
      'a suggestion of spaces',
      null,
      MONDAY,
      ['Ana', ' \t ', ''],
      [`short: ${toasts.unfilled}`],
      null,
    ],
    [
      'an empty store on a Monday',
      null,
      MONDAY,
      ['Ana', 'Suggestion', 'E-mail'],
      [`short: ${toasts.sending}`, `long: ${toasts.sent}`],
      '1',
    ],
    [
      'a second try the same Monday',
      '1',
      MONDAY,
      ['Ana', 'More', ''],
      [`short: ${toasts.oncePerDay}`],
      '1',
    ],
    [
      'a try on a later Monday',
      '1',
      NEXT_MONDAY,
      ['Ana', 'More', ''],
      [`short: ${toasts.oncePerDay}`],
      '1',
    ],
    [
      'a try on the Tuesday after',
      '1',
      TUESDAY,
      ['Ana', 'More', ''],
      [`short: ${toasts.sending}`, `long: ${toasts.sent}`],
      '2',
    ],
    [
      'unfilled fields on the day already used',
      '1',
      MONDAY,
      ['Nome', 'x', ''],
      [`short: ${toasts.unfilled}`],
      '1',
    ],
  ])('%s', async (_case, stored, today, [name, suggestion, email], shown, after) => {
    if (stored !== null) fake.keyValue.values.set('suggestion', stored);
    fake.clock.current = today;
    await createSendSuggestion()(name, suggestion, email);
    expect(texts()).toEqual(shown);
    // A missing key becomes null here, to match the table's way of writing "nothing stored".
    expect(fake.keyValue.values.get('suggestion') ?? null).toBe(after);
    const sending = shown.includes(`short: ${toasts.sending}`);
    // The sending toast is shown just before the post, so its presence in the row tells whether
    // one request or none is expected.
    expect(posts()).toHaveLength(sending ? 1 : 0);
  });

  it('posts the three texts as they are, the untouched e-mail included, with both headers', async () => {
    fake.clock.current = MONDAY;
    await createSendSuggestion()('Ana', 'More hymns', 'E-mail');
    const [request] = posts();
    expect(request.method).toBe('POST');
    expect(JSON.parse(request.body ?? '')).toEqual({
      name: 'Ana',
      suggestion: 'More hymns',
      email: 'E-mail',
    });
    // `toEqual` ignores the order of keys, so the order in the sent JSON is checked separately.
    expect(Object.keys(JSON.parse(request.body ?? ''))).toEqual(['name', 'suggestion', 'email']);
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(request.headers['X-Lord-Law']).toBeTruthy();
  });

  it.each<[string, (f: FakePlatform) => void, string]>([
    [
      'a 400 for a field too long',
      (f) =>
        void f.http.on(
          '/en/suggestions',
          { error: 'bad_request', message: 'The field suggestion is longer than 5000 characters.' },
          400,
        ),
      toasts.tooLong,
    ],
    [
      'a 429 from the rate limit',
      (f) =>
        void f.http.on('/en/suggestions', { statusCode: 429, error: 'Too Many Requests' }, 429),
      toasts.failed,
    ],
    [
      'a 500',
      (f) => void f.http.on('/en/suggestions', { error: 'internal_server_error' }, 500),
      toasts.failed,
    ],
    [
      'an answer that is not JSON',
      (f) => void f.http.on('/en/suggestions', () => ({ status: 200, text: '<h1>ok</h1>' })),
      toasts.failed,
    ],
    ['no connection', (f) => void f.http.offline('/en/suggestions'), toasts.failed],
  ])(
    '%s is no success: nothing stored, its failure toast, and a new try is allowed',
    async (_case, answer, failure) => {
      answer(fake);
      fake.clock.current = MONDAY;
      // The same function serves both tries, so the second one also proves that the posting flag
      // is cleared after a failure.
      const send = createSendSuggestion();
      await send('Ana', 'More hymns', '');
      expect(texts()).toEqual([`short: ${toasts.sending}`, `long: ${failure}`]);
      expect(fake.keyValue.values.has('suggestion')).toBe(false);
      fake.http.on('/en/suggestions', { ok: true }, 201);
      await send('Ana', 'More hymns', '');
      expect(fake.keyValue.values.get('suggestion')).toBe('1');
      // The failed try counts as a request too, even with no connection.
      expect(posts()).toHaveLength(2);
    },
  );

  it('a second call while the first post is under way sends nothing', async () => {
    // Replaced by the promise's `resolve` once the fake server receives the post; until then
    // calling it does nothing.
    let answer: (value: { status: number; text: string }) => void = () => undefined;
    fake.http.on('/en/suggestions', () => new Promise((resolve) => (answer = resolve)));
    fake.clock.current = MONDAY;
    const send = createSendSuggestion();
    const first = send('Ana', 'More hymns', '');
    // Gives the first send time to get past its storage read and reach the post. Without this wait
    // `answer` could still be the empty function, and `first` would never finish.
    await new Promise((r) => setTimeout(r, 0));
    // Returns at the posting flag, before any toast or storage read.
    await send('Ana', 'More hymns', '');
    expect(posts()).toHaveLength(1);
    answer({ status: 201, text: '{"ok":true}' });
    await first;
    expect(texts()).toEqual([`short: ${toasts.sending}`, `long: ${toasts.sent}`]);
  });
});
