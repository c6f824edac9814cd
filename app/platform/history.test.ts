/*
 * Holds the memory and browser histories to the same behaviour: push, replace and go change the
 * location, carry state with it and notify subscribers. The memory tests cover the entry stack
 * itself, while the browser tests also compare against window.location and window.history. Both
 * must give back the same location object as long as nothing has moved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserHistory, createMemoryHistory, type History } from './history';

/**
 * Records the location as read inside each notification, so the lists compared below also prove
 * that the location is already updated when subscribers are called.
 */
function moves(history: History) {
  const seen: string[] = [];
  history.subscribe(() => {
    const { pathname, search } = history.location();
    seen.push(pathname + search);
  });
  return seen;
}

describe('memory history', () => {
  it('starts at the given path and steps Back through pushed entries, with their state', () => {
    const history = createMemoryHistory(['/']);
    const seen = moves(history);
    history.push('/search', { search: 'light' });
    history.push('/chapter/1/book/Gen?verse=3');
    expect(history.location()).toMatchObject({
      pathname: '/chapter/1/book/Gen',
      search: '?verse=3',
      state: null,
    });
    history.go(-1);
    expect(history.location()).toMatchObject({ pathname: '/search', state: { search: 'light' } });
    history.go(-1);
    // One step too many: the location stays at the first entry, yet subscribers are still
    // notified, which is why '/' ends the list twice.
    history.go(-1);
    expect(history.location().pathname).toBe('/');
    expect(seen).toEqual(['/search', '/chapter/1/book/Gen?verse=3', '/search', '/', '/']);
  });

  it('drops the entries ahead when a path is pushed after Back', () => {
    const history = createMemoryHistory(['/']);
    history.push('/bible');
    history.push('/book/Gen');
    history.go(-1);
    history.go(-1);
    // Two steps back have left '/bible' and '/book/Gen' ahead; this push discards them, so go(1)
    // finds nothing and stays on '/hymnal', with '/' directly behind it.
    history.push('/hymnal');
    history.go(1);
    expect(history.location().pathname).toBe('/hymnal');
    history.go(-1);
    expect(history.location().pathname).toBe('/');
  });

  it('replaces the current entry in place: its state is new, Back goes to the one before', () => {
    const history = createMemoryHistory(['/']);
    history.push('/search');
    const before = history.location();
    history.replace('/search', { search: 'light' });
    // Path and search are unchanged, so a new object is the sign that the entry was replaced; a
    // subscriber comparing by identity would otherwise miss the new state.
    expect(history.location()).not.toBe(before);
    expect(history.location()).toMatchObject({ pathname: '/search', state: { search: 'light' } });
    history.go(-1);
    expect(history.location().pathname).toBe('/');
  });

  it('gives the same location object until it moves', () => {
    const history = createMemoryHistory(['/bible']);
    expect(history.location()).toBe(history.location());
  });
});

describe('browser history', () => {
  // The tests share one window, so the address is set back to '/' for whatever runs next.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('writes pushed and replaced paths into the address, with their state', () => {
    window.history.replaceState(null, '', '/');
    const history = createBrowserHistory();
    const seen = moves(history);
    // The spaces in the path come back as %20, both in the address and in the history's own
    // location.
    history.push('/theme/Love and Mercy?verse=2', { search: 'x' });
    expect(window.location.pathname).toBe('/theme/Love%20and%20Mercy');
    expect(window.location.search).toBe('?verse=2');
    expect(history.location()).toMatchObject({
      pathname: '/theme/Love%20and%20Mercy',
      search: '?verse=2',
      state: { search: 'x' },
    });
    history.push('/search');
    // Taken after the push, so an equal length afterwards shows that replace added no entry.
    const length = window.history.length;
    history.replace('/search', { search: 'y' });
    expect(window.history.length).toBe(length);
    expect(history.location()).toMatchObject({ pathname: '/search', state: { search: 'y' } });
    expect(seen).toEqual(['/theme/Love%20and%20Mercy?verse=2', '/search', '/search']);
  });

  it("tells subscribers of the browser's Back, with the earlier entry's state", async () => {
    window.history.replaceState(null, '', '/');
    const history = createBrowserHistory();
    history.push('/search', { search: 'light' });
    history.push('/chapter/1/book/Gen');
    // The browser steps back asynchronously, so the subscription must be in place before go and
    // the location is read only once it has fired.
    const moved = new Promise<void>((resolve) => history.subscribe(resolve));
    history.go(-1);
    await moved;
    expect(history.location()).toMatchObject({ pathname: '/search', state: { search: 'light' } });
  });

  it('reads an address changed outside it, and keeps one object while nothing changed', () => {
    window.history.replaceState(null, '', '/bible');
    const history = createBrowserHistory();
    const first = history.location();
    expect(first).toMatchObject({ pathname: '/bible', state: null, key: 'default' });
    expect(history.location()).toBe(first);
    // replaceState raises no event, so the new path can be seen only if location() looks at the
    // address again rather than trusting what it last returned.
    window.history.replaceState(null, '', '/');
    expect(history.location().pathname).toBe('/');
  });
});
