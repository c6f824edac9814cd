/*
 * Renders the route area inside a test store and checks what stands on screen for an address: the
 * not-found page, a real screen, or the failure block for code that did not load. The address
 * cases use the app's own routes over a fixture catalogue and a one-theme source, both set before
 * each test. The loading cases pass a one-entry route table instead, whose screen comes from a
 * counted or rigged loader, so the load count shows when a fetch was shared and when it was
 * repeated.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode } from 'react';
import { RouteArea } from './RouteArea';
import type { RouteEntry, ScreenProps } from './routes';
import { retryingLazy } from './screenLoad';
import { currentPath, renderWithStore } from '../test/render';
import { serveFixtureCatalogue } from '../test/hymnFixture';
import { setThemeSource } from '../data/themeCatalogue';
import { fetchAppFile } from '../platform/assets';
import { NOT_FOUND_TEXT } from '../components/NotFound';

/**
 * Waits one timer turn inside act, so promise callbacks already queued run and their state updates
 * are drawn before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  serveFixtureCatalogue(130);
  // Love is the sole theme here, which is why /theme/Love opens and /theme/Nothing does not.
  setThemeSource(async () => JSON.stringify([{ name: 'Love', verses: ['John 3:16'] }]));
});
// The source is set through a module-level setter and outlives a single test, so the file-based
// one is put back at the end.
afterAll(() => setThemeSource(fetchAppFile));

/**
 * Rejects when no not-found page appears within 3 seconds, so a path that opens a real screen
 * fails here, before the other checks.
 */
async function open(path: string) {
  const view = renderWithStore(<RouteArea />, { path });
  await screen.findByTestId('not-found', {}, { timeout: 3000 });
  await settle();
  return view;
}

describe('an address that names nothing the app has', () => {
  // Each row is path, header title and nearest link. A known book with a bad chapter gets the
  // nearest one: 999 in Gen gives 50, 41 in Ex gives 40, and abc, not being a number, gives 1. The
  // other rows expect no second link.
  it.each([
    ['/nothing-here', 'Lumivra', null],
    ['/lyric/999', 'Hymnal', null],
    ['/chapter/3', 'Bible', null],
    ['/book/XYZ', 'Bible', null],
    ['/compare/book/XYZ', 'Bible', null],
    ['/chapter/1/book/Exod', 'Bible', null],
    ['/chapter/999/book/Gen', 'Genesis', ['Genesis 50', '/chapter/50/book/Gen']],
    ['/chapter/abc/book/Gen', 'Genesis', ['Genesis 1', '/chapter/1/book/Gen']],
    ['/compare/chapter/41/book/Ex', 'Exodus', ['Exodus 40', '/compare/chapter/40/book/Ex']],
    ['/lyric/999/Complete', 'Hymnal', null],
    ['/theme/Nothing', 'Themes', null],
  ])('%s: header "%s", the message and a way home', async (path, title, nearest) => {
    await open(path);
    const page = screen.getByTestId('not-found');
    expect(within(page).getByTestId('header-bar')).toHaveTextContent(title);
    expect(within(page).getByRole('alert')).toHaveTextContent(NOT_FOUND_TEXT);
    // Links inside the header are dropped, leaving the page's own.
    const links = within(page)
      .getAllByRole('link')
      .filter((link) => !link.closest('header'));
    // Compares the whole list in order, so an extra link fails too; Home must come first because
    // the click below takes links[0].
    expect(links.map((l) => [l.textContent, l.getAttribute('href')])).toEqual([
      ['Home', '/'],
      ...(nearest ? [nearest] : []),
    ]);
    fireEvent.click(links[0]);
    expect(currentPath()).toBe('/');
  });

  // The accepted side of the limits above: chapter 50 where 999 falls back to 50, and hymn 130
  // where 999 is not found.
  it.each([
    ['/chapter/50/book/Gen', 'Chapter'],
    ['/lyric/130/Complete', 'Hymnal'],
    ['/book/Ex', 'Chapters'],
  ])('%s shows its screen, not the not-found one', async (path, navigation) => {
    renderWithStore(<RouteArea />, { path });
    await screen.findByRole('navigation', { name: navigation }, { timeout: 3000 });
    expect(screen.queryByTestId('not-found')).toBeNull();
  });

  it('a known theme shows its verses', async () => {
    renderWithStore(<RouteArea />, { path: '/theme/Love' });
    await screen.findByRole('list', { name: 'Theme verses' }, { timeout: 3000 });
    // Gives a late switch to the not-found page time to happen; without it the absence check could
    // pass too early.
    await settle();
    expect(screen.queryByTestId('not-found')).toBeNull();
  });
});

