import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { BIBLE_VERSIONS, versionIdFor, type BibleVersionId } from '../data/bible';
import type { BibleLoader, BibleLoadState } from '../data/bibleLoads';
import { useHeader } from '../store/HeaderContext';
import { HeaderBar } from './HeaderBar';
import { LoadFailure } from './LoadFailure';

/** The translation of the user's setting (the translation rule). */
export const CHOSEN = 'chosen';

export interface BibleGateProps {
  /**
   * The translations the content needs: ids, settings read by the translation rule ("aa" means
   * `akjv`), or `CHOSEN` for the translation of the user's setting.
   */
  versions: readonly string[];
  /** Title of the header bar shown while waiting. */
  title?: string;
  /** Whether to show the header bar while waiting; off where the screen draws its own. */
  header?: boolean;
  /**
   * The key of the one book the content shows: the content draws as soon as that book of each
   * translation is there, before the rest of the translation.
   */
  book?: string;
  children: ReactNode;
}

function labelOf(id: BibleVersionId): string {
  return BIBLE_VERSIONS.find((v) => v.id === id)?.label ?? id;
}

function summary(bibles: BibleLoader, ids: readonly BibleVersionId[], book?: string): string {
  return ids
    .map((id) => {
      if (book !== undefined && bibles.book(id, book)) return `${id}:book`;
      const state = bibles.state(id);
      if (state.status === 'loading') return `${id}:loading:${state.received}:${state.total}`;
      return `${id}:${state.status}`;
    })
    .join('|');
}

const megabytes = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

function Progress({ states, labels }: { states: BibleLoadState[]; labels: string[] }) {
  let received = 0;
  let total: number | null = 0;
  for (const state of states) {
    if (state.status === 'ready') continue;
    if (state.status === 'loading') received += state.received;
    const size = state.status === 'failed' ? null : state.total;
    total = total === null || size === null ? null : total + size;
  }
  const known = total !== null && total > 0;
  const share = known ? Math.min(1, received / (total as number)) : null;
  const name = `Loading ${labels.join(' and ')}`;
  return (
    <div style={{ padding: 20, boxSizing: 'border-box', width: '100%' }}>
      <p style={{ margin: '0 0 10px', fontSize: 16 }}>{name}</p>
      <div
        role="progressbar"
        aria-label={name}
        aria-valuemin={0}
        aria-valuemax={known ? (total as number) : undefined}
        aria-valuenow={known ? received : undefined}
        aria-valuetext={
          known
            ? `${megabytes(received)} of ${megabytes(total as number)} MB`
            : `${megabytes(received)} MB`
        }
        style={{ height: 8, borderRadius: 4, backgroundColor: '#c5cae9', overflow: 'hidden' }}
      >
        <div
          style={{
            height: '100%',
            width: `${Math.round((share ?? 0.1) * 100)}%`,
            backgroundColor: '#3f51b5',
          }}
        />
      </div>
      <p style={{ margin: '8px 0 0', fontSize: 14 }}>
        {known
          ? `${megabytes(received)} of ${megabytes(total as number)} MB`
          : `${megabytes(received)} MB`}
      </p>
    </div>
  );
}

/**
 * Draws its content once the translations it names have loaded. Until then it shows the header
 * bar and a progress bar of the bytes received; a translation that failed to load shows a message
 * with "Try again". The content may read the store's `akjv`, `nvi`, `web` and
 * `defineBibleVersion` freely: inside the gate they hold the translations named here.
 */
export function BibleGate({ versions, title, header = true, book, children }: BibleGateProps) {
  const { bibles, bibleVersion, drawer, fontTheme } = useHeader();
  const ids = [
    ...new Set(versions.map((v) => versionIdFor(v === CHOSEN ? bibleVersion : v))),
  ].sort();
  const key = ids.join(',');
  useSyncExternalStore(bibles.subscribe, () => summary(bibles, ids, book));

  // A screen that waits puts its translations first in the queue (or the book it shows, ahead
  // of them); a failed one waits for a tap.
  useEffect(() => {
    for (const id of key.split(',') as BibleVersionId[]) {
      const status = bibles.state(id).status;
      if (book !== undefined && status !== 'ready' && status !== 'failed') {
        bibles.requestBook(id, book);
      } else if (status === 'waiting') bibles.request(id);
    }
  }, [bibles, key, book]);

  const states = ids.map((id) => bibles.state(id));
  const shown = (id: BibleVersionId) =>
    bibles.state(id).status === 'ready' || (book !== undefined && bibles.book(id, book));
  if (ids.every(shown)) return <>{children}</>;

  const failed = ids.filter((id) => bibles.state(id).status === 'failed');
  const waiting = ids.filter((id) => bibles.state(id).status !== 'ready');
  return (
    <div
      data-testid="bible-gate"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, ...fontTheme }}
    >
      {header && <HeaderBar drawer={drawer} title={title} />}
      {failed.length > 0 ? (
        <LoadFailure
          what={failed.map(labelOf).join(' and ')}
          onRetry={() => failed.forEach((id) => bibles.request(id))}
        />
      ) : (
        <Progress states={states} labels={waiting.map(labelOf)} />
      )}
    </div>
  );
}

/**
 * A screen that needs translations, wrapped in its gate: `export default withBibles(Search,
 * [CHOSEN], 'Search')`.
 */
export function withBibles<P extends object>(
  Screen: ComponentType<P>,
  versions: readonly string[],
  title?: string | ((props: P) => string),
): ComponentType<P> {
  function Gated(props: P) {
    return (
      <BibleGate versions={versions} title={typeof title === 'function' ? title(props) : title}>
        <Screen {...props} />
      </BibleGate>
    );
  }
  Gated.displayName = `withBibles(${Screen.displayName ?? Screen.name})`;
  return Gated;
}

/**
 * A screen that shows one book of the translation of the setting, wrapped in a gate that draws
 * it as soon as that book is there: `export default withBibleBook(Chapter, (p) => p.params.abbrev)`.
 * Inside, the screen reads the book with `useBibleBook`.
 */
export function withBibleBook<P extends object>(
  Screen: ComponentType<P>,
  bookOf: (props: P) => string,
): ComponentType<P> {
  function Gated(props: P) {
    return (
      <BibleGate versions={[CHOSEN]} book={bookOf(props)}>
        <Screen {...props} />
      </BibleGate>
    );
  }
  Gated.displayName = `withBibleBook(${Screen.displayName ?? Screen.name})`;
  return Gated;
}
