/*
 * Draws the root shell on a fake platform and checks what it does around its screens: background,
 * message of the day, recovery from a drawing failure, back key, order of the start-up and
 * advertisement strip. A typical test installs the fake, renders the shell with a small route
 * table, waits for the deferred start-up work, then reads what the fake recorded. The fake has to
 * be in place before the render, because the shell's effects use the platform as soon as they run.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { Shell, qualifyingMessage } from './Shell';
import { testStyles } from '../test/render';
import { fixtureBibles } from '../test/bibleFixture';
import { createBibleLoader, readyBibles } from '../data/bibleLoads';
import type { RouteEntry } from './routes';
import { useNavigation } from './navigation';

const pathOf = (url: string) => new URL(url).pathname;
/** The content the store itself loads at start (not the shell's own tasks). */
const storeStartup = new Set(['/en/week_lessons', '/en/meditations', '/en/apps']);

/**
 * Waits one timer turn inside `act`, so promise callbacks already queued run and their state
 * updates are drawn before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const loaded = readyBibles(fixtureBibles());

/**
 * Read at each draw of `HomeThatFails`, so one test can make the same screen fail first and
 * succeed on the retry. It is shared by the module, so a test that uses it sets it first.
 */
let failing = true;
function HomeThatFails() {
  if (failing) throw new Error('drawing failed');
  return <p>Home screen</p>;
}

/**
 * Moves with `go` from the navigation context, which counts the step; going through the router
 * directly would leave the count at 0 and the back key would answer false.
 */
function Walker({ label, to }: { label: string; to: string }) {
  const { go } = useNavigation();
  return (
    <button type="button" onClick={() => go(to)}>
      {label}
    </button>
  );
}

/**
 * Each call makes new lazy screens, so a screen is not there on the first draw and tests wait for
 * it with `findBy` queries.
 */