describe('a screen whose code failed to load', () => {
  it('shows the failure block in its place; "Try again" fetches the code again and shows it', async () => {
    let loads = 0;
    const Screen: ComponentType<ScreenProps> = () => <p>the screen</p>;
    const load = async () => {
      loads++;
      // Only the first call fails, so the screen can appear only through a second call made by the
      // button.
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: Screen };
    };
    const table: RouteEntry[] = [
      { path: '/radio', exact: true, name: 'Radio', screen: retryingLazy(load) },
    ];
    // React logs errors caught by a boundary to the console; the spy keeps that expected noise out
    // of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithStore(<RouteArea table={table} />, { path: '/radio' });
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the screen')).toBeInTheDocument();
    expect(loads).toBe(2);
    spy.mockRestore();
  });

  it('a failure while the screen draws still reaches the frame guard', async () => {
    const Broken: ComponentType<ScreenProps> = () => {
      throw new Error('drawing failed');
    };
    // This loader succeeds and the component throws when drawn, which separates a drawing error
    // from a loading error.
    const table: RouteEntry[] = [
      {
        path: '/',
        exact: true,
        name: 'Home',
        screen: retryingLazy(async () => ({ default: Broken })),
      },
    ];
    const caught: unknown[] = [];
    // An outer boundary that records what reaches it, as the shell's own guard would receive it.
    class Frame extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(error: unknown) {
        caught.push(error);
      }
      render() {
        return this.state.failed ? <p>frame guard</p> : this.props.children;
      }
    }
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithStore(
      <Frame>
        <RouteArea table={table} />
      </Frame>,
    );
    expect(await screen.findByText('frame guard')).toBeInTheDocument();
    expect(String(caught[0])).toContain('drawing failed');
    // No retry button means the inner load guard did not treat the drawing error as a failed
    // fetch.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    spy.mockRestore();
  });
});

describe('a screen fetched ahead of its first draw', () => {
  it('draws in the very draw that opens it, and keeps its state once its code has arrived', async () => {
    let loads = 0;
    const Screen: ComponentType<ScreenProps> = () => <p>the screen</p>;
    const made = retryingLazy(async () => {
      loads++;
      return { default: Screen };
    });
    // Called twice on purpose: the count of 1 at the end shows that both calls and the later draw
    // share one fetch.
    made.preload();
    made.preload();
    // The code must have arrived before rendering, since the check after the render is
    // synchronous.
    await settle();
    const table: RouteEntry[] = [{ path: '/radio', exact: true, name: 'Radio', screen: made }];
    renderWithStore(<RouteArea table={table} />, { path: '/radio' });
    // No wait: the screen is there in the first draw, with no empty frame before it.
    expect(screen.getByText('the screen')).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('a failed early fetch is left for the draw, which fetches again and shows the failure block', async () => {
    let loads = 0;
    const made = retryingLazy<ScreenProps>(async () => {
      loads++;
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    made.preload();
    await settle();
    const table: RouteEntry[] = [{ path: '/radio', exact: true, name: 'Radio', screen: made }];
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithStore(<RouteArea table={table} />, { path: '/radio' });
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // One call from the preload and one from the draw: the early failure is not kept as the final
    // result.
    expect(loads).toBe(2);
    spy.mockRestore();
  });
});
