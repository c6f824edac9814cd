/*
 * Checks that the storage service passes texts through unchanged, converts objects to and from
 * JSON, and lets failures reach its caller. The fake store starts each test with two raw texts,
 * neither of which is valid JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { StorageService } from './StorageService';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform({ broken: '{not json', plain: 'hello' });
});

describe('StorageService', () => {
  it('gives none for a key never written, from get and getObject alike', async () => {
    await expect(StorageService.get('never')).resolves.toBeNull();
    await expect(StorageService.getObject('never')).resolves.toBeNull();
  });

  it('round-trips a list of records through its JSON text', async () => {
    const list = [
      { name: 'Genesis', abbrev: 'Gen', chapter: '3', verses: [{ verse: '1. x', color: '#ff0' }] },
    ];
    await StorageService.setObject('bookmarkVerses', list);
    // Looks at the raw stored text, because a round trip alone would also pass with some other
    // encoding used on both sides.
    expect(fake.keyValue.values.get('bookmarkVerses')).toBe(JSON.stringify(list));
    await expect(StorageService.getObject('bookmarkVerses')).resolves.toEqual(list);
  });

  it('fails getObject on stored text that is not JSON, while get still reads it', async () => {
    await expect(StorageService.getObject('broken')).rejects.toThrow(SyntaxError);
    await expect(StorageService.get('broken')).resolves.toBe('{not json');
  });

  it('hands failures of the store to the caller', async () => {
    // Failures are set per key and per direction, so the write and the read are each tested by
    // themselves.
    fake.keyValue.failingWrites.add('theme');
    fake.keyValue.failingReads.add('plain');
    await expect(StorageService.set('theme', 'dark')).rejects.toThrow();
    await expect(StorageService.get('plain')).rejects.toThrow();
  });
});
