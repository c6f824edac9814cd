/*
 * Checks the hymn search, the catalogue reader, the step links, the share text and the score
 * filter. One fixture catalogue is read through `readHymnFile` as the module loads, because the
 * case tables below already need its ids, so a malformed fixture stops the whole file and not one
 * case. The search, address and sharing tests read that same array without changing it.
 */
import { compare } from '../store/HeaderContext';
import { fixtureHymns } from '../test/hymnFixture';
import {
  countsAsNumber,
  filterHymns,
  hymnIndex,
  readHymnFile,
  scoreForScreen,
  shareText,
  stepIds,
  type Hymn,
} from './hymns';

/**
 * Ends with a slash because `readHymnFile` joins base and recording name with nothing between.
 */
const BASE = 'http://127.0.0.1:8787/hymns/';
const hymns = readHymnFile(JSON.stringify({ hymns: fixtureHymns() }), BASE);
/**
 * `filterHymns` returns a new array, so the in-place sort leaves the shared catalogue in its
 * order.
 */
const search = (text: string) =>
  filterHymns(hymnIndex(hymns), text)
    .sort(compare)
    .map((h) => h.id);

describe('hymn search', () => {
  const idsHolding = (part: string) => hymns.map((h) => h.id).filter((id) => id.includes(part));

  // A number is recognised after trimming but searched untrimmed: "12 " counts as a number, yet no
  // id holds a space, so nothing is kept. The empty text also counts as one, and every id contains
  // it.
  it.each([
    ['the empty text keeps every hymn', '', hymns.map((h) => h.id)],
    [
      '"12" keeps the ids that hold 12, not titles',
      '12',
      ['012', '112', '120', '121', '122', '123', '124', '125', '126', '127', '128', '129'],
    ],
    ['"12 " keeps none: no id holds the space', '12 ', []],
    ['a text of one space keeps none', ' ', []],
    ['"lord" keeps titles and lyrics in any case', 'lord', ['001', '012', '120']],
    ['"LORD" gives the same', 'LORD', ['001', '012', '120']],
    ['"é" finds "É" in upper case', 'é', ['050']],
    ['"e" does not find "é"', 'ete', []],
    ['a search without hits keeps none', 'nothing like this', []],
    ['"1e1" counts as a number and is searched in the ids as typed', '1e1', []],
  ])('%s', (_what, text, ids) => {
    expect(search(text)).toEqual(ids);
  });

  it('finds a hymn by its other title, which the file may give', () => {
    const text = JSON.stringify({
      hymns: [
        { id: '001', name: 'Amazing Love', alt: 'And Can It Be', lyrics: '1\nwords' },
        { id: '002', name: 'Other', lyrics: '1\nmore' },
      ],
    });
    const withAlt = readHymnFile(text, BASE);
    expect(withAlt.map((h) => h.alt)).toEqual(['And Can It Be', undefined]);
    expect(filterHymns(hymnIndex(withAlt), 'can it be').map((h) => h.id)).toEqual(['001']);
  });

  it('keeps 033, 133 and so on for 33, and upper-cases only once per list', () => {
    expect(search('33')).toEqual(idsHolding('33'));
    // The index is cached by array identity, so `toBe` holds for the same array; an equal copy
    // would get an index of its own.
    expect(hymnIndex(hymns)).toBe(hymnIndex(hymns));
  });

  it.each([
    ['', true],
    ['  42 ', true],
    ['-1.5e3', true],
    ['.5', true],
    ['12a', false],
    ['1 2', false],
    ['grace', false],
  ])('"%s" counts as a number: %s', (text, expected) => {
    expect(countsAsNumber(text)).toBe(expected);
  });
});

describe('hymn catalogue file', () => {
  it('gives each hymn its recording address with the dash and spaces unencoded', () => {
    expect(hymns[0]).toEqual({
      id: '001',
      name: 'Praise to the Lord',
      lyrics: '1\n\nPraise to the Lord, the Almighty',
      audio: 'http://127.0.0.1:8787/hymns/001 – Praise to the Lord.mp3',
    });
  });

  // Ids are checked against position: the second entry must be "002", so "003" there is refused.
  it.each([
    ['not JSON', '{'],
    ['no list', '{"hymns":{}}'],
    [
      'a gap in the ids',
      JSON.stringify({
        hymns: [
          { id: '001', name: 'a', lyrics: '' },
          { id: '003', name: 'b', lyrics: '' },
        ],
      }),
    ],
    ['a hymn without a name', JSON.stringify({ hymns: [{ id: '001', lyrics: '' }] })],
  ])('refuses a file with %s', (_what, text) => {
    expect(() => readHymnFile(text, BASE)).toThrow(/Malformed hymn file/);
  });
});

describe('step links and sharing', () => {
  // Neighbours are computed as numbers and padded again, so 99 + 1 gives "100" and 10 - 1 gives
  // "009". Past the end, 131 is held at "130".
  it.each([
    ['001', '001', '002'],
    ['010', '009', '011'],
    ['099', '098', '100'],
    ['130', '129', '130'],
  ])('hymn %s steps to %s and %s', (id, previous, next) => {
    expect(stepIds(id, '001', '130')).toEqual([previous, next]);
  });

  it('shares the title and the lyrics with each "*" as a line break', () => {
    const grace = hymns.find((h) => h.id === '007') as Hymn;
    expect(shareText(grace)).toEqual({
      title: '007 - Amazing Grace',
      message: '007 - Amazing Grace\n\n1\nAmazing grace! How sweet the sound\nThat saved me',
    });
  });
});

describe('score for the screen', () => {
  it('leaves out the print layout, text blocks and written stanzas, and keeps the music', () => {
    const abc = [
      '%%pagewidth 21cm',
      '%%scale 0.73',
      '%%postscript /st { moveto } def',
      'X: 1',
      'T: Hymn',
      '%%staves (S1V1 S1V2)',
      '%%MIDI program 1 0',
      'K: C',
      '%%begintext',
      'A note for the printer',
      '%%endtext',
      '[V: S1V1] C D E F |',
      'w: 1.~Praise the Lord',
      'W: 2. Second stanza',
    ].join('\n');
    // Of the "%%" lines only `staves` survives here, and the text block goes together with its end
    // marker. Upper-case "W:" is dropped while lower-case "w:", the words under the notes, stays.
    expect(scoreForScreen(abc)).toBe(
      'X: 1\nT: Hymn\n%%staves (S1V1 S1V2)\nK: C\n[V: S1V1] C D E F |\nw: 1.~Praise the Lord',
    );
  });
});
