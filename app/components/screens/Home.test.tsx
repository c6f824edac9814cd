/*
 * Checks the start screen two ways: Home rendered alone for its grid, presses, icons and colours,
 * and through RouteArea for what happens when it is shown again. A test renders with a fake
 * platform and drawer that record calls, lets pending work finish with `settle`, then compares
 * texts, the current path or those records. Icons are checked by drawing a reference glyph
 * separately and comparing SVG markup, so no path data is written out here.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentPath, renderWithStore } from '../../test/render';
import { RouteArea } from '../../store/RouteArea';
import { installFakePlatform } from '../../platform/testing';
import { config } from '../../config';
import { Icon, type IconFont } from '../Icon';
import Home, { iconFontForType } from './Home';

/**
 * A zero timeout fires after the promise callbacks already queued, and running it inside `act`
 * applies the state updates they cause before the assertions read the page.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Takes the whole text of a cell, so the expected rows also show that an icon adds no text of its
 * own beside the label.
 */
const cellTexts = (row: HTMLElement) => Array.from(row.children).map((cell) => cell.textContent);

/** The markup an icon of this font and name draws in a grid cell. */
function glyphMarkup(font: IconFont, name: string, size: number): string {
  // The colour is fixed to the grid's blue, so a comparison with this markup covers colour as well
  // as font, name and size.
  const { container, unmount } = render(
    <Icon font={font} name={name} size={size} color="#3f51b5" />,
  );
  // Must be read before `unmount`, which empties the container; unmounting then keeps the
  // reference glyph out of later queries on the page.
  const markup = container.innerHTML;
  unmount();
  return markup;
}

/**
 * Finds a grid cell from its label: `face` in Home puts the icon and the label span side by side,
 * so the span's parent also holds the icon.
 */
function cellOf(label: string): HTMLElement {
  const cell = screen.getByText(label, { selector: 'span' }).parentElement;
  // Narrows the type from a possibly null parent and makes a failure name the label concerned.
  if (!cell) throw new Error(`no cell for ${label}`);
  return cell;
}

describe('Home grid', () => {
  it('shows four rows of three entries, then the version footer', async () => {
    renderWithStore(<Home params={{}} />);
    await settle();
    const rows = screen.getAllByTestId('home-row');
    // Twelve entries cut by three give four rows; the nested arrays fix both the order of entries
    // and where the rows break.
    expect(rows.map(cellTexts)).toEqual([
      ['Search', 'Bible', 'Comparator'],
      ['Hymnal', 'Lesson', 'Meditation'],
      ['Hope Channel', 'Bookmark', 'Themes'],
      ['Settings', 'Suggestions', 'Share'],
    ]);
    const footer = screen.getByText('Versão: ' + config.appVersion);
    // `compareDocumentPosition` returns a bit mask, so the FOLLOWING bit is picked out with `&`;
    // the last row must come before the footer in the document.
    expect(rows[3].compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('button', { name: 'News' })).toBeInTheDocument();
  });

  it('has the header bar with the menu button and an empty title', async () => {
    const { drawer } = renderWithStore(<Home params={{}} />);
    await settle();
    const header = screen.getByTestId('header-bar');
    expect(within(header).getByRole('heading').textContent).toBe('');
    // The heading shows no text, yet a screen reader still needs a name for it, so the two are
    // asserted separately.
    expect(within(header).getByRole('heading')).toHaveAccessibleName('Lumivra');
    await userEvent.click(within(header).getByRole('button', { name: 'Menu' }));
    expect(drawer.calls).toEqual(['openLeft']);
  });

  it.each([
    ['Search', '/search'],
    ['Bible', '/bible'],
    ['Comparator', '/compare'],
    ['Hymnal', '/hymnal'],
    ['Lesson', '/week_sabbath_school'],
    ['Meditation', '/morning_meditation'],
    ['Hope Channel', '/radio'],
    ['Bookmark', '/bookmarks'],
    ['Themes', '/themes'],
    ['Settings', '/config'],
    ['Suggestions', '/suggestions'],
  ])('"%s" opens %s and closes the drawer', async (label, path) => {
    const { drawer, platform } = renderWithStore(<Home params={{}} />);
    await settle();
    await userEvent.click(screen.getByRole('link', { name: label }));
    expect(currentPath()).toBe(path);
    // An exact list: one press closes the drawer once and causes no other drawer call.
    expect(drawer.calls).toEqual(['close']);
    // A new history entry: the back key returns to Home.
    act(() => {
      // `true` means the press was handled inside the app. It runs in `act` because going back
      // changes the route.
      expect(platform.backKey.press()).toBe(true);
    });
    // The path may change only after the press has returned, hence the wait instead of a direct
    // check.
    await waitFor(() => expect(currentPath()).toBe('/'));
  });

  it('"Share" opens the share request and leaves the route alone', async () => {
    const { platform, drawer } = renderWithStore(<Home params={{}} />);
    await settle();
    // Share has no `link`, so Home draws it as a button and not as a link. A string name must
    // match in full, so a longer name that merely starts with "Share" is not picked.
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    // The click handler does not await `shareApp`, so its request and analytics event need a turn
    // to arrive.
    await settle();
    expect(platform.share.requests).toEqual([
      {
        title: 'Share App',
        message:
          'Download the Lumivra App with full devotional, lesson and meditation. Everything for your communion - ' +
          config.makerPage,
      },
    ]);
    expect(platform.analytics.names()).toContain('shareApp');
    expect(currentPath()).toBe('/');
    // Unlike the link entries, sharing leaves the drawer untouched.
    expect(drawer.calls).toEqual([]);
  });
});

