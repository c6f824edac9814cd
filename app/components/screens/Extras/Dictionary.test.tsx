/*
 * Renders the dictionary screen over a nine-entry catalogue and checks what a reader sees when
 * listing, opening, searching and following verse links. The mocked asset loader turns the fixture
 * into file lines with the app's own formatter, so the entries reach the screen through its usual
 * loading path. A screen test begins with open, which waits for the first headword, and then
 * compares the text of the rows. The last group renders nothing: it passes history states straight
 * to savedDictionary.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentPath, currentSearch, renderWithStore } from '../../../test/render';
import Dictionary, { savedDictionary } from './Dictionary';
import type { DictionaryFile } from '../../../data/dictionary';

/**
 * The first two numbers of a link are the start and length of its words in the synonym: "2 Sam.
 * 11:3" begins at 23 and is 11 characters long. Editing a synonym means recounting them.
 */
const fixture: DictionaryFile = {
  entries: [
    { word: 'Aará', synonym: 'Irmão' },
    { word: 'Aarão', synonym: 'Arca' },
    { word: 'Abda', synonym: 'Servo' },
    { word: 'Abdala', synonym: 'Servo de Deus' },
    { word: 'Abdias', synonym: 'Servo do Senhor' },
    { word: 'Abdiel', synonym: 'Servo de Deus' },
    { word: 'Babel', synonym: 'Confusão' },
    {
      word: 'Bath-sheba',
      key: 'BATHSHEBA',
      synonym: 'Easton: Wife of Uriah (2 Sam. 11:3).\n\nHitchcock: the seventh daughter',
      links: [[23, 11, '2Sam', 11, 3]],
    },
    {
      word: 'Abraham’s bosom',
      key: "ABRAHAM'SBOSOM",
      synonym: 'Rest (Luke 16) (Nod 1:2)',
      links: [
        [6, 7, 'Luke', 16],
        [16, 7, '../x', 1, 2],
      ],
    },
  ],
  credit: 'Sources: fixture works',
};

// The catalogue as the screen reads it: its lines, split as they arrive.
vi.mock('../../../platform/assets', () => ({
  fetchAppLines: vi.fn(async () => {
    // Imported inside the function because vi.mock is hoisted above the imports; by the time the
    // screen asks for lines, the fixture constant is set too.
    const { formatDictionaryFile } = await import('../../../data/dictionary');
    return formatDictionaryFile(fixture).split('\n');
  }),
}));

/**
 * The query form gives an empty array when nothing matches, so a search without results can be
 * compared with []. An open row reads as headword, " - " and meaning run together.
 */
