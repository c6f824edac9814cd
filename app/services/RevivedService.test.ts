/*
 * Checks how the daily reading is fetched, cached and served, using a fake platform that is
 * installed anew before each test. A case seeds the key-value store or arranges an answer, calls
 * `get` under a clock it controls, then compares the result with the requests and writes the fake
 * recorded. Cached and fetched readings carry different `book` texts where both could appear, so
 * the result shows its source.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { createRevivedService } from './RevivedService';

const reading = (book: string) => ({ book, text: `About ${book}`, youtube: '' });
/**
 * A time text without an offset is read as local time, so its weekday is the same in whatever zone
 * the tests run.
 */
const at = (iso: string) => ({ now: () => new Date(iso), wait: async () => undefined });

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

const requests = () => fake.http.requests.length;

describe('RevivedService.get', () => {
  // The cache is matched by weekday digit alone, with no date: on Monday 21 December the digit is
  // "1", so a reading stored under "1" a week or more before still counts as current.
  it.each([
    ['a Monday, cached on an earlier Monday', '2026-12-21T08:00', '1', false],
    ['a Friday, cached that Friday', '2026-12-25T08:00', '5', false],
    ['a Tuesday, cached on a Monday', '2026-12-22T08:00', '1', true],
    ['a Monday, nothing cached', '2026-12-21T08:00', null, true],
  ])('%s: fetches %s', async (_l, now, storedDay, fetches) => {
    if (storedDay !== null) {
      fake.keyValue.values.set('revivedDay', storedDay);
      fake.keyValue.values.set('revived', JSON.stringify(reading('Cached 1')));
    }
    fake.http.on('/en/revived', reading('Fresh 1'));
    const got = await createRevivedService(at(now)).get();
    expect(requests()).toBe(fetches ? 1 : 0);
    expect(got && got.book).toBe(fetches ? 'Fresh 1' : 'Cached 1');
  });

  it('keeps a fetched reading under the service day, then serves it without a request', async () => {
    fake.http.on('/en/revived', reading('Psalm 23'));
    const service = createRevivedService(at('2026-12-23T08:00'));
    await service.get();
    expect(fake.keyValue.writes.map(([k]) => k)).toEqual(['revivedDay', 'revived']);
    expect(fake.keyValue.values.get('revivedDay')).toBe('3');
    // From here a request would yield false, so the second `get` can only succeed from the cache.
    fake.http.offline('/en/revived');
    expect(await service.get()).toEqual(reading('Psalm 23'));
  });

  it.each([
    ['no connection', () => fake.http.offline('/en/revived')],
    ['a server error with a JSON body', () => fake.http.on('/en/revived', { error: 'oops' }, 500)],
    [
      'an error status with a reading-like body',
      () => fake.http.on('/en/revived', reading('X'), 503),
    ],
    ['a success without a text book', () => fake.http.on('/en/revived', { text: 'only text' })],
    [
      'a body that is not JSON',
      () => fake.http.on('/en/revived', () => ({ status: 200, text: 'x' })),
    ],
  ])('yields false and writes nothing on %s', async (_l, arrange) => {
    arrange();
    expect(await createRevivedService(at('2026-12-22T08:00')).get()).toBe(false);
    expect(fake.keyValue.writes).toEqual([]);
  });

  it('takes its day at the first call and keeps it past midnight', async () => {
    const clock = {
      current: new Date('2026-12-21T23:59'),
      now() {
        return this.current;
      },
      wait: async () => undefined,
    };
    const service = createRevivedService(clock);
    fake.http.on('/en/revived', reading('Monday'));
    await service.get();
    // The service already holds "1" from its first call. Taking the day again would give "2", miss
    // the cache and end in false, since the address is offline by then.
    clock.current = new Date('2026-12-22T00:30');
    fake.http.offline('/en/revived');
    expect(await service.get()).toEqual(reading('Monday'));
    expect(fake.keyValue.values.get('revivedDay')).toBe('1');
  });
});
