/*
 * Checks the lesson week arithmetic and the rules that choose between the cached lesson and a
 * fetched one. The week cases build dates in a named time zone, because the week is reckoned from
 * local midnight. The service cases seed the cache, fix the clock, arrange the server's answer and
 * then look at the result, the requests and the store's writes. Caching runs on after the document
 * is returned, so cases that look at writes wait for it first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { createSabbathSchoolService, isCompleteLesson, weekNumber } from './SabbathSchoolService';

const zone = process.env.TZ;
beforeAll(() => {
  // A zone without summer time, unless a case names another.
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Runs the callback with another process time zone and puts the former one back even when the
 * callback throws. The callback must be synchronous: work left in a promise would go on after the
 * zone has been restored.
 */
function inZone<T>(tz: string, run: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = tz;
  try {
    return run();
  } finally {
    process.env.TZ = before;
  }
}

describe('week number', () => {
  // The step falls just after midnight on Saturday. For 6 January 2024 the sum is 5 days elapsed,
  // plus 1 for Monday, plus 1, which is 7, and 7 / 7 rounds up to 1; one millisecond more gives 2.
  // In Berlin, 1 June at 00:30 is only 151 days and 23.5 hours after 1 January because of the
  // summer time hour, so the sum stays below 154 and the week is 22, where São Paulo already has
  // 23.
  it.each<[string, string, [number, number, number, number?, number?, number?, number?], number]>([
    ['America/Sao_Paulo', 'Monday 1 January 2024, midnight', [2024, 0, 1], 1],
    ['America/Sao_Paulo', 'Friday 5 January 2024', [2024, 0, 5, 15], 1],
    ['America/Sao_Paulo', 'Saturday 6 January 2024 at 00:00:00.000', [2024, 0, 6, 0, 0, 0, 0], 1],
    ['America/Sao_Paulo', 'one millisecond later', [2024, 0, 6, 0, 0, 0, 1], 2],
    ['America/Sao_Paulo', 'Friday 16 August 2024, late', [2024, 7, 16, 23, 59, 59, 999], 33],
    [
      'America/Sao_Paulo',
      'Saturday 17 August 2024 just after midnight',
      [2024, 7, 17, 0, 0, 0, 1],
      34,
    ],
    ['America/Sao_Paulo', 'Saturday 1 January 2022 at midnight', [2022, 0, 1, 0, 0, 0, 0], 1],
    ['America/Sao_Paulo', 'one millisecond into 2022', [2022, 0, 1, 0, 0, 0, 1], 2],
    ['America/Sao_Paulo', 'Saturday 1 June 2024 at 00:30', [2024, 5, 1, 0, 30], 23],
    ['Europe/Berlin', 'the same under summer time, before the step', [2024, 5, 1, 0, 30], 22],
    ['Europe/Berlin', 'under summer time, one hour late', [2024, 5, 1, 1, 0, 0, 1], 23],
    ['Europe/Berlin', 'in winter, on time', [2024, 0, 6, 0, 0, 0, 1], 2],
  ])('%s: %s gives %i', (tz, _label, parts, week) => {
    // The date is built inside the callback so that its local parts are read in the case's zone.
    // The cast only satisfies the type checker; at run time all the given parts reach the
    // constructor.
    expect(inZone(tz, () => weekNumber(new Date(...(parts as [number, number, number]))))).toBe(
      week,
    );
  });
});

/**
 * Both forms of `text`, a plain text and a list, are present and non-empty, so this document
 * counts as complete and may be cached.
 */
const online = (n: string) => ({
  pdf_url: `/en/lessons/week-${n}.pdf`,
  adult: { additional: [{ text: 'Sabbath' }, { text: ['Sunday', 'reading'] }] },
});
/**
 * Differs from the online document in `pdf_url` alone, which is enough to tell a cached result
 * from a fetched one.
 */
const cachedDoc = (n: string) => ({ ...online(n), pdf_url: `/en/lessons/cached-${n}.pdf` });

