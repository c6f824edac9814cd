import { describe, expect, it } from 'vitest';
import {
  compareHeadwords,
  createDictionarySearch,
  formatDictionaryFile,
  loadDictionary,
  readDictionaryFile,
  readDictionaryFileInSlices,
  type DictionaryEntry,
} from './dictionary';

describe('headword order', () => {
  // Spaces and hyphens count in the order although the search folds them away: with the hyphen
  // dropped, "abrogar" would fall after "aba". Éden before Egito rules out plain character codes,
  // which put É after every unaccented letter.
  it.each([
    ['Ab-rogar', 'Aba'],
    ['Ab rogar', 'Aba'],
    ['Aará', 'Aarão'],
    ['Aara', 'Aarão'],
    ['abba', 'Abda'],
    ['Abda', 'abdala'],
    ['Éden', 'Egito'],
    ['Abel', 'Abel-meholah'],
    ['Abel-meholah', 'Abela'],
  ])('%s comes before %s', (first, second) => {
    expect(compareHeadwords(first, second)).toBeLessThan(0);
    // Asked both ways round, so a comparison that always answers "less" fails.
    expect(compareHeadwords(second, first)).toBeGreaterThan(0);
  });

  it('sorts a shuffled list into that order, the same whatever it started as', () => {
    const ordered = [
      'Aará',
      'Aarão',
      'Ab-rogar',
      'Aba',
      'Abba',
      'Abda',
      'Abdala',
      'Éfeso',
      'Egito',
    ];
    // Reversed on a copy, since reverse() works in place and the ordered list is still the
    // expected result.
    const shuffled = [...ordered].reverse();
    expect([...shuffled].sort(compareHeadwords)).toEqual(ordered);
  });
});

/**
 * The synonyms are decoys: "Servo" appears in several and "ABD" in Cabdá's, yet only a match in
 * the headword may count. Cabdá and Zabdi hold "abd" past their first letter, so a search for
 * beginnings alone would miss them.
 */
const fixture: DictionaryEntry[] = [
  { word: 'Aará', synonym: 'Irmão' },
  { word: 'Aarão', synonym: 'Arca' },
  { word: 'Abda', synonym: 'Servo' },
  { word: 'Abdala', synonym: 'Servo de Deus' },
  { word: 'Abdenego', synonym: 'Servo de Nego' },
  { word: 'Abdias', synonym: 'Servo do Senhor' },
  { word: 'Abdiel', synonym: 'Servo de Deus' },
  { word: 'Cabdá', synonym: 'Um nome com ABD dentro' },
  { word: 'Zabdi', synonym: 'Abdicado' },
];

describe('dictionary search', () => {
  const search = createDictionarySearch(fixture);
  const words = (text: string) => search(text).map((e) => e.word);

  // Accents still count: "aara" finds nothing while "aará" finds Aará. "ab-di" folds to "abdi",
  // which lies in Abdias, Abdiel and Zabdi but not in Abdala.
  it.each<[string, string[]]>([
    ['', fixture.map((e) => e.word)],
    ['abd', ['Abda', 'Abdala', 'Abdenego', 'Abdias', 'Abdiel', 'Cabdá', 'Zabdi']],
    ['ABDI', ['Abdias', 'Abdiel', 'Zabdi']],
    ['aara', []],
    ['aará', ['Aará']],
    ['AARÃ', ['Aarão']],
    ['servo', []],
    ['xyz', []],
    // Spaces and hyphens fold away on both sides, as letter case does.
    [' abd', ['Abda', 'Abdala', 'Abdenego', 'Abdias', 'Abdiel', 'Cabdá', 'Zabdi']],
    ['ab-di', ['Abdias', 'Abdiel', 'Zabdi']],
  ])('%j finds %j', (text, found) => {
    expect(words(text)).toEqual(found);
  });
});

