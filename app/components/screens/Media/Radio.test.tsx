/*
 * Drives the radio screen through its real route on a fake platform and checks what the user sees,
 * what is logged and which streams the fake video player starts and ends. Each test opens the
 * screen with openRadio, or by hand where the platform must be prepared first, then presses
 * buttons by their accessible names. The fake's played and ended lists show whether a stream was
 * really switched or left alone. A last group checks which flag a country code draws.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { config } from '../../../config';
import { FakeAudioPlayer, installFakePlatform } from '../../../platform/testing';
import { RouteArea } from '../../../store/RouteArea';
import { currentPath, renderWithStore } from '../../../test/render';
import { CountryFlag } from '../../CountryFlag';
import { STREAMS_OFFLINE } from './Radio';

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const player = () => screen.getByTestId('stream-player');
/**
 * Only the flag bar has the role group, so the bar buttons in the nav are not counted. With no bar
 * open the result is an empty list, not an error.
 */
const flags = () =>
  screen.queryAllByRole('group').flatMap((g) => within(g).queryAllByRole('button'));
const flagNames = () => flags().map((f) => f.getAttribute('aria-label'));
/**
 * A string name must match in full, so press('TV') finds the bar button and not "United States
 * TV".
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

async function openRadio() {
  const view = renderWithStore(<RouteArea />, { path: '/radio' });
  // The first visit waits for the screen's module to load.
  await screen.findByTestId('stream-player', {}, { timeout: 10_000 });
  await settle();
  return view;
}

describe('Radio', () => {
  it('opens on the US TV stream with no flag bar, and logs the screen', async () => {
    const view = await openRadio();
    expect(within(screen.getByTestId('header-bar')).getByRole('heading').textContent).toBe(
      'Hope Channel',
    );
    expect(player()).toHaveAttribute('data-address', config.streams.TvUSLink);
    expect(player()).toHaveAttribute('data-type', 'm3u8');
    expect(player()).toHaveAttribute('data-background', 'true');
    expect(flags()).toEqual([]);
    // Comparing the whole list also proves that merely opening the screen logs no actionListen for
    // the stream it starts with.
    expect(view.platform.analytics.events).toEqual([{ name: 'screenTvNT' }]);
  });

  it('says in one line, while offline, that the streams need a connection', async () => {
    const view = await openRadio();
    // No connection report has been made yet. The note needs isConnected to be exactly false, so
    // an unknown state must not show it.
    expect(screen.queryByText(STREAMS_OFFLINE)).toBeNull();
    act(() => view.platform.connectivity.report(false));
    expect(screen.getByText(STREAMS_OFFLINE)).toBeInTheDocument();
    act(() => view.platform.connectivity.report(true));
    expect(screen.queryByText(STREAMS_OFFLINE)).toBeNull();
  });

  it('shows one flag bar at a time: radio then TV leaves only the six TV flags', async () => {
    await openRadio();
    press('Radio');
    // The order follows the stream table, and the country names come from Intl.DisplayNames: "BR"
    // with kind Radio reads "Brazil radio".
    expect(flagNames()).toEqual([
      'Brazil radio',
      'Argentina radio',
      'Ecuador radio',
      'Chile radio',
    ]);
    // The radio bar is still open here, so this press has to close it as well as open the TV bar.
    press('TV');
    expect(flagNames()).toEqual([
      'United States TV',
      'Norway TV',
      'Poland TV',
      'Germany TV',
      'Brazil TV',
      'Argentina TV',
    ]);
    expect(screen.getAllByRole('group')).toHaveLength(1);
  });

  // The fourth column is the kind as logged, which is "Tv" and not the "TV" of the labels.
  it.each([
    ['TV', 'Poland TV', 'PL', 'Tv', config.streams.TvPolskaLink],
    ['Radio', 'Brazil radio', 'BR', 'Radio', config.streams.RadioBRLink],
    ['Radio', 'Chile radio', 'CL', 'Radio', config.streams.RadioCLLink],
  ])(
    'the %s bar\'s flag "%s" hides the bar, logs %s %s and plays its stream',
    async (bar, flag, country, type, address) => {
      const view = await openRadio();
      press(bar);
      press(flag);
      expect(flags()).toEqual([]);
      expect(view.platform.analytics.events.at(-1)).toEqual({
        name: 'actionListen',
        params: { country, type },
      });
      expect(player()).toHaveAttribute('data-address', address);
      // Changing the address ends the stream that was playing, so the US stream appears here once,
      // and the new one is not ended yet.
      expect(view.platform.video.ended).toEqual([config.streams.TvUSLink]);
    },
  );

  // Setting the address to the value it already has gives the player the same prop, so nothing is
  // ended or started again, though the choice is still logged.
  it('choosing the current stream logs again and leaves the player on it', async () => {
    const view = await openRadio();
    press('TV');
    press('United States TV');
    expect(view.platform.analytics.names()).toEqual(['screenTvNT', 'actionListen']);
    expect(view.platform.video.played).toEqual([config.streams.TvUSLink]);
    expect(view.platform.video.ended).toEqual([]);
  });

  it('ends playback on leaving, and the next visit starts fresh on the US TV stream', async () => {
    const view = await openRadio();
    press('Radio');
    press('Ecuador radio');
    // Leaves with the radio bar open, so that the empty flag list at the next visit proves the bar
    // state was not kept.
    press('Radio');
    fireEvent.click(screen.getByRole('link', { name: 'Home' }));
    expect(currentPath()).toBe('/');
    await settle();
    expect(screen.queryByTestId('stream-player')).toBeNull();
    // The US stream ended when Ecuador was chosen, and Ecuador ended when the screen was left.
    expect(view.platform.video.ended).toEqual([
      config.streams.TvUSLink,
      config.streams.RadioECLink,
    ]);

    // Removes the first tree, so the next queries see only the second visit.
    view.unmount();
    await openRadio();
    expect(player()).toHaveAttribute('data-address', config.streams.TvUSLink);
    expect(flags()).toEqual([]);
  });

  it('a player whose code cannot be fetched leaves the message in its place; "Try again" brings it', async () => {
    const platform = installFakePlatform();
    // Must be set before rendering, because the screen tries to mount the player at once.
    platform.video.unavailable = true;
    renderWithStore(<RouteArea />, { path: '/radio', platform });
    const message = await screen.findByRole('alert', {}, { timeout: 10_000 });
    expect(message).toHaveTextContent(
      'The player could not be loaded. Check the connection and try again.',
    );
    expect(screen.queryByTestId('stream-player')).toBeNull();
    // The bars work on; a stream chosen meanwhile is tried, and is the one played later.
    press('Radio');
    // Choosing a stream clears the missing flag, so the player is mounted once more; it fails
    // again and the message returns.
    press('Chile radio');
    await settle();
    expect(screen.getByRole('alert')).toBeInTheDocument();

    platform.video.unavailable = false;
    press('Try again');
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(player()).toHaveAttribute('data-address', config.streams.RadioCLLink);
    // Only the stream chosen last was ever started; neither the US stream nor the failed attempts
    // count as played.
    expect(platform.video.played).toEqual([config.streams.RadioCLLink]);
  });

  it('leaves the shared audio player alone', async () => {
    const view = await openRadio();
    const hymn = new FakeAudioPlayer();
    act(() => view.store().setPlayer(hymn));
    press('TV');
    press('Germany TV');
    expect(view.store().player).toBe(hymn);
    // An empty call list means the hymn was not paused, stopped or otherwise touched by the switch
    // of streams.
    expect(hymn.calls).toEqual([]);
  });
});

describe('CountryFlag', () => {
  it.each([
    ['PL', 'PL'],
    ['CL', 'CL'],
    ['XX', 'generic'],
    ['constructor', 'generic'],
  ])('the code %s draws the %s flag', (code, drawn) => {
    const { container } = render(<CountryFlag code={code} width={48} />);
    expect(container.firstElementChild).toHaveAttribute('data-flag', drawn);
    expect(container.querySelector('svg')).not.toBeNull();
  });
});