describe('Home icons', () => {
  // The match is exact and case-sensitive: "Icon" selects FontAwesome, while "icon" falls to the
  // default, as do "IconAwesome" and "MaterialIcon".
  it.each([
    ['Icon', 'FontAwesome'],
    ['Icon5', 'FontAwesome5'],
    ['MaterialCommunityIcons', 'MaterialCommunityIcons'],
    ['Octicons', 'Octicons'],
    ['IconAwesome', 'MaterialIcons'],
    ['MaterialIcon', 'MaterialIcons'],
    ['Feather', 'MaterialIcons'],
    ['icon', 'MaterialIcons'],
    ['', 'MaterialIcons'],
  ])('type tag %j selects %s', (tag, font) => {
    expect(iconFontForType(tag)).toBe(font);
  });

  // The font column is the result after `iconFontForType`, not the entry's tag: Search carries
  // "IconAwesome" and so expects MaterialIcons. The tuple type keeps that column an IconFont, as
  // `glyphMarkup` requires.
  it.each<[string, IconFont, string]>([
    ['Search', 'MaterialIcons', 'search'],
    ['Bible', 'FontAwesome', 'book'],
    ['Comparator', 'MaterialIcons', 'compare-arrows'],
    ['Hymnal', 'FontAwesome', 'music'],
    ['Lesson', 'FontAwesome5', 'user-graduate'],
    ['Meditation', 'FontAwesome5', 'medium-m'],
    ['Hope Channel', 'Octicons', 'radio-tower'],
    ['Bookmark', 'FontAwesome', 'bookmark'],
    ['Themes', 'FontAwesome', 'file-text'],
    ['Settings', 'FontAwesome', 'gear'],
    ['Suggestions', 'FontAwesome', 'pencil'],
    ['Share', 'FontAwesome', 'share-alt'],
  ])('"%s" draws %s "%s" at size 60 in blue', async (label, font, name) => {
    renderWithStore(<Home params={{}} />);
    await settle();
    const svg = cellOf(label).querySelector('svg');
    // The reference is rendered into its own container, so Home stays mounted beside it.
    expect(svg?.outerHTML).toBe(glyphMarkup(font, name, 60));
  });

  it('draws the grid search from Material Icons, not the FontAwesome glyph of the same name', async () => {
    renderWithStore(<Home params={{}} />);
    await settle();
    // Both fonts have a glyph called "search", so a wrong font would still draw something
    // plausible; only the markup tells them apart.
    expect(cellOf('Search').querySelector('svg')?.outerHTML).not.toBe(
      glyphMarkup('FontAwesome', 'search', 60),
    );
  });

  it.each([
    ['light', 'rgb(0, 0, 0)'],
    ['dark', 'rgb(255, 255, 255)'],
  ])(
    'in %s mode the labels take the mode text colour and the icons stay blue',
    async (theme, colour) => {
      renderWithStore(<Home params={{}} />, { stored: { theme } });
      await settle();
      // Covers both kinds of cell: two links, and the Share button, whose text style could
      // otherwise differ through the browser's button defaults.
      for (const label of ['Search', 'Themes', 'Share']) {
        expect(screen.getByText(label, { selector: 'span' })).toHaveStyle({
          color: colour,
          fontWeight: 'bold',
          fontSize: '18px',
        });
        // The grid's #3f51b5 in decimal: 3f is 63, 51 is 81, b5 is 181.
        expect(cellOf(label).querySelector('svg')).toHaveStyle({ color: 'rgb(63, 81, 181)' });
      }
    },
  );
});

describe('Home through the route table', () => {
  it('asks for the latest version each time Home is shown', async () => {
    const platform = installFakePlatform();
    // Registered before rendering, because the first request can go out as soon as Home mounts.
    platform.http.on('/en/version', { version: '1.0.0' });
    renderWithStore(<RouteArea />, { path: '/', platform });
    // Leaves Home for another route, so that coming back shows it anew.
    await userEvent.click(await screen.findByRole('link', { name: 'Settings' }));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    act(() => {
      platform.backKey.press();
    });
    expect(await screen.findByRole('link', { name: 'Settings' })).toBeInTheDocument();
    await settle();
    // Other requests may be recorded too, so they are filtered by path, whatever the host.
    const versionRequests = platform.http.requests.filter(
      (r) => new URL(r.url).pathname === '/en/version',
    );
    // One request from the first showing and one from the return; an answer kept from the first
    // would leave the count at 1.
    expect(versionRequests).toHaveLength(2);
  });
});
