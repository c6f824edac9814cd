/*
 * Checks how tab-separated rows of verse, target and votes become one text file of references per
 * book. Most cases read a single shared build of eight rows, chosen to cover ties, votes of 0 or
 * less, ranges and renamed books. The refusal cases each build a lone faulty row instead, so that
 * nothing else can produce a file.
 */
import { buildCrossrefs } from './build';

const HEAD = 'From Verse\tTo Verse\tVotes\t#www.openbible.info CC-BY 2021-05-31';
const rows = (...lines: string[]) => [HEAD, ...lines].join('\n') + '\n';

/** The references of one verse line ("3:16") of a book's built file. */
function refsOf(file: string | undefined, verse: string): string[] | undefined {
  // The tab in the prefix keeps "3:1" from matching the line of "3:16".
  const line = file?.split('\n').find((l) => l.startsWith(`${verse}\t`));
  return line?.split('\t')[1].split(' ');
}

describe('the cross-reference build', () => {
  const built = buildCrossrefs(
    rows(
      'John.3.16\tRom.5.8\t700',
      'John.3.16\t1John.4.9-1John.4.10\t900',
      'John.3.16\tIsa.9.6\t0',
      'John.3.16\tGen.22.2\t-3',
      'John.3.16\tRom.8.32\t700',
      'Exod.3.14\tJohn.8.58\t40',
      'Ps.104.1\tPs.104.1-Ps.105.5\t2',
      'John.1.1\tGen.1.1\t10',
    ),
  );

  // 900 votes come first; the two references with 700 stay as they were in the input, Rom.5.8
  // before Rom.8.32.
  it('keeps each verse its references best voted first, equal votes in file order', () => {
    expect(refsOf(built.files.get('John'), '3:16')).toEqual([
      '1John.4.9-4.10',
      'Rom.5.8',
      'Rom.8.32',
    ]);
  });

  // The two are Isa.9.6 with 0 votes and Gen.22.2 with -3.
  it('drops references of 0 votes or fewer', () => {
    expect(built.dropped).toBe(2);
    expect(built.files.get('John')).not.toMatch(/Isa\.9\.6|Gen\.22\.2/);
  });

  it('keeps a range, across chapters too, and maps OSIS names to book keys', () => {
    expect(refsOf(built.files.get('Ps'), '104:1')).toEqual(['Ps.104.1-105.5']);
    expect(refsOf(built.files.get('Ex'), '3:14')).toEqual(['John.8.58']);
    expect(built.files.has('Exod')).toBe(false);
  });

  // John.1.1 is the last input row yet comes before 3:16 here, so the order is by verse, not by
  // input.
  it('writes one file per book, its verses in order after a header line', () => {
    expect(built.files.get('John')!.split('\n').slice(0, 3)).toEqual([
      '{"book":"John","source":"OpenBible.info","licence":"CC BY"}',
      '1:1\tGen.1.1',
      '3:16\t1John.4.9-4.10 Rom.5.8 Rom.8.32',
    ]);
  });

  it.each([
    ['a verse past the end of its chapter', '3John.1.1\t3John.1.15\t4', 2],
    ['a chapter the book lacks', 'Gen.51.1\tGen.1.1\t4', 2],
    ['a book the list does not know', 'Gen.1.1\tEnoch.1.1\t4', 2],
    ['a range that ends before it starts', 'Gen.1.1\tGen.1.5-Gen.1.3\t4', 2],
    ['a row of another shape', 'Gen.1.1 Gen.1.2 4', 2],
  ])('refuses %s, naming the row', (_, row, line) => {
    const refused = buildCrossrefs(rows(row));
    expect(refused.refused).toEqual([
      expect.stringContaining(`cross_references.txt, line ${line}: `),
    ]);
    expect(refused.refused[0]).toContain(row);
    expect(refused.files.size).toBe(0);
  });
});
