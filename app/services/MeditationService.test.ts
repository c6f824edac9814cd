/*
 * Checks when the daily meditation set comes from the cache and when it is fetched, and what is
 * written afterwards. Each test seeds the fake storage with a weekday digit and a set, scripts the
 * server's answer, creates a service on a fixed clock, and then looks at the result, the writes
 * and the number of requests. Services are created directly instead of through the shared one, so
 * no service day carries over between tests. Tags in the titles show whether a set was cached or
 * fetched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { createMeditationService } from './MeditationService';

const meditation = (title: string) => ({ title, verse: 'John 3:16-17', text: ['A', 'B'] });
/**
 * The extra member lies outside the four meditations and shows that a set is stored and returned
 * whole, not rebuilt from known members.
 */
const complete = (tag: string) => ({
  morning_meditation: meditation(`morning ${tag}`),
  woman_meditation: meditation(`woman ${tag}`),
  child_meditation: meditation(`child ${tag}`),
  sabbath_meditation: meditation(`sunset ${tag}`),
  extra: { kept: true },
});

// 2026-12-22 is a Tuesday ("2"); 2026-12-25 a Friday ("5").
const at = (iso: string) => ({ now: () => new Date(iso), wait: async () => undefined });

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Counts requests for the meditations address only; 0 means that the cache answered.
 */
const requests = () => fake.http.requests.filter((r) => r.url.endsWith('/en/meditations')).length;

describe('MeditationService.get', () => {
  // The stored day is a weekday digit, so a set from a week earlier still counts on a Tuesday. On
  // a Friday even a matching 5 is passed over. The times carry no offset and are read as local
  // time, so the weekday is the same in every time zone.
  it.each([
    ['a Tuesday, cached on a Tuesday a week earlier', '2026-12-22T08:00', '2', false],
    ['a Tuesday, cached on a Monday', '2026-12-22T08:00', '1', true],
    ['a Tuesday, nothing cached', '2026-12-22T08:00', null, true],
    ['a Friday, cached that Friday', '2026-12-25T08:00', '5', true],
    ['a Saturday, cached on a Saturday', '2026-12-26T08:00', '6', false],
  ])('%s: fetches %s', async (_label, now, storedDay, fetches) => {
    if (storedDay !== null) {
      fake.keyValue.values.set('meditationDay', storedDay);
      fake.keyValue.values.set('meditations', JSON.stringify(complete('cached')));
    }
    fake.http.on('/en/meditations', complete('fresh'));
    const set = await createMeditationService(at(now)).get();
    expect(requests()).toBe(fetches ? 1 : 0);
    // A result of false would fail this comparison instead of throwing on a missing member.
    expect(set && (set.morning_meditation as { title: string }).title).toBe(
      fetches ? 'morning fresh' : 'morning cached',
    );
  });

  it('writes the day and then the whole set, extra members included, for a complete body', async () => {
    fake.http.on('/en/meditations', complete('fresh'));
    await createMeditationService(at('2026-12-26T23:00')).get();
    // The order is fixed because the service awaits the write of the day before it starts writing
    // the set.
    expect(fake.keyValue.writes.map(([k]) => k)).toEqual(['meditationDay', 'meditations']);
    expect(fake.keyValue.values.get('meditationDay')).toBe('6');
    expect(JSON.parse(fake.keyValue.values.get('meditations') ?? '')).toEqual(complete('fresh'));
  });

  // None of these is a complete set, yet each is a JSON record, so the service returns it but
  // doesn't cache it.
  it.each([
    ['lacking woman_meditation', { ...complete('x'), woman_meditation: undefined }],
    ['with woman_meditation null', { ...complete('x'), woman_meditation: null }],
    ['an error answer in JSON', { error: 'internal_server_error' }],
  ])(
    'hands on a body %s unchanged, writes nothing, and fetches again next time',
    async (_l, body) => {
      // Digit 1 differs from Tuesday's 2, which rules the cache out. Status 500 changes nothing,
      // because get ignores the status.
      fake.keyValue.values.set('meditationDay', '1');
      fake.http.on('/en/meditations', body, 500);
      const service = createMeditationService(at('2026-12-22T08:00'));
      // The expected body takes a round trip through JSON, which drops the member set to undefined
      // just as sending it does.
      expect(await service.get()).toEqual(JSON.parse(JSON.stringify(body)));
      expect(await service.get()).toEqual(JSON.parse(JSON.stringify(body)));
      expect(fake.keyValue.writes).toEqual([]);
      expect(requests()).toBe(2);
    },
  );

  // The first two make the request itself fail; the list parses but is turned down because an
  // array doesn't count as a record.
  it.each([
    ['no connection', () => fake.http.offline('/en/meditations')],
    [
      'a body that is not JSON',
      () => fake.http.on('/en/meditations', () => ({ status: 502, text: '<html>' })),
    ],
    ['a JSON list', () => fake.http.on('/en/meditations', [complete('x')])],
  ])('yields false and writes nothing on %s', async (_l, arrange) => {
    arrange();
    expect(await createMeditationService(at('2026-12-22T08:00')).get()).toBe(false);
    expect(fake.keyValue.writes).toEqual([]);
  });

  // The Friday rule skips the cache altogether, so it doesn't serve as a fallback when the fetch
  // fails.
  it('yields false offline on a Friday even with that Friday’s set cached', async () => {
    fake.keyValue.values.set('meditationDay', '5');
    fake.keyValue.values.set('meditations', JSON.stringify(complete('cached')));
    fake.http.offline('/en/meditations');
    expect(await createMeditationService(at('2026-12-25T08:00')).get()).toBe(false);
  });

  it('keeps the day it was created on after midnight', async () => {
    const clock = {
      current: new Date('2026-12-24T23:59'),
      // Reads the field on each call, so assigning clock.current later moves the time for a
      // service that already exists.
      now() {
        return this.current;
      },
      wait: async () => undefined,
    };
    const service = createMeditationService(clock);
    clock.current = new Date('2026-12-25T00:01'); // Friday now, but the run began on Thursday
    // The digit matches Thursday, the day of creation. Had the service asked the clock again, it
    // would have got 5 and fetched.
    fake.keyValue.values.set('meditationDay', '4');
    fake.keyValue.values.set('meditations', JSON.stringify(complete('cached')));
    expect(service.day).toBe('4');
    expect(await service.get()).toEqual(complete('cached'));
    expect(requests()).toBe(0);
  });

  // The day matches, so the lookup gets as far as the broken text and then falls back to fetching.
  // The failed write is caught after the fetch, so the caller still receives the set.
  it('fetches over a cache it cannot read, and still yields a fetched set it could not keep', async () => {
    fake.keyValue.values.set('meditationDay', '2');
    fake.keyValue.values.set('meditations', '{not json');
    fake.keyValue.failingWrites.add('meditations');
    fake.http.on('/en/meditations', complete('fresh'));
    const set = await createMeditationService(at('2026-12-22T08:00')).get();
    expect(set).toEqual(complete('fresh'));
  });
});
