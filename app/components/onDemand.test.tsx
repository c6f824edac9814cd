/*
 * Follows one onDemand component through two failed fetches, a successful retry and a later mount.
 * The steps share one Part, one connected flag and one fetch count, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { installFakePlatform } from '../platform/testing';
import { onDemand } from './onDemand';

describe('a component whose code is fetched on first use', () => {
  it('stands aside for the message while its code cannot be fetched, and is drawn once it is', async () => {
    installFakePlatform();
    let connected = false;
    let fetches = 0;
    // Created once and reused by every render below, because the fetched code is remembered per
    // onDemand call. It reads connected at each fetch, so flipping the flag decides the next
    // attempt.
    const Part = onDemand(async () => {
      fetches++;
      if (!connected) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: ({ word }: { word: string }) => <p>{`Drawn: ${word}`}</p> };
    }, 'The part');
    const page = (
      <main>
        <p>Beside it</p>
        <Part word="grace" />
      </main>
    );

    const first = render(page);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The part could not be loaded. Check the connection and try again.',
    );
    expect(screen.getByText('Beside it')).toBeInTheDocument();
    // Drawn anew, still without a connection: fetched again, the same message.
    first.unmount();
    const second = render(page);
    await screen.findByRole('alert');
    expect(fetches).toBe(2);

    connected = true;
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Drawn: grace')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fetches).toBe(3);

    // Once fetched, it is drawn at once, without another fetch.
    second.unmount();
    render(page);
    // getByText does not wait, so this passes only if the first draw already has the code.
    expect(screen.getByText('Drawn: grace')).toBeInTheDocument();
    expect(fetches).toBe(3);
  });
});
