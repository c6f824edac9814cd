/*
 * Tests the hymn screen through its route, on a fake platform that records players, toasts,
 * events, shares and stored values. The clock is faked before each render, so the 2.5 s loading
 * window and the one-second start wait can be stepped to the millisecond. A test opens a hymn,
 * presses toolbar buttons or follows links, lets pending work finish, then compares the records.
 * The score group goes back to real time and replaces the catalogue's file reader, so that it can
 * fail and recover.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setHymnFileReader } from '../../../data/hymnCatalogue';
import { HYMN_FILE, SCORE_FILE } from '../../../data/hymns';
import { RouteArea } from '../../../store/RouteArea';
import { currentPath, renderWithStore } from '../../../test/render';
import { fixtureHymns, serveFixtureCatalogue } from '../../../test/hymnFixture';
import { HYMN_BOOKMARKS_SET_ASIDE } from '../../../services/HymnBookmarkService';
import { HYMN_BOOKMARK_NOT_SAVED, HYMN_NOT_PLAYABLE } from './Lyric';

const KEY = 'bookmarkHymns';
/**
 * Moving the clock by 0 ms runs what is already due and lets promises resolve inside act, without
 * using up any of the loading window.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

// The screens load on first use: have them loaded before the clock is faked.
beforeAll(async () => {
  serveFixtureCatalogue(130);
  const view = renderWithStore(<RouteArea />, { path: '/lyric/001/Complete' });
  await screen.findByRole('toolbar');
  view.unmount();
  // One test leaves the hymn for Home, so that screen has to be loaded beforehand as well.
  const home = renderWithStore(<RouteArea />, { path: '/' });
  await screen.findByRole('heading');
  home.unmount();
});

beforeEach(() => {
  // Has to come before the render: the screen's loading timer must be created on the faked clock
  // for advance to reach it.
  vi.useFakeTimers();
  serveFixtureCatalogue(130);
});
afterEach(() => vi.useRealTimers());

/**
 * Opens a hymn and flushes its pending work twice without moving the clock, so a test starts with
 * the full 2.5 s loading window ahead. Values in stored are in the key-value store from the render
 * on.
 */
async function open(id: string, stored: Record<string, string> = {}) {
  const view = renderWithStore(<RouteArea />, { path: `/lyric/${id}/Complete`, stored });
  await settle();
  await settle();
  return view;
}

/**
 * Throws when the toolbar has no button of that name, so looking up "Pause" also proves that the
 * glyph has changed.
 */
const button = (name: string) => within(screen.getByRole('toolbar')).getByRole('button', { name });
const nav = () => screen.getByRole('navigation', { name: 'Hymnal' });
const toasts = (view: Awaited<ReturnType<typeof open>>) =>
  view.platform.toast.shown.map((t) => t.text);

