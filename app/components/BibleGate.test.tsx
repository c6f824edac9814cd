/*
 * Tests the gate that holds back content until its translations have loaded. Real loaders are
 * built on fake fetch functions whose promises the tests settle by hand, so each test can look at
 * the screen between request, progress, answer and failure. The cases cover a plain load, a failed
 * load with a retry, and a single book that is drawn ahead of its whole translation.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithStore } from '../test/render';
import { bibleFileOf, chaptersOf, fixtureBibles } from '../test/bibleFixture';
import { createBibleLoader, type FetchWithProgress } from '../data/bibleLoads';
import { useHeader } from '../store/HeaderContext';
import { BibleGate, CHOSEN } from './BibleGate';

/** The fixture translations written as the app's text files. */
function fileOf(id: 'akjv' | 'nvi' | 'web'): string {
  return bibleFileOf(id, fixtureBibles()[id]);
}

/**
 * One captured request. Its promise stays open until the test calls answer or fail, and progress
 * reports bytes to the loader in the meantime.
 */
interface Held {
  id: string;
  progress(received: number, total: number | null): void;
  answer(): void;
  fail(): void;
}

/**
 * Builds a loader whose requests are all recorded and left open. The record is written inside the
 * promise's executor, which runs synchronously, so a request can be found as soon as the loader
 * has asked for it.
 */