const WEDNESDAY_33 = '2024-08-14T12:00:00';
const WEDNESDAY_34 = '2024-08-21T12:00:00';
const SATURDAY_34 = '2024-08-17T12:00:00';
/**
 * Week 9 guards the comparison with 34 as numbers: compared as texts, "9" would sort after "34"
 * and the cached document would wrongly be kept.
 */
const WEDNESDAY_9 = '2024-02-28T12:00:00';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The clock has to be set before the service is created, since the service reads it once at
 * creation and derives its week from that.
 */
function service(at: string) {
  fake.clock.current = new Date(at);
  return createSabbathSchoolService(fake.clock);
}
const lessonRequests = () => fake.http.requests.filter((r) => r.url.endsWith('/en/week_lessons'));
/**
 * A zero timer fires after the promise callbacks already queued, which gives the cache writes that
 * nobody awaits the chance to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SabbathSchoolService.get', () => {
  // Columns: the time, the raw text under `weekLesson`, the text under `actualWeek`, whether the
  // server answers, and the outcome. The rules apply in order: a cache that is no record is
  // fetched anew, a Saturday takes any cached record whatever its week, another stored week means
  // a fetch, and so does a week below 34 even when it matches. The text `""` parses to an empty
  // text and so is no record; broken JSON makes the read fail, which counts as nothing cached.
  it.each<[string, string, string | null, string | null, boolean, 'fetch' | 'cached' | 'none']>([
    ['no cache, Wednesday', WEDNESDAY_34, null, null, true, 'fetch'],
    ['no cache, Saturday', SATURDAY_34, null, null, true, 'fetch'],
    ['an empty cache', WEDNESDAY_34, '""', '34', true, 'fetch'],
    ['a cache that is not JSON', WEDNESDAY_34, '{"pdf_url":', '34', true, 'fetch'],
    [
      'Saturday, an old week cached, offline',
      SATURDAY_34,
      JSON.stringify(cachedDoc('20')),
      '20',
      false,
      'cached',
    ],
    [
      'Wednesday of week 34, week 33 cached',
      WEDNESDAY_34,
      JSON.stringify(cachedDoc('33')),
      '33',
      true,
      'fetch',
    ],
    [
      'Wednesday of week 34, no week stored',
      WEDNESDAY_34,
      JSON.stringify(cachedDoc('33')),
      null,
      true,
      'fetch',
    ],
    [
      'Wednesday of week 33, week 33 cached',
      WEDNESDAY_33,
      JSON.stringify(cachedDoc('33')),
      '33',
      true,
      'fetch',
    ],
    [
      'Wednesday of week 9, week 9 cached (numeric)',
      WEDNESDAY_9,
      JSON.stringify(cachedDoc('9')),
      '9',
      true,
      'fetch',
    ],
    [
      'Wednesday of week 34, week 34 cached',
      WEDNESDAY_34,
      JSON.stringify(cachedDoc('34')),
      '34',
      false,
      'cached',
    ],
    [
      'Wednesday of week 34, week 33 cached, offline',
      WEDNESDAY_34,
      JSON.stringify(cachedDoc('33')),
      '33',
      false,
      'none',
    ],
  ])('%s → %s', async (_case, at, cache, week, connected, outcome) => {
    if (cache !== null) fake.keyValue.values.set('weekLesson', cache);
    if (week !== null) fake.keyValue.values.set('actualWeek', week);
    if (connected) fake.http.on('/en/week_lessons', online('new'));
    else fake.http.offline('/en/week_lessons');
    const result = await service(at).get();
    const asked = lessonRequests().length;
    if (outcome === 'cached') {
      expect(result).toEqual(JSON.parse(cache ?? 'null'));
      expect(asked).toBe(0);
    } else if (outcome === 'fetch') {
      expect(result).toEqual(online('new'));
      expect(asked).toBe(1);
    } else {
      // The outdated document is no fallback: once the rules ask for a fetch, a failed request
      // gives false. The request count shows that the attempt was made.
      expect(result).toBe(false);
      expect(asked).toBe(1);
    }
  });

  // The week is written only after the document has been stored, so a failed document write cannot
  // leave the new week beside an old document.
  it('caches a complete document, "weekLesson" first, then the week of the run', async () => {
    fake.http.on('/en/week_lessons', online('34'));
    await service(WEDNESDAY_34).get();
    await settle();
    expect(fake.keyValue.writes).toEqual([
      ['weekLesson', JSON.stringify(online('34'))],
      ['actualWeek', '34'],
    ]);
  });

  it('yields a document before its cache is written', async () => {
    fake.http.on('/en/week_lessons', online('34'));
    // Slows the store down so that the result arrives while the writes are still pending.
    // `forceGet` reads no cache, so the delay does not hold up the call itself.
    fake.keyValue.delay = 20;
    const result = await service(WEDNESDAY_34).forceGet();
    expect(result).toEqual(online('34'));
    expect(fake.keyValue.writes).toEqual([]);
    // The two writes follow one another, each delayed by 20, so a wait of 60 outlasts both.
    await new Promise((r) => setTimeout(r, 60));
    expect(fake.keyValue.writes.map(([k]) => k)).toEqual(['weekLesson', 'actualWeek']);
  });

  it.each<[string, unknown]>([
    [
      'an entry with an empty text',
      { pdf_url: '/x.pdf', adult: { additional: [{ text: 'a' }, { text: '' }] } },
    ],
    ['an entry with an empty list', { pdf_url: '/x.pdf', adult: { additional: [{ text: [] }] } }],
    ['an entry without text', { pdf_url: '/x.pdf', adult: { additional: [{ day: 'Sunday' }] } }],
    ['no additional', { pdf_url: '/x.pdf', adult: {} }],
    ['no adult', { pdf_url: '/x.pdf' }],
  ])('a body with %s is yielded but not cached', async (_case, body) => {
    // Week 30 differs from week 34, so `get` fetches despite the cache. The seeds go straight into
    // `values` and are not recorded as writes, which lets the test expect an empty list.
    fake.keyValue.values.set('weekLesson', JSON.stringify(cachedDoc('30')));
    fake.keyValue.values.set('actualWeek', '30');
    fake.http.on('/en/week_lessons', body);
    expect(isCompleteLesson(body)).toBe(false);
    expect(await service(WEDNESDAY_34).get()).toEqual(body);
    await settle();
    expect(fake.keyValue.writes).toEqual([]);
    expect(fake.keyValue.values.get('actualWeek')).toBe('30');
  });

  it.each<[string, (f: FakePlatform) => void]>([
    [
      'a server error with a JSON body',
      (f) => void f.http.on('/en/week_lessons', { error: 'x' }, 500),
    ],
    [
      'a body that is not JSON',
      (f) => void f.http.on('/en/week_lessons', () => ({ status: 200, text: '<html>' })),
    ],
    ['a JSON body that is not a document', (f) => void f.http.on('/en/week_lessons', [1, 2])],
  ])('%s yields false and writes nothing', async (_case, answer) => {
    answer(fake);
    expect(await service(WEDNESDAY_34).get()).toBe(false);
    await settle();
    expect(fake.keyValue.writes).toEqual([]);
  });

  it('fixes the service date once: a run that passes into the next week keeps its week', async () => {
    fake.http.on('/en/week_lessons', online('34'));
    // Friday 16 August is still in week 33 when the service is created; the clock then moves to
    // Saturday in week 34 before the fetch. The stored week must be that of the creation.
    const svc = service('2024-08-16T23:59:00');
    fake.clock.current = new Date('2024-08-17T08:00:00');
    await svc.forceGet();
    await settle();
    expect(fake.keyValue.values.get('actualWeek')).toBe('33');
  });
});

describe('SabbathSchoolService.forceGet', () => {
  // With this same cache, `get` would answer on a Saturday without any request.
  it('fetches even on a Saturday with a current cache', async () => {
    fake.keyValue.values.set('weekLesson', JSON.stringify(cachedDoc('34')));
    fake.keyValue.values.set('actualWeek', '34');
    fake.http.on('/en/week_lessons', online('34'));
    expect(await service(SATURDAY_34).forceGet()).toEqual(online('34'));
    expect(lessonRequests()).toHaveLength(1);
  });
});