describe('Lyric: the hymn', () => {
  it('shows the title and the lyrics as stored, "*" included', async () => {
    const view = await open('007');
    expect(screen.getByRole('heading')).toHaveTextContent('007 - Amazing Grace');
    // Compared through textContent because toHaveTextContent folds white space and would hide a
    // lost line break.
    expect(screen.getByTestId('lyrics').textContent).toBe(
      '1\nAmazing grace! How sweet the sound*That saved me',
    );
    expect(view.platform.analytics.events).toContainEqual({
      name: 'screenLyric',
      params: { hymn: '007' },
    });
  });

  it('shows the other title a text goes by under the title, and none where there is none', async () => {
    const view = await open('012');
    expect(screen.getByTestId('lyric-alt')).toHaveTextContent('Also known as: Holy Is the Lord');
    // Without this the first screen would stay in the document and its alt line would be found by
    // the second check.
    view.unmount();
    await open('007');
    expect(screen.queryByTestId('lyric-alt')).toBeNull();
  });

  // The ids keep three digits across 009 to 010 and 099 to 100. At either end the link points at
  // the hymn itself: 001 goes back to 001, and 130 goes on to 130.
  it.each([
    ['001', '/lyric/001/Complete', '/lyric/002/Complete'],
    ['010', '/lyric/009/Complete', '/lyric/011/Complete'],
    ['099', '/lyric/098/Complete', '/lyric/100/Complete'],
    ['130', '/lyric/129/Complete', '/lyric/130/Complete'],
  ])('hymn %s links to %s and %s, within the first and last hymn', async (id, previous, next) => {
    await open(id);
    const links = within(nav()).getAllByRole('link');
    expect(links.map((l) => l.getAttribute('href'))).toEqual([
      previous,
      '/',
      '/hymnal',
      '/hymns/Complete',
      next,
    ]);
  });

  it('at the last hymn the next link opens nothing new: the recording plays on', async () => {
    const view = await open('130');
    // 3000 ms is past the 2500 ms loading window, so the press starts the recording without the
    // one-second wait.
    await advance(3000);
    fireEvent.click(button('Play'));
    await settle();
    const player = view.platform.audio.players[0];
    fireEvent.click(within(nav()).getByRole('link', { name: 'Next hymn' }));
    await settle();
    expect(currentPath()).toBe('/lyric/130/Complete');
    // The link leads to the same id, so the opening effect does not run again: no second player,
    // and no stop among the first one's calls.
    expect(view.platform.audio.players).toHaveLength(1);
    expect(player.calls).toEqual([
      `load ${location.origin}/hymns/130 – Hymn number 130.mp3`,
      'play',
    ]);
    expect(button('Pause')).toBeInTheDocument();
  });
});

describe('Lyric: the recording', () => {
  it('opens a new player through the store; a press within 2.5 s waits a second and logs playHymn', async () => {
    const view = await open('007');
    const [player] = view.platform.audio.players;
    expect(player.calls[0]).toBe(`load ${location.origin}/hymns/007 – Amazing Grace.mp3`);
    // The store must hold this very object, since the screen plays, pauses and stops through the
    // store's player.
    expect(view.store().player).toBe(player);
    fireEvent.click(button('Play'));
    expect(button('Pause')).toBeInTheDocument();
    expect(toasts(view)).toEqual(['Loading...']);
    // The start sleeps for 1000 ms: at 999 nothing may have played, and the next millisecond
    // releases it.
    await advance(999);
    expect(player.calls).not.toContain('play');
    await advance(1);
    expect(player.calls).toContain('play');
    expect(view.platform.analytics.names().filter((n) => n === 'playHymn')).toHaveLength(1);
    fireEvent.click(button('Pause'));
    expect(player.calls.at(-1)).toBe('pause');
    // About 1000 ms have gone by, still inside the 2500 ms window, yet this press does not wait:
    // the first start has already ended the loading state. That is also why playHymn is not logged
    // a second time.
    fireEvent.click(button('Play'));
    await settle();
    expect(player.calls.at(-1)).toBe('play');
    expect(view.platform.analytics.names().filter((n) => n === 'playHymn')).toHaveLength(1);
  });

  it('a recording that cannot be loaded says so on play, and the button stays on "play"', async () => {
    const view = renderWithStore(<RouteArea />, { path: '/lyric/007/Complete' });
    // The fake platform comes with the view, so the failure is switched on after the render and
    // before the first settle, in time for the load. This is why the test does not use open.
    view.platform.audio.failLoads = true;
    await settle();
    await settle();
    fireEvent.click(button('Play'));
    await settle();
    expect(button('Play')).toBeInTheDocument();
    expect(view.platform.audio.players[0].calls).not.toContain('play');
    // The failure is checked before a start begins, so this is the sole toast and "Loading..."
    // does not precede it.
    expect(toasts(view)).toEqual([HYMN_NOT_PLAYABLE]);
  });

  it('a press after 2.5 s starts at once, without the event or the toast', async () => {
    const view = await open('007');
    // Exactly the length of the loading window: the timer fires at 2500 ms, so the boundary
    // already counts as loaded.
    await advance(2500);
    fireEvent.click(button('Play'));
    await settle();
    expect(view.platform.audio.players[0].calls.at(-1)).toBe('play');
    expect(view.platform.analytics.names()).not.toContain('playHymn');
    expect(toasts(view)).toEqual([]);
  });

  it('a second press during the one-second wait cancels the start: nothing plays, glyph "play"', async () => {
    const view = await open('007');
    const [player] = view.platform.audio.players;
    fireEvent.click(button('Play'));
    await advance(400);
    fireEvent.click(button('Pause'));
    // The start was due at 1000 ms and the cancel came at 400 ms; this moves on to 2400 ms, well
    // past the moment it would have played.
    await advance(2000);
    expect(player.calls).not.toContain('play');
    expect(button('Play')).toBeInTheDocument();
    // The event is logged after the wait, behind the check for a stale start, so a cancelled start
    // leaves no trace in analytics.
    expect(view.platform.analytics.names()).not.toContain('playHymn');
  });

  it('the next hymn stops the playing recording and starts silent with "play"', async () => {
    const view = await open('007');
    await advance(2500);
    fireEvent.click(button('Play'));
    await settle();
    const [first] = view.platform.audio.players;
    fireEvent.click(within(nav()).getByRole('link', { name: 'Next hymn' }));
    await settle();
    expect(screen.getByRole('heading')).toHaveTextContent('008 - Hymn number 8');
    expect(first.calls.at(-1)).toBe('stop');
    const second = view.platform.audio.players[1];
    // A load and nothing else: playing does not carry over from the hymn before.
    expect(second.calls).toEqual([`load ${location.origin}/hymns/008 – Hymn number 8.mp3`]);
    expect(view.store().player).toBe(second);
    expect(button('Play')).toBeInTheDocument();
  });

  it('leaving the screen stops the recording', async () => {
    const view = await open('007');
    await advance(2500);
    fireEvent.click(button('Play'));
    await settle();
    fireEvent.click(within(nav()).getByRole('link', { name: 'Home' }));
    await settle();
    expect(currentPath()).toBe('/');
    expect(view.platform.audio.players[0].calls.at(-1)).toBe('stop');
  });
});