function heldLoader() {
  const held: Held[] = [];
  const fetchText: FetchWithProgress = (path, onProgress) =>
    new Promise((resolve, reject) => {
      // Leaves the bare id: "content/bible/web.txt" becomes "web".
      const id = path.replace(/^content\/bible\/|\.txt$/g, '') as 'akjv';
      held.push({
        id,
        progress: onProgress,
        answer: () => resolve(fileOf(id)),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  // The size given here serves as the total when a progress report carries null instead of one.
  const loader = createBibleLoader({ fetchText, sizes: { web: 4 * 1024 * 1024 } });
  const request = (id: string) => {
    const found = held.find((h) => h.id === id);
    // Throwing, rather than returning undefined, lets vi.waitFor repeat the call until the request
    // exists.
    if (!found) throw new Error(`${id} was not requested`);
    return found;
  };
  return { loader, held, request };
}

/**
 * Reads the first book without checking that it is there, so it relies on the gate to mount it
 * only after the load.
 */
function FirstVerse() {
  const { web } = useHeader();
  return <p>{chaptersOf(web[0])[0][0]}</p>;
}

describe('BibleGate', () => {
  it('shows the header bar and the bytes received, then the content once the translation is in', async () => {
    const { loader, held, request } = heldLoader();
    renderWithStore(
      <BibleGate versions={[CHOSEN]} title="Search">
        <FirstVerse />
      </BibleGate>,
      { bibles: loader, stored: { bibleVersion: 'web' } },
    );
    expect(await screen.findByRole('banner')).toHaveTextContent('Search');
    const name = 'Loading World English Bible';
    await screen.findByRole('progressbar', { name });
    // The load starts once the store has read the setting, and the text is asked for once.
    await vi.waitFor(() => request('web'));
    // One of four mebibytes with no total reported: the bar must take 4194304 from the loader's
    // sizes and show "1.0 of 4.0 MB".
    act(() => request('web').progress(1024 * 1024, null));
    expect(held.filter((h) => h.id === 'web')).toHaveLength(1);
    const bar = screen.getByRole('progressbar', { name });
    expect(bar).toHaveAttribute('aria-valuenow', String(1024 * 1024));
    expect(bar).toHaveAttribute('aria-valuemax', String(4 * 1024 * 1024));
    expect(screen.getByText('1.0 of 4.0 MB')).toBeInTheDocument();

    // The async act lets the resolved promise and the renders that follow it settle before the
    // next check.
    await act(async () => request('web').answer());
    expect(await screen.findByText(chaptersOf(fixtureBibles().web[0])[0][0])).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a message with "Try again" when the load fails, logs it, and recovers on the tap', async () => {
    const failures: string[] = [];
    const held: Held[] = [];
    // Only the path of web is held open. Other translations are answered at once with the akjv
    // text under their own id: slice(14, -4) cuts "content/bible/nvi.txt" down to "nvi".
    const loader = createBibleLoader({
      fetchText: (path) =>
        path.endsWith('web.txt')
          ? new Promise((resolve, reject) =>
              held.push({
                id: path,
                progress: () => undefined,
                answer: () => resolve(fileOf('web')),
                fail: () => reject(new TypeError('Failed to fetch')),
              }),
            )
          : Promise.resolve(fileOf('akjv').replace('"id":"akjv"', `"id":"${path.slice(14, -4)}"`)),
      onFailure: (id, error) => failures.push(`${id} ${error.message}`),
    });
    renderWithStore(
      <BibleGate versions={['web']} title="Search">
        <FirstVerse />
      </BibleGate>,
      { bibles: loader, stored: { bibleVersion: 'web' } },
    );
    await screen.findByRole('progressbar');
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await act(async () => held[0].fail());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('World English Bible could not be loaded');
    // The loader puts the path in front of the fetch error's message before it passes the failure
    // on.
    expect(failures).toEqual(['web content/bible/web.txt: Failed to fetch']);

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    const retry = held.filter((h) => h.id === 'content/bible/web.txt');
    // The first entry is the failed request, the second the one made by the tap; answering that
    // one must bring the content.
    expect(retry).toHaveLength(2);
    await act(async () => retry[1].answer());
    expect(await screen.findByText(chaptersOf(fixtureBibles().web[0])[0][0])).toBeInTheDocument();
  });

  it("draws a book's content from the book alone, while content that needs the whole translation waits for it", async () => {
    const held: Held[] = [];
    const web = fixtureBibles().web;
    const judeAt = web.findIndex((b) => b.abbrev === 'Jude');
    const jude = web[judeAt];
    // A file with Jude alone, so the text drawn by the first gate can come from the book request
    // while the whole translation is still open.
    const bookFile = bibleFileOf('web', [jude]);
    const loader = createBibleLoader({
      fetchText: (path, onProgress) =>
        new Promise((resolve, reject) =>
          held.push({
            id: path.replace(/^content\/bible\/|\.txt$/g, ''),
            progress: onProgress,
            answer: () => resolve(fileOf('web')),
            fail: () => reject(new TypeError('Failed to fetch')),
          }),
        ),
      // Any other book gets null, which leaves its text to the whole translation.
      fetchBook: async (id, abbrev) => (id === 'web' && abbrev === 'Jude' ? bookFile : null),
    });
    // Asks the loader for the single book, because the store's web is not loaded at the time this
    // is first drawn.
    function JudeVerse() {
      const { bibles } = useHeader();
      return <p>{chaptersOf(bibles.book('web', 'Jude'))[0][0]}</p>;
    }
    // Both gates share one loader: the first names a book and may open early, the second names
    // none and has to wait.
    renderWithStore(
      <>
        <BibleGate versions={[CHOSEN]} book="Jude" header={false}>
          <JudeVerse />
        </BibleGate>
        <BibleGate versions={[CHOSEN]} title="Search">
          <FirstVerse />
        </BibleGate>
      </>,
      { bibles: loader, stored: { bibleVersion: 'web' } },
    );
    expect(await screen.findByText(chaptersOf(jude)[0][0])).toBeInTheDocument();
    // The search's gate still waits for the whole translation: no partial text reaches it.
    expect(screen.getByRole('progressbar', { name: 'Loading World English Bible' })).toBeVisible();
    // Guards against the early book leaking into the second gate's content.
    expect(screen.queryByText(chaptersOf(web[0])[0][0])).toBeNull();
    await vi.waitFor(() => expect(held.map((h) => h.id)).toContain('web'));
    await act(async () => held.find((h) => h.id === 'web')?.answer());
    expect(await screen.findByText(chaptersOf(web[0])[0][0])).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
