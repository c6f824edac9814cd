/*
 * Takes the dictionary screen through a failed load and a successful retry. fetchAppLines is a
 * bare mock whose answers are queued one at a time, a rejection first and then the lines of a
 * one-entry catalogue. Each answer has to be queued before the action that starts the load using
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fetchAppLines } from '../../../platform/assets';
import { DICTIONARY_FILE, formatDictionaryFile } from '../../../data/dictionary';
import { renderWithStore } from '../../../test/render';
import Dictionary from './Dictionary';

// A file of its own: the catalogue is kept for the run once read, and here it must not be yet.
vi.mock('../../../platform/assets', () => ({ fetchAppLines: vi.fn() }));

describe('Dictionary screen, the catalogue not at hand', () => {
  it('shows the message in the list\'s place, and lists the headwords after "Try again"', async () => {
    const read = vi.mocked(fetchAppLines);
    // Queued before rendering, because the screen starts loading as soon as it mounts.
    read.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    renderWithStore(<Dictionary params={{}} />);

    const message = await screen.findByRole('alert');
    expect(message).toHaveTextContent(
      'The dictionary could not be loaded. Check the connection and try again.',
    );
    // The header and the Home link are drawn outside the part that the failure replaces, so the
    // reader can still leave the screen.
    expect(screen.getByRole('heading', { name: 'Dicionário' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Home' })).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Dictionary' })).toBeNull();

    // Split into lines because that is the form in which fetchAppLines delivers a file.
    read.mockResolvedValueOnce(
      formatDictionaryFile({
        entries: [{ word: 'Abel', synonym: 'Sopro' }],
        credit: 'Sources',
      }).split('\n'),
    );
    await userEvent.click(within(message).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Abel' })).toBeInTheDocument();
    // Retrying clears the failure before the new load starts, so the alert must be gone once the
    // headword is listed.
    expect(screen.queryByRole('alert')).toBeNull();
    // Read under the version the build gave it, and kept for offline use.
    expect(read).toHaveBeenLastCalledWith(
      DICTIONARY_FILE,
      expect.objectContaining({
        version: __ON_DEMAND_FILES__[DICTIONARY_FILE],
        cache: __ON_DEMAND_CACHE__,
      }),
    );
  });
});