describe('Lyric: bookmark and share', () => {
  it('toggles the hymn on the stored list and shows the message after the write', async () => {
    const view = await open('050', { [KEY]: '["007","120"]' });
    fireEvent.click(button('Bookmark'));
    await settle();
    // The new id goes between its neighbours and not at the end, so the stored list stays in id
    // order.
    expect(view.platform.keyValue.values.get(KEY)).toBe('["007","050","120"]');
    fireEvent.click(button('Bookmark'));
    await settle();
    expect(view.platform.keyValue.values.get(KEY)).toBe('["007","120"]');
    expect(toasts(view)).toEqual(['Bookmarked hymn saved', 'Bookmarked hymn removed']);
  });

  it('a press before the stored list is read works on the stored list, never a list of one', async () => {
    const view = renderWithStore(<RouteArea />, {
      path: '/lyric/033/Complete',
      stored: { [KEY]: '["007","120"]' },
    });
    // Store operations begun from here on take 50 ms, and the two settles do not move the clock,
    // so such an operation cannot finish before the press. The 200 ms advance afterwards leaves
    // room for several in a row.
    view.platform.keyValue.delay = 50;
    await settle();
    await settle();
    fireEvent.click(button('Bookmark'));
    await advance(200);
    expect(view.platform.keyValue.values.get(KEY)).toBe('["007","033","120"]');
  });

  it('keeps an unreadable stored value aside, starts a new list and says so once', async () => {
    // Valid JSON, but an object where a list of ids is expected.
    const view = await open('033', { [KEY]: '{"007":1}' });
    fireEvent.click(button('Bookmark'));
    await settle();
    expect(view.platform.keyValue.values.get(KEY)).toBe('["033"]');
    // The fallback turns a missing copy into a failed comparison on the next line, where
    // JSON.parse would otherwise throw.
    const aside = JSON.parse(view.platform.keyValue.values.get(`${KEY}.unreadable`) ?? '[]');
    expect(aside).toEqual([{ at: expect.any(String), value: '{"007":1}' }]);
    // Bookmarking goes on working on the new list; the notice is not repeated.
    fireEvent.click(button('Bookmark'));
    await settle();
    expect(view.platform.keyValue.values.get(KEY)).toBe('[]');
    expect(toasts(view)).toEqual([
      HYMN_BOOKMARKS_SET_ASIDE,
      'Bookmarked hymn saved',
      'Bookmarked hymn removed',
    ]);
  });

  it('says so when the bookmark cannot be written', async () => {
    const view = await open('033', { [KEY]: '["007"]' });
    view.platform.keyValue.failingWrites.add(KEY);
    fireEvent.click(button('Bookmark'));
    await settle();
    // A failed write must leave the earlier list as it was, and the toast reports the failure in
    // place of a success message.
    expect(view.platform.keyValue.values.get(KEY)).toBe('["007"]');
    expect(toasts(view)).toEqual([HYMN_BOOKMARK_NOT_SAVED]);
  });

  it('shares the title and the lyrics with "*" as line breaks, and logs shareHymn', async () => {
    const view = await open('007');
    fireEvent.click(button('Share'));
    await settle();
    expect(view.platform.share.requests).toEqual([
      {
        title: '007 - Amazing Grace',
        message: '007 - Amazing Grace\n\n1\nAmazing grace! How sweet the sound\nThat saved me',
      },
    ]);
    expect(view.platform.analytics.names()).toContain('shareHymn');
    // The second share is rejected, and the count stays at one because the event is logged after a
    // share has succeeded.
    view.platform.share.outcome = 'fail';
    fireEvent.click(button('Share'));
    await settle();
    expect(view.platform.analytics.names().filter((n) => n === 'shareHymn')).toHaveLength(1);
  });
});