const table = (home: () => React.ReactElement): RouteEntry[] => [
  { path: '/', exact: true, name: 'Home', screen: lazy(async () => ({ default: home })) },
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

/**
 * A test that must prepare answers or flags before the render installs the fake itself and calls
 * `renderHomeOnly` instead.
 */
function start(stored: Record<string, string> = {}, routes?: RouteEntry[]): FakePlatform {
  const fake = installFakePlatform(stored);
  render(
    <Shell
      styles={testStyles}
      bibles={loaded}
      routes={routes ?? table(() => <Walker label="open Bible" to="/bible" />)}
    />,
  );
  return fake;
}

const frame = () => screen.getByTestId('frame');

/** The shell with a Home that draws one line, for what the frame does around it. */
const renderHomeOnly = () =>
  render(
    <Shell
      styles={testStyles}
      bibles={loaded}
      routes={table(() => (
        <p>Home</p>
      ))}
    />,
  );

describe('root shell', () => {
  it('starts dark and turns light when no mode is stored; the status bar follows', async () => {
    const fake = start();
    expect(frame()).toHaveAttribute('data-background', 'dark');
    expect(frame()).toHaveStyle({ backgroundColor: '#000' });
    await settle();
    expect(frame()).toHaveAttribute('data-background', 'light');
    expect(frame()).toHaveStyle({ backgroundColor: '#fff' });
    // The status bar is told once per change of background, so the full list also shows that no
    // extra change happened in between.
    expect(fake.shell.statusBars).toEqual(['dark', 'light']);
  });

  // Only a missing value or "light" gives the light background; an unknown value such as "sepia"
  // stays dark.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['sepia', 'dark'],
  ])('stored mode %s paints the %s background', async (stored, background) => {
    start({ theme: stored });
    await settle();
    expect(frame()).toHaveAttribute('data-background', background);
  });

  // The limit is strict: "Hello" has 5 characters and is dropped, "Hello!" has 6 and is shown.
  it.each([
    ['Hello!', true],
    ['Hello', false],
    ['', false],
    // Counted in characters: five emoji are ten UTF-16 units, six are shown.
    ['🙏🙏🙏🙏🙏', false],
    ['🙏🙏🙏🙏🙏🙏', true],
  ])('message %j is alerted: %s', async (message, shown) => {
    const fake = installFakePlatform();
    fake.http.on('/en/message', { message });
    renderHomeOnly();
    await settle();
    expect(fake.alerts.shown).toEqual(shown ? [{ message }] : []);
  });

  // A cut text keeps 1,999 characters plus "…", which makes 2,000. Only the first 4,002 UTF-16
  // units are examined: 2,001 astral characters fill exactly that, so the one too many is still
  // noticed, and 5 MB of text is never split whole.
  it.each<[string, string, string]>([
    ['2,000 characters', 'a'.repeat(2000), 'a'.repeat(2000)],
    ['2,000 astral characters', '🕊'.repeat(2000), '🕊'.repeat(2000)],
    ['5 MB', 'a'.repeat(5_000_000), `${'a'.repeat(1999)}…`],
    ['2,001 astral characters', '🕊'.repeat(2001), `${'🕊'.repeat(1999)}…`],
  ])('a message of %s is alerted with at most 2,000 characters', async (_case, message, shown) => {
    const fake = installFakePlatform();
    fake.http.on('/en/message', { message });
    renderHomeOnly();
    await settle();
    expect(fake.alerts.shown).toEqual([{ message: shown }]);
  });

  // The number has six digits but is refused for its type, not its length. A list passes the
  // object check and is refused because it has no `message`.
  it.each([
    ['no message field', { text: 'Hello there' }],
    ['a message that is no text', { message: 123456 }],
    ['a list', ['Hello there']],
  ])('shows nothing for %s', (_label, answer) => {
    expect(qualifyingMessage(answer)).toBeNull();
  });

  it('shows nothing when the message request fails, and records AppFromSite once', async () => {
    const fake = start();
    await settle();
    expect(fake.alerts.shown).toEqual([]);
    expect(fake.analytics.names().filter((n) => n === 'AppFromSite')).toHaveLength(1);
    // The store's own start-up requests are taken out, so the list holds only what the shell asked
    // for.
    const shellRequests = fake.http.requests.filter((r) => !storeStartup.has(pathOf(r.url)));
    expect(shellRequests.map((r) => [r.method, pathOf(r.url)])).toEqual([['GET', '/en/message']]);
  });

  it('shows the retry button after a drawing failure; pressing it rebuilds the frame with a new store', async () => {
    failing = true;
    // React also writes caught drawing errors to the console; this keeps them out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = start({ accessCounter: '2' }, table(HomeThatFails));
    const button = await screen.findByRole('button', { name: 'An error was detected: Try again' });
    expect(fake.crash.errors).toHaveLength(1);
    // Each new store adds one to the stored counter: 2 becomes 3 with the first store and 4 after
    // the rebuild.
    expect(fake.keyValue.values.get('accessCounter')).toBe('3');
    // Must change before the click, or the rebuilt frame would fail again. The click gives the
    // error guard a new key, which remounts everything inside it, while the shell outside keeps
    // its state.
    failing = false;
    fireEvent.click(button);
    expect(await screen.findByText('Home screen')).toBeInTheDocument();
    await settle();
    expect(fake.keyValue.values.get('accessCounter')).toBe('4');
    // The shell's own tasks ran once only.
    expect(fake.analytics.names().filter((n) => n === 'AppFromSite')).toHaveLength(1);
    expect(fake.http.requests.filter((r) => pathOf(r.url) === '/en/message')).toHaveLength(1);
    // Each new store loads the day's meditations again.
    expect(fake.http.requests.filter((r) => pathOf(r.url) === '/en/meditations')).toHaveLength(2);
  });

  it('the back key leaves Home to the system, and steps back through the history', async () => {
    const fake = start();
    await settle();
    expect(fake.backKey.press()).toBe(false);
    fireEvent.click(await screen.findByRole('button', { name: 'open Bible' }));
    fireEvent.click(await screen.findByRole('button', { name: 'open Genesis' }));
    expect(await screen.findByText('chapter grid')).toBeInTheDocument();
    // The press moves the route, so it runs inside `act`. Two openings make the depth 2; two
    // presses bring it to 0, and the next one answers false without moving anything.
    act(() => void expect(fake.backKey.press()).toBe(true));
    expect(await screen.findByRole('button', { name: 'open Genesis' })).toBeInTheDocument();
    act(() => void expect(fake.backKey.press()).toBe(true));
    expect(await screen.findByRole('button', { name: 'open Bible' })).toBeInTheDocument();
    expect(fake.backKey.press()).toBe(false);
  });

  it('asks the network for nothing until the first display is on screen', async () => {
    const fake = installFakePlatform();
    const shown = vi.fn();
    render(
      <Shell
        styles={testStyles}
        bibles={loaded}
        routes={table(() => (
          <Walker label="open Bible" to="/bible" />
        ))}
        onFirstDisplay={shown}
      />,
    );
    // Nothing has been awaited since the render, so the work put off until after the paint has not
    // run yet.
    expect(shown).not.toHaveBeenCalled();
    // The frame and Home are committed; the start-up requests wait for the display.
    expect(frame()).toBeInTheDocument();
    expect(fake.http.requests).toEqual([]);
    expect(fake.ads.loads).toEqual([]);
    await settle();
    const paths = fake.http.requests.map((r) => new URL(r.url).pathname);
    // Sorted, because the order in which the requests leave is not part of this check.
    expect(paths.sort()).toEqual([
      '/en/apps',
      '/en/meditations',
      '/en/message',
      '/en/week_lessons',
    ]);
    expect(fake.ads.loads).toHaveLength(1);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('shows the advertisement strip and logs its failed load at error level', async () => {
    const fake = start();
    await settle();
    expect(screen.getByRole('complementary', { name: 'Advertisement' })).toBeInTheDocument();
    expect(fake.ads.loads).toHaveLength(1);
    expect(fake.log.errors.some((e) => String(e[0]).includes('advertisement'))).toBe(true);
  });

  it('asks for no banner where the platform has no advertising network, and logs no error', async () => {
    const fake = installFakePlatform();
    // Set before the render, so the strip finds no network from its first draw.
    fake.ads.available = false;
    renderHomeOnly();
    await settle();
    expect(screen.getByRole('complementary', { name: 'Advertisement' })).toBeInTheDocument();
    expect(fake.ads.loads).toEqual([]);
    expect(fake.log.errors).toEqual([]);
  });

  it('draws Home and the ad strip at once while the translations are still loading', async () => {
    installFakePlatform({ bibleVersion: 'web' });
    const requested: string[] = [];
    const bibles = createBibleLoader({
      fetchText: (path) => {
        requested.push(path);
        // Never settles, which holds the translation in its loading state for the whole test.
        return new Promise<string>(() => undefined);
      },
    });
    render(
      <Shell
        styles={testStyles}
        bibles={bibles}
        routes={table(() => (
          <p>Home</p>
        ))}
      />,
    );
    expect(await screen.findByText('Home')).toBeInTheDocument();
    expect(screen.getByRole('complementary', { name: 'Advertisement' })).toBeInTheDocument();
    // The chosen translation is asked for first, once the setting has been read.
    expect(requested).toEqual(['content/bible/web.txt']);
    expect(bibles.state('web').status).toBe('loading');
  });
});
