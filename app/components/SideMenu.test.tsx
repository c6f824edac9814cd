/*
 * Checks the side menu at two levels. The first group renders the menu alone with a fake drawer,
 * then reads the resulting elements, the current path and the calls that the drawer and the
 * platform recorded. The second group joins the menu to real routing, with two screens replaced by
 * small stubs, to follow a choice from the menu to the screen and back through the back key.
 * Labels are compared with their leading blank wherever the raw text is read, and without it
 * wherever an element is found by its accessible name.
 */
import { describe, expect, it } from 'vitest';
import { lazy } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentPath, fakeDrawer, renderWithStore, testStyles } from '../test/render';
import { fixtureBibles } from '../test/bibleFixture';
import { readyBibles } from '../data/bibleLoads';
import { installFakePlatform } from '../platform/testing';
import { Shell } from '../store/Shell';
import { RouteArea } from '../store/RouteArea';
import { routes, type RouteEntry } from '../store/routes';
import { drawerContents } from '../store/drawers';
import { config } from '../config';
import { Icon, type IconFont } from './Icon';
import { SideMenu } from './SideMenu';

/**
 * Waits one timer turn inside `act`, so promises that are already resolving can finish and their
 * state updates are applied before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Hands the fake drawer back beside the render results, because the tests judge closing by the
 * list in `drawer.calls`.
 */
async function renderMenu() {
  const drawer = fakeDrawer();
  const rendered = renderWithStore(<SideMenu styles={testStyles} drawer={drawer} />);
  await settle();
  return { ...rendered, drawer };
}

/**
 * Takes the direct children of the panel in document order, so the divider is included and its
 * position can be checked; `entries` then drops it.
 */
const children = () =>
  Array.from(screen.getByRole('navigation', { name: 'Side menu' }).children) as HTMLElement[];
const entries = () => children().filter((e) => e.tagName !== 'HR');

/**
 * Matches the whole text, blank included, so ' Bible' does not also find ' Bible Comparator'. A
 * miss throws with the label quoted, which keeps the blank visible in the message.
 */
function entry(label: string): HTMLElement {
  const found = entries().find((e) => e.textContent === label);
  if (!found) throw new Error(`no entry ${JSON.stringify(label)}`);
  return found;
}