describe('Lyric: the score', () => {
  // Runs after the outer hook and undoes its faked clock: findBy and waitFor poll in real time
  // while the score is loaded and drawn.
  beforeEach(() => vi.useRealTimers());

  it('scores that cannot be read show the message in their place; "Try again" draws the score', async () => {
    // The scores come on first use: unreadable until the connection is back.
    let connected = false;
    const catalogue = JSON.stringify({ hymns: fixtureHymns(130) });
    const reads: string[] = [];
    // Takes the place of the fixture reader set by the outer hook. It notes each path before
    // answering, so failed reads are counted too.
    setHymnFileReader(async (path) => {
      reads.push(path);
      if (path === HYMN_FILE) return catalogue;
      if (path === SCORE_FILE && connected)
        return JSON.stringify({ '007': 'X:1\nT:Amazing Grace\nK:C\nCDEF|\nw:la la la la' });
      throw new Error(`${path}: offline`);
    });
    renderWithStore(<RouteArea />, { path: '/lyric/007/Complete' });
    // The hymn has to be open first: opening it switches the screen to the lyrics and would undo
    // an earlier press on "Score".
    await screen.findByText(/Amazing grace!/);
    fireEvent.click(button('Score'));
    const message = await screen.findByRole('alert');
    expect(message).toHaveTextContent(
      'The score could not be loaded. Check the connection and try again.',
    );
    // The rest of the screen works on: back to the lyrics, and to the score again.
    fireEvent.click(button('Lyrics'));
    expect(screen.getByTestId('lyrics')).toHaveTextContent('Amazing grace!');
    fireEvent.click(button('Score'));
    // Showing the score again mounts it anew, which starts a second read; the first failure is not
    // remembered.
    await screen.findByRole('alert');

    connected = true;
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(screen.getByTestId('hymn-score')).toHaveAttribute('data-state', 'drawn'),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('img', { name: 'Score' }).querySelector('svg')).not.toBeNull();
    // One read for each of the two failed showings and one for "Try again", which is the one that
    // succeeds.
    expect(reads.filter((p) => p === SCORE_FILE)).toHaveLength(3);
  });
});
