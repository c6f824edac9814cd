import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithStore } from '../../../test/render';
import Dictionary from './Dictionary';

const fixture = {
  entries: [
    { word: 'Aará', synonym: 'Irmão' },
    { word: 'Aarão', synonym: 'Arca' },
    { word: 'Abda', synonym: 'Servo' },
    { word: 'Abdala', synonym: 'Servo de Deus' },
    { word: 'Abdias', synonym: 'Servo do Senhor' },
    { word: 'Abdiel', synonym: 'Servo de Deus' },
    { word: 'Babel', synonym: 'Confusão' },
  ],
  credit: 'Sources: fixture works',
};

vi.mock('../../../platform/assets', () => ({
  fetchAppFile: vi.fn(async () => JSON.stringify(fixture)),
}));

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
    await userEvent.click(screen.getByRole('button', { name: 'Aarão - Arca' }));
    expect(rowTexts()).not.toContain('Aarão - Arca');
    expect(rowTexts()).toContain('Aarão');
  });

  it.each<[string, string[]]>([
    ['abd', ['Abda', 'Abdala', 'Abdias', 'Abdiel']],
    ['aara', []],
    ['aará', ['Aará']],
    ['BEL', ['Babel']],
    ['arca', []],
  ])('searching %j shows %j and no credit', async (text, found) => {
    await open();
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), text);
    expect(rowTexts()).toEqual(found);
  });

  it('closes every opened row when the search text changes', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Abda' }));
    await userEvent.click(screen.getByRole('button', { name: 'Abdiel' }));
    expect(rowTexts()).toContain('Abda - Servo');
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'a');
    expect(rowTexts()).toEqual(fixture.entries.map((e) => e.word));
    await userEvent.clear(screen.getByRole('textbox', { name: 'Search' }));
    expect(rowTexts()).toEqual([...fixture.entries.map((e) => e.word), fixture.credit]);
  });
});