describe('dictionary file', () => {
  it('reads a well-formed file and refuses other shapes', () => {
    const good = { entries: [{ word: 'Aarão', synonym: 'Arca' }], credit: 'Sources' };
    expect(readDictionaryFile(JSON.stringify(good))).toEqual(good);
    // In turn: broken JSON, a list instead of an object, a missing credit, and a word that is a
    // number.
    for (const bad of ['{', '[]', '{"entries":[]}', '{"entries":[{"word":1}],"credit":""}']) {
      expect(() => readDictionaryFile(bad)).toThrow(/Malformed dictionary file/);
    }
  });

  it('loads once, and tries again after a failed load', async () => {
    // Counts the calls of both readers: one that fails and one that succeeds make 2, so the last
    // load must not read again. The failing reader has to go first, since a kept result would
    // leave it uncalled.
    let calls = 0;
    const failing = async () => {
      calls++;
      throw new Error('offline');
    };
    await expect(loadDictionary(failing)).rejects.toThrow('offline');
    const read = async () => {
      calls++;
      return JSON.stringify({ entries: [], credit: 'c' });
    };
    const first = await loadDictionary(read);
    const second = await loadDictionary(read);
    expect(second).toBe(first);
    expect(calls).toBe(2);
  });
});

describe('dictionary file read in slices', () => {
  const file = {
    credit: 'Sources: a "quoted" credit',
    entries: [
      { word: 'Aaron', synonym: 'Easton: a line\n\nHitchcock: another', key: 'AARON' },
      {
        word: 'Abel',
        synonym: 'vanity, breath',
        links: [[0, 6, 'Gen', 4, 2]] as DictionaryEntry['links'],
      },
      { word: 'Zuph', synonym: 'observing' },
    ],
  };
  /** Idle work that gives each step room for one entry, counting the steps. */
  const tightIdle = () => {
    const steps = { count: 0 };
    return {
      steps,
      // Runs one step per timer until the step returns true; the function handed back cancels
      // nothing.
      run(step: (timeLeft: () => number) => boolean) {
        const next = () =>
          setTimeout(() => {
            steps.count++;
            if (!step(() => 0)) next();
          }, 0);
        next();
        return () => undefined;
      },
    };
  };

  it('gives what a whole read gives, one entry per slice when time is short', async () => {
    const text = formatDictionaryFile(file);
    expect(readDictionaryFile(text)).toEqual(file);
    const idle = tightIdle();
    expect(await readDictionaryFileInSlices(text, idle)).toEqual(file);
    // Three entries take three steps: the step that reads the last entry also reports the end.
    expect(idle.steps.count).toBe(3);
    // The lines as a reader splits them on arrival give the same.
    expect(await readDictionaryFileInSlices(text.split('\n'), tightIdle())).toEqual(file);
  });

  // Each spoiler replaces an exact piece of the formatted text. If the format changed and the
  // piece were no longer found, the file would stay good and the test would fail for want of an
  // error.
  it.each([
    ['a line that is not JSON', (t: string) => t.replace('{"word":"Abel"', '{"word":')],
    ['an entry without its meaning', (t: string) => t.replace('"synonym":"observing"', '"x":1')],
    [
      'a credit that is not text',
      (t: string) => t.replace('"Sources: a \\"quoted\\" credit"', '7'),
    ],
  ])('refuses %s', async (_what, spoil) => {
    const text = spoil(formatDictionaryFile(file));
    await expect(readDictionaryFileInSlices(text, tightIdle())).rejects.toThrow(
      /Malformed dictionary file/,
    );
  });

  it.each([
    [1, [['Aaron']]],
    [2, [['Aaron', 'Abel']]],
    // A file no longer than the head has no head of its own: it is read whole.
    [3, []],
  ])('hands over a head of %i entries before the rest, once', async (size, heads) => {
    const given: (readonly DictionaryEntry[])[] = [];
    const read = await readDictionaryFileInSlices(
      formatDictionaryFile(file),
      tightIdle(),
      (entries) => given.push(entries),
      size,
    );
    // Read once the whole file is in: the head handed over is not the list still growing.
    expect(given.map((head) => head.map((e) => e.word))).toEqual(heads);
    // The entries handed over early are still part of the full result.
    expect(read).toEqual(file);
  });

  // Plain JSON.stringify output has no line breaks to slice at, so it must be accepted both as
  // text and as a list of one line.
  it('reads a file of one line at once', async () => {
    const text = JSON.stringify(file);
    expect(await readDictionaryFileInSlices(text, tightIdle())).toEqual(file);
    expect(await readDictionaryFileInSlices([text], tightIdle())).toEqual(file);
  });
});
