/*
 * Takes followed reading plans through the backup in both directions: reading a file's text,
 * restoring it into the store, and creating a new file. Cases that depend on stored data install a
 * fake platform seeded under `PLANS_KEY`, then look at the values it holds or its log of writes.
 * The file texts are built in memory, so a case spells out just the fields it is about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform } from '../platform/testing';
import { BackupService, BACKUP_FORMAT, type Backup } from './BackupService';
import { PLANS_KEY } from './PlanService';

afterEach(() => restorePlatform());

/**
 * `extra` is spread last, so it can add or replace fields. Without it the text has no `plans` key
 * at all, which is not the same as an empty list.
 */
const fileOf = (version: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: BACKUP_FORMAT,
    version,
    created: '2026-12-24T18:30:00.000Z',
    highlights: [],
    hymnBookmarks: ['120'],
    notes: [],
    continueReading: null,
    settings: {},
    ...extra,
  });

/**
 * Throwing with the refusal's reason makes an unexpected refusal readable in the test output and
 * narrows the result to its `backup` branch.
 */
async function readOk(text: string): Promise<Backup> {
  const read = await BackupService.read(text);
  if (!('backup' in read)) throw new Error(`refused: ${read.refused}`);
  return read.backup;
}

/**
 * A key never written gives null here instead of a parse error.
 */
const plansIn = (fake: ReturnType<typeof installFakePlatform>) =>
  JSON.parse(fake.keyValue.values.get(PLANS_KEY) ?? 'null');

describe('reading plans in the backup file', () => {
  it('restores a file of version 1, which has no plans, and keeps the plans followed here', async () => {
    const here = [{ plan: 'nt-90', start: '2026-12-01', read: ['1:0'] }];
    const fake = installFakePlatform({ [PLANS_KEY]: JSON.stringify(here) });
    const backup = await readOk(fileOf(1));
    expect(backup.plans).toEqual([]);
    await BackupService.restore(backup, { settings: false });
    expect(plansIn(fake)).toEqual(here);
    // Shows that the restore did run: the unchanged plans alone would also pass if it had done
    // nothing.
    expect(JSON.parse(fake.keyValue.values.get('bookmarkHymns') ?? '[]')).toEqual(['120']);
  });

  it('restores the plans of a file of version 2, merged with those followed here', async () => {
    const fake = installFakePlatform({
      [PLANS_KEY]: JSON.stringify([
        { plan: 'mcheyne', start: '2026-12-10', read: ['1:0', '2:1'], reminder: '06:30' },
      ]),
    });
    const backup = await readOk(
      fileOf(2, {
        plans: [
          { plan: 'mcheyne', start: '2026-12-01', read: ['1:0', '1:1'], reminder: '21:00' },
          { plan: 'gospels-30', start: '2026-12-20', read: ['3:0'], reminder: '07:00' },
        ],
      }),
    );
    await BackupService.restore(backup, { settings: false });
    // Order counts in this comparison. Of the file's ticks 1:0 and 1:1 only 1:1 is new, and it
    // goes after the stored 1:0 and 2:1.
    expect(plansIn(fake)).toEqual([
      // The start and reminder of this device stay; the readings read on either side are read.
      { plan: 'mcheyne', start: '2026-12-10', read: ['1:0', '2:1', '1:1'], reminder: '06:30' },
      // A reminder is set on each device: the file's is not taken.
      { plan: 'gospels-30', start: '2026-12-20', read: ['3:0'] },
    ]);
    // Restored twice, nothing changes.
    const writes = fake.keyValue.writes.length;
    await BackupService.restore(backup, { settings: false });
    // Looks just at writes logged since the first restore; other keys may be written again.
    expect(fake.keyValue.writes.slice(writes).map(([key]) => key)).not.toContain(PLANS_KEY);
  });

  it('writes version 2 with the plans followed, leaving out entries of another form', async () => {
    installFakePlatform({
      [PLANS_KEY]: JSON.stringify([
        { plan: 'mcheyne', start: '2026-12-01', read: ['1:0'] },
        { plan: 'broken', start: 'yesterday', read: [] },
      ]),
    });
    const { backup } = await BackupService.create();
    const json = JSON.parse(BackupService.fileOf(backup).text);
    expect(json.version).toBe(2);
    expect(json.plans).toEqual([{ plan: 'mcheyne', start: '2026-12-01', read: ['1:0'] }]);
  });

  it('reads a file of version 2 without plans, and says it lacks them; version 1 lacks none', async () => {
    const read = await BackupService.read(fileOf(2));
    // A refusal would make this expression false, which fails against the list.
    expect('backup' in read && read.lacking).toEqual(['reading plans']);
    const older = await BackupService.read(fileOf(1));
    expect('backup' in older && older.lacking).toEqual([]);
  });

  // The damage sits one level deeper each time: the field, an entry, a tick. One bad entry refuses
  // the whole file, whereas creating a backup drops such entries.
  it.each([
    ['plans that are no list', fileOf(2, { plans: {} })],
    ['a plan without a start date', fileOf(2, { plans: [{ plan: 'mcheyne', read: [] }] })],
    [
      'a tick of another form',
      fileOf(2, { plans: [{ plan: 'x', start: '2026-12-01', read: ['a'] }] }),
    ],
  ])('refuses %s as damaged', async (_what, text) => {
    expect(await BackupService.read(text)).toEqual({ refused: 'damaged' });
  });
});