const rowTexts = () =>
  within(screen.getByRole('list', { name: 'Dictionary' }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

async function open() {
  const view = renderWithStore(<Dictionary params={{}} />);
  await screen.findByRole('button', { name: 'Aará' });
  return view;
}

describe('Dictionary screen', () => {
  it('lists every headword in stored order, closed, with the credit as the last row', async () => {
    const { platform } = await open();
    expect(rowTexts()).toEqual([...fixture.entries.map((e) => e.word), fixture.credit]);
    expect(screen.getByRole('heading', { name: 'Dicionário' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Home' })).toBeInTheDocument();
    expect(platform.analytics.names()).toEqual(['screenDictionary']);
  });

  it('opens and closes one row at a time by touch', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Aarão' }));
    expect(rowTexts()).toContain('Aarão - Arca');
    expect(rowTexts()).toContain('Abda');
    // An opened row's button gains a trailing dash in its name, so the closed name "Aarão" would
    // no longer find it.
    await userEvent.click(screen.getByRole('button', { name: 'Aarão -' }));
    expect(rowTexts()).not.toContain('Aarão - Arca');
    expect(rowTexts()).toContain('Aarão');
  });

  // Case is ignored but accents count: "aara" finds neither "Aará" nor "Aarão". The key lets "Bath
  // Sheba" reach "Bath-sheba" and a straight apostrophe reach the curly one. "arca" occurs only in
  // a meaning, which is not searched.
  it.each<[string, string[]]>([
    ['abd', ['Abda', 'Abdala', 'Abdias', 'Abdiel']],
    ['aara', []],
    ['aará', ['Aará']],
    ['BEL', ['Babel']],
    ['bathsheba', ['Bath-sheba']],
    ['Bath Sheba', ['Bath-sheba']],
    ["abraham's", ['Abraham’s bosom']],
    ['arca', []],
  ])('searching %j shows %j and no credit', async (text, found) => {
    await open();
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), text);
    expect(rowTexts()).toEqual(found);
  });

  it('shows the two works as labelled paragraphs in regular weight, the headword bold', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Bath-sheba' }));
    const button = screen.getByRole('button', { name: 'Bath-sheba -' });
    expect(within(button).getByText('Bath-sheba').tagName).toBe('STRONG');
    // The reference sits in a link element of its own, which interrupts the paragraph's own text,
    // so only the beginning is matched.
    const easton = screen.getByText(/^Easton: Wife of Uriah/);
    expect(easton).toHaveStyle({ display: 'block', fontWeight: 'normal' });
    expect(screen.getByText('Hitchcock: the seventh daughter')).toHaveStyle({ display: 'block' });
  });

  it('draws verse references as links to the chapter at the verse, in Easton’s words', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Bath-sheba' }));
    const link = screen.getByRole('link', { name: '2 Sam. 11:3' });
    expect(link).toHaveAttribute('href', '/chapter/11/book/2Sam?verse=3');
    await userEvent.click(link);
    // The click first replaces the dictionary's history entry with one holding its state, at the
    // same path; the link's own navigation must still have the last word.
    expect(currentPath() + currentSearch()).toBe('/chapter/11/book/2Sam?verse=3');
  });

  it('opens a chapter without a verse, and shows a link of another shape as text', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Abraham’s bosom' }));
    expect(screen.getByRole('link', { name: 'Luke 16' })).toHaveAttribute(
      'href',
      '/chapter/16/book/Luke',
    );
    // "../x" does not fit the book pattern, so no path is built and the words stay in the running
    // text.
    expect(screen.queryByRole('link', { name: 'Nod 1:2' })).toBeNull();
    expect(rowTexts()).toContain('Abraham’s bosom - Rest (Luke 16) (Nod 1:2)');
  });

  it('closes every opened row when the search text changes', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Abda' }));
    await userEvent.click(screen.getByRole('button', { name: 'Abdiel' }));
    expect(rowTexts()).toContain('Abda - Servo');
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'a');
    // Every headword contains an "a", so the rows keep their positions and only the credit goes.
    // Bare words therefore show that the opened positions 2 and 5 were forgotten.
    expect(rowTexts()).toEqual(fixture.entries.map((e) => e.word));
    await userEvent.clear(screen.getByRole('textbox', { name: 'Search' }));
    expect(rowTexts()).toEqual([...fixture.entries.map((e) => e.word), fixture.credit]);
  });
});

describe('the dictionary kept in a history entry', () => {
  // Without a search text the whole record is refused, while bad positions are dropped one by one:
  // [1, -1, 'x', 2.5] leaves [1], and a top of -3 becomes 0.
  it.each<[string, unknown, ReturnType<typeof savedDictionary>]>([
    [
      'a whole record',
      { dictionary: { text: 'Jeru', opened: [0, 2], top: 640 } },
      { text: 'Jeru', opened: [0, 2], top: 640 },
    ],
    [
      'positions of the wrong kind, left out',
      { dictionary: { text: 'a', opened: [1, -1, 'x', 2.5], top: -3 } },
      { text: 'a', opened: [1], top: 0 },
    ],
    ['no search text', { dictionary: { opened: [0], top: 5 } }, null],
    ['another screen’s state', { search: { text: 'lord' } }, null],
    ['no state', null, null],
  ])('reads %s', (_case, state, expected) => {
    expect(savedDictionary(state)).toEqual(expected);
  });
});