describe('SideMenu', () => {
  it('lists the seventeen entries in order, the six extras after a divider, each label led by a blank', async () => {
    await renderMenu();
    // The divider has no text, so it is mapped to '---'; one comparison then covers the order, the
    // count and the divider's place after the eleventh entry.
    expect(children().map((e) => (e.tagName === 'HR' ? '---' : e.textContent))).toEqual([
      ' Search',
      ' Bible',
      ' Bible Comparator',
      ' Hymnal',
      ' Lesson',
      ' Meditation',
      ' Hope Channel',
      ' Bookmark',
      ' Themes',
      ' Settings',
      ' Share App',
      '---',
      ' Dictionary',
      ' Audio Books',
      ' Daily Reading',
      ' Apps',
      ' Courses',
      ' Reading Plans',
    ]);
    // The blank shows as a gap between icon and label.
    expect(screen.getByText('Search', { exact: false, selector: 'span' })).toHaveStyle({
      whiteSpace: 'pre',
    });
  });

  // ' Share App' has no row here because it has no route; its own test follows. `%j` prints the
  // label in quotes, so its blank shows in the test name.
  it.each([
    [' Search', '/search'],
    [' Bible', '/bible'],
    [' Bible Comparator', '/compare'],
    [' Hymnal', '/hymnal'],
    [' Lesson', '/week_sabbath_school'],
    [' Meditation', '/meditations'],
    [' Hope Channel', '/radio'],
    [' Bookmark', '/bookmarks'],
    [' Themes', '/themes'],
    [' Settings', '/config'],
    [' Dictionary', '/dictionary'],
    [' Audio Books', '/audio_books'],
    [' Daily Reading', '/revived'],
    [' Apps', '/apps'],
    [' Courses', '/courses'],
    [' Reading Plans', '/plans'],
  ])('%j opens %s and closes the drawer', async (label, path) => {
    const { drawer } = await renderMenu();
    await userEvent.click(entry(label));
    expect(currentPath()).toBe(path);
    // Comparing the whole list means a second close, or another drawer call, would fail too.
    expect(drawer.calls).toEqual(['close']);
  });

  it('" Share App" opens the share request and leaves the drawer open', async () => {
    const { drawer, platform } = await renderMenu();
    // Found as a button because an entry without a link is not drawn as a link. The accessible
    // name is trimmed, hence no leading blank.
    await userEvent.click(screen.getByRole('button', { name: 'Share App' }));
    // The click handler does not wait for `shareApp`, so its remaining asynchronous work gets a
    // turn before the requests and analytics are read.
    await settle();
    expect(platform.share.requests).toEqual([
      {
        title: 'Share App',
        message:
          'Download the Lumivra App with full devotional, lesson and meditation. Everything for your communion - ' +
          config.makerPage,
      },
    ]);
    expect(platform.analytics.names()).toEqual(['shareApp']);
    expect(drawer.calls).toEqual([]);
    expect(currentPath()).toBe('/');
  });

  it.each<[string, IconFont, string]>([
    [' Search', 'FontAwesome', 'search'],
    [' Bible', 'FontAwesome', 'book'],
    [' Bible Comparator', 'MaterialIcons', 'compare-arrows'],
    [' Hymnal', 'FontAwesome', 'music'],
    [' Lesson', 'FontAwesome5', 'user-graduate'],
    [' Meditation', 'FontAwesome5', 'medium-m'],
    [' Hope Channel', 'Octicons', 'radio-tower'],
    [' Bookmark', 'FontAwesome', 'bookmark'],
    [' Themes', 'FontAwesome', 'file-text'],
    [' Settings', 'FontAwesome', 'gear'],
    [' Share App', 'FontAwesome', 'share-alt'],
    [' Dictionary', 'MaterialCommunityIcons', 'book-alphabet'],
    [' Audio Books', 'FontAwesome', 'file-audio-o'],
    [' Daily Reading', 'FontAwesome5', 'book-reader'],
    [' Apps', 'MaterialIcons', 'apps'],
    [' Courses', 'FontAwesome', 'graduation-cap'],
    [' Reading Plans', 'MaterialCommunityIcons', 'calendar-check'],
  ])('%j draws %s "%s" at size 30 in blue, in a bold line 280 wide', async (label, font, name) => {
    await renderMenu();
    const shown = entry(label);
    // Draws the same icon on its own and compares markup, so the test needs no copy of the
    // drawing. `shown` was picked before this second render, and a missing svg gives undefined,
    // which fails the comparison.
    const expected = render(<Icon font={font} name={name} size={30} color="#3f51b5" />).container
      .innerHTML;
    expect(shown.querySelector('svg')?.outerHTML).toBe(expected);
    expect(shown).toHaveStyle({ width: '280px', fontWeight: 'bold', fontSize: '18px' });
  });

  it('is a grey panel with black text whatever the colour mode', async () => {
    const { store } = renderWithStore(<SideMenu styles={testStyles} drawer={fakeDrawer()} />, {
      stored: { theme: 'dark' },
    });
    await settle();
    // Confirms that the stored dark theme has really been applied; without this the colour checks
    // below could pass in light mode and prove nothing.
    expect(store().theme).toBe('dark');
    const panel = screen.getByRole('navigation', { name: 'Side menu' });
    expect(panel).toHaveStyle({ backgroundColor: 'rgb(240, 240, 240)', color: 'rgb(0, 0, 0)' });
    expect(entry(' Bible')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
  });
});

describe('SideMenu in the shell', () => {
  // `lazy` expects a promise of a module with a default export, hence the wrapping object. The
  // screen therefore arrives asynchronously, and the tests wait for its text with `findByText`.
  const stub = (text: string) => lazy(async () => ({ default: () => <p>{text}</p> }));
  // The real table, with small stand-ins for the book list and the chapter reader.
  const table: RouteEntry[] = routes.map((route) =>
    route.path === '/bible'
      ? { ...route, screen: stub('book list') }
      : route.path === '/chapter/:chapter/book/:abbrev'
        ? { ...route, screen: stub('chapter text') }
        : route,
  );

  it('the menu button opens it; " Bible" closes it and shows the book list; the back key returns', async () => {
    const platform = installFakePlatform({ theme: 'dark' });
    render(
      <Shell
        styles={testStyles}
        bibles={readyBibles(fixtureBibles())}
        routes={table}
        drawers={drawerContents}
      />,
    );
    // Looks the panel up afresh at each call, so each check reads the element now in the document,
    // and throws if there is none.
    const menuPanel = () => {
      const panel = document.querySelector<HTMLElement>('aside[aria-label="Menu"]');
      if (!panel) throw new Error('no left drawer');
      return panel;
    };

    // Visits Settings first so that the history has an entry between Home and the book list: Home,
    // Settings, Bible. The two back presses below undo these in reverse.
    await userEvent.click(await screen.findByRole('link', { name: 'Settings' }));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(menuPanel()).toHaveAttribute('data-open', 'false');

    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(menuPanel()).toHaveAttribute('data-open', 'true');
    // The panel keeps its light colours in dark mode.
    expect(await within(menuPanel()).findByRole('navigation', { name: 'Side menu' })).toHaveStyle({
      backgroundColor: 'rgb(240, 240, 240)',
    });

    // The search is limited to the drawer, so a link of the same name on the screen behind it
    // cannot be hit. A string name must match in full, which leaves out 'Bible Comparator'.
    await userEvent.click(within(menuPanel()).getByRole('link', { name: 'Bible' }));
    expect(await screen.findByText('book list')).toBeInTheDocument();
    expect(menuPanel()).toHaveAttribute('data-open', 'false');
    expect(screen.queryByRole('heading', { name: 'Settings' })).not.toBeInTheDocument();

    // The key is pressed outside any user-event call, so `act` is needed to apply the route change
    // it causes. The result true means the app used the key.
    act(() => {
      expect(platform.backKey.press()).toBe(true);
    });
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    act(() => {
      expect(platform.backKey.press()).toBe(true);
    });
    expect(await screen.findByRole('link', { name: 'Settings' })).toBeInTheDocument();
    // On the first entry the key is left to the system.
    expect(platform.backKey.press()).toBe(false);
  });

  it('choosing " Bible" while a chapter shows leads to the book list, and back to the chapter', async () => {
    const platform = installFakePlatform();
    const drawer = fakeDrawer();
    // The menu and the route area share one store without the shell around them. The starting path
    // fits the chapter route, so its stub shows first; the fake drawer only records the close.
    renderWithStore(
      <>
        <SideMenu styles={testStyles} drawer={drawer} />
        <RouteArea table={table} />
      </>,
      { path: '/chapter/3/book/Gen', platform },
    );
    expect(await screen.findByText('chapter text')).toBeInTheDocument();
    await userEvent.click(entry(' Bible'));
    expect(await screen.findByText('book list')).toBeInTheDocument();
    expect(drawer.calls).toEqual(['close']);
    act(() => {
      platform.backKey.press();
    });
    // Waits for the path before looking for the text, since the step back may finish after `act`
    // returns. The full path must return, chapter 3 and Gen included, because the stub shows the
    // same text for any chapter.
    await waitFor(() => expect(currentPath()).toBe('/chapter/3/book/Gen'));
    expect(await screen.findByText('chapter text')).toBeInTheDocument();
  });
});
