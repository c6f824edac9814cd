/*
 * Renders the real `Shell` with a three-route table and checks which history drives it. With
 * `mirrored` true, the route is read from and written to `window.location`; with it false,
 * navigation stays in memory, starting at "/". The tests move by clicking the `Walker` buttons, by
 * going back or by a link from the fake shell, and then wait for the target screen, since the
 * screens are lazy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { installFakePlatform } from '../platform/testing';
import { Shell } from './Shell';
import { testStyles } from '../test/render';
import { fixtureBibles } from '../test/bibleFixture';
import { readyBibles } from '../data/bibleLoads';
import type { RouteEntry } from './routes';
import { useNavigation } from './navigation';

/**
 * Waits for one real zero-delay timer inside `act`, so that promise callbacks and React updates
 * already due are finished first.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function Walker({ label, to }: { label: string; to: string }) {
  const { go } = useNavigation();
  return (
    <button type="button" onClick={() => go(to)}>
      {label}
    </button>
  );
}

/**
 * Read at each drawing of `Home`, so a test can make the screen fail and later let the same
 * component succeed.
 */
let homeFails = false;
function Home() {
  if (homeFails) throw new Error('drawing failed');
  return <Walker label="open Bible" to="/bible" />;
}

const table: RouteEntry[] = [
  { path: '/', exact: true, name: 'Home', screen: lazy(async () => ({ default: Home })) },
  {
    path: '/bible',
    exact: true,
    name: 'Bible',
    screen: lazy(async () => ({ default: () => <Walker label="open Genesis" to="/book/Gen" /> })),
  },
  {
    path: '/book/:abbrev',
    exact: false,
    name: 'Book',
    screen: lazy(async () => ({ default: () => <p>chapter grid</p> })),
  },
];

function start(mirrored: boolean) {
  const fake = installFakePlatform();
  // Set before `render`, because `AppRouter` picks its router from this value while drawing.
  fake.addressBar.mirrored = mirrored;
  render(<Shell styles={testStyles} bibles={readyBibles(fixtureBibles())} routes={table} />);
  return fake;
}

afterEach(() => {
  // The tests share one `window`, so an address left by one would be the starting route of the
  // next mirrored one.
  window.history.replaceState(null, '', '/');
  homeFails = false;
});

describe('the route history', () => {
  it('in the web build starts at the address and writes each route into it', async () => {
    window.history.replaceState(null, '', '/bible');
    start(true);
    fireEvent.click(await screen.findByRole('button', { name: 'open Genesis' }));
    expect(await screen.findByText('chapter grid')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/book/Gen');
    // The browser reports a step back asynchronously, hence the `findByRole` that follows instead
    // of an immediate query.
    act(() => window.history.back());
    expect(await screen.findByRole('button', { name: 'open Genesis' })).toBeInTheDocument();
  });

  it('in the phone shell starts at Home whatever the address, and leaves the address alone', async () => {
    // An address other than "/" tells the two cases apart: a router that read it would show "open
    // Genesis" at once, not Home's "open Bible".
    window.history.replaceState(null, '', '/bible');
    start(false);
    fireEvent.click(await screen.findByRole('button', { name: 'open Bible' }));
    expect(await screen.findByRole('button', { name: 'open Genesis' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/bible');
  });

  it('in the phone shell opens a chapter link over the screen on show; the back key returns to it', async () => {
    const fake = start(false);
    expect(await screen.findByRole('button', { name: 'open Bible' })).toBeInTheDocument();
    await settle();
    // With no opener registered the optional call does nothing, and the wait for the chapter grid
    // then fails the test.
    act(() => fake.shell.linkOpener?.('/book/Gen'));
    expect(await screen.findByText('chapter grid')).toBeInTheDocument();
    act(() => void fake.backKey.press());
    expect(await screen.findByRole('button', { name: 'open Bible' })).toBeInTheDocument();
  });

  it('puts the address back to "/" when the frame is rebuilt after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    homeFails = true;
    const fake = start(false);
    const retry = await screen.findByRole('button', { name: 'An error was detected: Try again' });
    // Cleared before the click, since the rebuilt frame draws `Home` again and would otherwise
    // fail a second time.
    homeFails = false;
    expect(fake.addressBar.resets).toBe(0);
    fireEvent.click(retry);
    expect(fake.addressBar.resets).toBe(1);
    expect(await screen.findByRole('button', { name: 'open Bible' })).toBeInTheDocument();
    await settle();
  });
});
