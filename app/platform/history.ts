/** The route history: the browser's own (web build) or an in-memory stack (phone shell). */

export interface Location {
  pathname: string;
  /** "?verse=3", or "". */
  search: string;
  /** "#top", or "". */
  hash: string;
  /** What the entry was opened with; null when nothing was given. */
  state: unknown;
  /** Tells entries apart; "default" for an entry the history did not open itself. */
  key: string;
}

export type Listener = () => void;

export interface History {
  /** The current entry; the same object until the history moves. */
  location(): Location;
  /** Opens a path ("/chapter/3/book/Gen?verse=16") as a new entry after the current one. */
  push(to: string, state?: unknown): void;
  /** Puts a path in place of the current entry. */
  replace(to: string, state?: unknown): void;
  /** Steps through the entries: -1 is Back. */
  go(delta: number): void;
  /** Calls `listener` after every move; returns the unsubscribe. */
  subscribe(listener: Listener): () => void;
}

type Path = Pick<Location, 'pathname' | 'search' | 'hash'>;

/** Splits "/a/b?x=1#top" into its parts; a relative path is taken from "/". */
export function parsePath(to: string): Path {
  let rest = to;
  let hash = '';
  let search = '';
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  const searchAt = rest.indexOf('?');
  if (searchAt >= 0) {
    search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  const pathname = rest.startsWith('/') ? rest : `/${rest}`;
  return { pathname, search, hash };
}

function href(to: string): string {
  const { pathname, search, hash } = parsePath(to);
  return pathname + search + hash;
}

function createKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

function listeners() {
  const all = new Set<Listener>();
  return {
    add(listener: Listener) {
      all.add(listener);
      return () => void all.delete(listener);
    },
    notify() {
      for (const listener of [...all]) listener();
    },
    get size() {
      return all.size;
    },
  };
}

/** Entries in memory, starting at the last of `initialEntries`; the address bar is left alone. */
export function createMemoryHistory(initialEntries: string[] = ['/']): History {
  const entries: Location[] = (initialEntries.length ? initialEntries : ['/']).map((to, i) => ({
    ...parsePath(to),
    state: null,
    key: i === 0 ? 'default' : createKey(),
  }));
  let index = entries.length - 1;
  const subscribers = listeners();
  const entry = (to: string, state: unknown): Location => ({
    ...parsePath(to),
    state: state ?? null,
    key: createKey(),
  });

  return {
    location: () => entries[index],
    push(to, state) {
      index += 1;
      entries.splice(index, entries.length - index, entry(to, state));
      subscribers.notify();
    },
    replace(to, state) {
      entries[index] = entry(to, state);
      subscribers.notify();
    },
    go(delta) {
      index = Math.min(Math.max(index + delta, 0), entries.length - 1);
      subscribers.notify();
    },
    subscribe: subscribers.add,
  };
}

/** What each entry keeps in `window.history.state`, in the shape entries already there use. */
interface EntryState {
  usr: unknown;
  key: string;
}

function entryState(raw: unknown): EntryState {
  const kept = (raw ?? {}) as Partial<EntryState>;
  return { usr: kept.usr ?? null, key: typeof kept.key === 'string' ? kept.key : 'default' };
}

/**
 * The browser's history: each entry is a real address (a reload stays on it, Back and Forward
 * step through the entries). Moves made outside (Back, Forward) arrive as `popstate`.
 */
export function createBrowserHistory(): History {
  const subscribers = listeners();
  let current: Location | undefined;

  // Read fresh each time, the same object while nothing changed: the address may be changed
  // outside this history (a reset to "/", Back before anyone subscribed).
  function location(): Location {
    const { pathname, search, hash } = window.location;
    const { usr, key } = entryState(window.history.state);
    if (
      current?.pathname !== pathname ||
      current.search !== search ||
      current.hash !== hash ||
      current.key !== key
    ) {
      current = { pathname, search, hash, state: usr, key };
    }
    return current;
  }

  const onPop = () => subscribers.notify();

  return {
    location,
    push(to, state) {
      const kept: EntryState = { usr: state ?? null, key: createKey() };
      try {
        window.history.pushState(kept, '', href(to));
      } catch {
        // The browser refused the entry (too many pushes, state it cannot keep): load the address.
        window.location.assign(href(to));
        return;
      }
      subscribers.notify();
    },
    replace(to, state) {
      window.history.replaceState({ usr: state ?? null, key: createKey() }, '', href(to));
      subscribers.notify();
    },
    go(delta) {
      window.history.go(delta);
    },
    subscribe(listener) {
      if (subscribers.size === 0) window.addEventListener('popstate', onPop);
      const remove = subscribers.add(listener);
      return () => {
        remove();
        if (subscribers.size === 0) window.removeEventListener('popstate', onPop);
      };
    },
  };
}
