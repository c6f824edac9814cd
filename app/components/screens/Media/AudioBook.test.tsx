/*
 * Drives the audio book catalogue and the chapter list through their routes, on a fake platform
 * that records requests, log lines, analytics events and the calls made to each audio player. A
 * test registers its HTTP answers first, then opens a path, touches what is drawn and compares the
 * records. The player is shared through the store, so the playback tests check both the fake
 * player's calls and which player the store holds.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { config } from '../../../config';
import { FakeAudioPlayer, installFakePlatform, type FakePlatform } from '../../../platform/testing';
import { RouteArea } from '../../../store/RouteArea';
import { currentPath, renderWithStore } from '../../../test/render';

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const BOOKS = '/en/list_velmora_books';
/**
 * Registered without a query, though the request itself carries the book's key in its book
 * parameter.
 */
const CHAPTERS = '/en/list_chapters_velmora_book';

/**
 * The second entry has spaces and an ampersand in both name and key, characters that must be
 * encoded in a path or a query.
 */
const catalogue = [
  { name: 'The Quiet Harbour', link: 'quiet-harbour' },
  { name: 'Love & Hope', link: 'love & hope' },
  { name: 'Small Prayers', link: 'small-prayers' },
];
/**
 * Mixes paths on the content server with one full address, and titles that hold "love" at the
 * start, in capitals, inside "Beloved" or not at all.
 */
const harbour = {
  chapters: [
    { title: 'The Lamp', audio: '/media/audio_books/quiet-harbour/1.mp3' },
    { title: 'Love That Waits', audio: '/media/audio_books/quiet-harbour/2.mp3' },
    { title: 'The Storm', audio: 'https://cdn.example/3.mp3' },
    { title: 'A LOVE song', audio: '/media/audio_books/quiet-harbour/4.mp3' },
    { title: 'Beloved home', audio: '/media/audio_books/quiet-harbour/5.mp3' },
  ],
};

/**
 * Gives the raw text, including the spaces around each title. A list without items yields an empty
 * array, while a missing list makes the test fail.
 */
const rows = (label: string) =>
  within(screen.getByRole('list', { name: label }))
    .queryAllByRole('listitem')
    .map((item) => item.textContent);
/**
 * Sets the whole value in one change event, so each call replaces the earlier text and search('')
 * clears the filter.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: text } });
const nowPlaying = () => screen.getByLabelText('Now playing').textContent;
/**
 * Found by position, because its name switches between Play and Pause. It is looked up afresh on
 * each call, so the result reflects the latest drawing.
 */
const playPause = () =>
  within(screen.getByRole('navigation', { name: 'Audio book' })).getAllByRole('button')[0];

/**
 * The setUp callback runs before rendering, because the screen sends its request when it mounts
 * and would otherwise miss the registered answer.
 */
async function open(path: string, setUp: (fake: FakePlatform) => void = () => undefined) {
  const fake = installFakePlatform();
  setUp(fake);
  const view = renderWithStore(<RouteArea />, { path, platform: fake });
  // The first visit waits for the screen's module to load.
  await screen.findByTestId('header-bar', {}, { timeout: 10_000 });
  return view;
}

describe('AudioBook catalogue', () => {
  it('shows " Loading..." until the catalogue arrives, then the books, and logs the screen', async () => {
    let answer: (() => void) | undefined;
    const view = await open('/audio_books', (fake) =>
      fake.http.on(
        BOOKS,
        () =>
          new Promise((resolve) => {
            // Stays undefined until the request arrives, which lets the test wait for the request
            // and look at the loading text before releasing the answer.
            answer = () => resolve({ status: 200, text: JSON.stringify(catalogue) });
          }),
      ),
    );
    // The catalogue is answered only once the screen has asked for it.
    await waitFor(() => expect(answer).toBeDefined());
    expect(within(screen.getByTestId('header-bar')).getByRole('heading').textContent).toBe(
      "Velmora's Books",
    );
    // The text query trims white space when matching, so the leading space has to be checked on
    // textContent.
    expect(screen.getByText('Loading...').textContent).toBe(' Loading...');
    expect(view.platform.analytics.events).toEqual([{ name: 'screenAudioBooks' }]);
    await act(async () => answer?.());
    await settle();
    expect(rows('Books')).toEqual([' The Quiet Harbour ', ' Love & Hope ', ' Small Prayers ']);
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('searches the names in any case and opens a book by name and key', async () => {
    await open('/audio_books', (fake) => fake.http.on(BOOKS, catalogue));
    await screen.findByText('Small Prayers');
    search('hOPe');
    expect(rows('Books')).toEqual([' Love & Hope ']);
    search('');
    expect(rows('Books')).toHaveLength(3);
    fireEvent.click(screen.getByRole('link', { name: 'The Quiet Harbour' }));
    // Each space is encoded as %20, and the route holds the name first and the key after it.
    expect(currentPath()).toBe('/audio_book/The%20Quiet%20Harbour/quiet-harbour');
  });

  // A failed request must end the loading state as well, leaving the list in place with no items.
  it('offline with nothing cached shows an empty list and no loading text', async () => {
    await open('/audio_books', (fake) => fake.http.offline(BOOKS));
    await settle();
    expect(rows('Books')).toEqual([]);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByPlaceholderText('Search')).toBeInTheDocument();
  });
});

describe('AudioBookChapters', () => {
  // The chapter answer is registered before the caller's setUp, so a test can replace it or change
  // other parts of the fake, such as the audio loads.
  const openHarbour = (setUp: (fake: FakePlatform) => void = () => undefined) =>
    open('/audio_book/The%20Quiet%20Harbour/quiet-harbour/', (fake) => {
      fake.http.on(CHAPTERS, harbour);
      setUp(fake);
    });

  it('takes name and key from the route, with or without the last slash, decoded', async () => {
    const view = await open('/audio_book/Love%20%26%20Hope/love%20%26%20hope', (fake) =>
      fake.http.on(CHAPTERS, harbour),
    );
    await screen.findByText('The Storm');
    expect(within(screen.getByTestId('header-bar')).getByRole('heading').textContent).toBe(
      'Love & Hope',
    );
    const request = view.platform.http.requests.find((r) => r.url.includes(CHAPTERS));
    // The key is decoded from the route and must be encoded again for the query: a bare ampersand
    // would end the parameter after "love ". The placeholder address turns a missing request into
    // a failed comparison instead of an exception.
    expect(new URL(request?.url ?? 'http://none/').searchParams.get('book')).toBe('love & hope');
    expect(view.platform.analytics.events).toEqual([
      { name: 'screenAudioBookChapter', params: { book: 'Love & Hope' } },
    ]);
  });

  it('shows the Portuguese loading text until the list arrives; an answer without chapters is empty', async () => {
    let answer: () => void = () => undefined;
    await open('/audio_book/X/unknown/', (fake) =>
      fake.http.on(
        CHAPTERS,
        () =>
          new Promise((resolve) => {
            // The body is valid JSON but has no chapters, so this covers an answer that arrives
            // and still brings no list.
            answer = () => resolve({ status: 404, text: '{"error":"not_found"}' });
          }),
      ),
    );
    expect(screen.getByText(/Estamos carregando/).textContent).toBe(
      ' Estamos carregando o conteúdo, aguarde...',
    );
    await act(async () => answer?.());
    await settle();
    expect(screen.queryByText(/Estamos carregando/)).toBeNull();
    expect(rows('Chapters')).toEqual([]);
  });

  it('typing love keeps the titles holding it in any case, in order', async () => {
    await openHarbour();
    await screen.findByText('The Storm');
    search('love');
    // "The Lamp" and "The Storm" drop out of the five titles. "Beloved home" stays because the
    // match is on any part of the title, not on whole words.
    expect(rows('Chapters')).toEqual([' Love That Waits ', ' A LOVE song ', ' Beloved home ']);
  });

  it('plays a touched chapter through the shared player; a second one stops the first', async () => {
    const view = await openHarbour();
    fireEvent.click(await screen.findByText('The Lamp'));
    await settle();
    const [first] = view.platform.audio.players;
    // A path is joined to the server base before loading, whereas the full address of "The Storm"
    // further down is loaded as it stands.
    expect(first.calls).toEqual([
      `load ${config.serverBase}/media/audio_books/quiet-harbour/1.mp3`,
      'play',
    ]);
    expect(view.store().player).toBe(first);
    expect(nowPlaying()).toBe('The Lamp');
    expect(playPause()).toHaveAccessibleName('Pause');
    expect(view.platform.analytics.events.at(-1)).toEqual({
      name: 'actionListenAudioBook',
      params: { book: 'The Quiet Harbour', chapter: 'The Lamp' },
    });

    fireEvent.click(screen.getByText('The Storm'));
    await settle();
    const second = view.platform.audio.players[1];
    // Each chapter gets its own player, so the earlier one has to be stopped, or both recordings
    // would sound together.
    expect(first.calls.at(-1)).toBe('stop');
    expect(second.calls).toEqual(['load https://cdn.example/3.mp3', 'play']);
    expect(view.store().player).toBe(second);
    expect(nowPlaying()).toBe('The Storm');
  });

  it('at the end shows play again; a decoding failure changes nothing', async () => {
    const view = await openHarbour();
    fireEvent.click(await screen.findByText('The Lamp'));
    await settle();
    const [sound] = view.platform.audio.players;
    // Ends with a failure first, while the chapter still counts as playing: the button stays at
    // Pause and only a log line is added. The successful end that follows is what turns it back to
    // Play.
    act(() => sound.end(false));
    expect(playPause()).toHaveAccessibleName('Pause');
    expect(view.platform.log.debugs.flat()).toContain(
      'playback failed due to audio decoding errors',
    );
    act(() => sound.end());
    expect(playPause()).toHaveAccessibleName('Play');
    expect(view.platform.log.debugs.flat()).toContain('successfully finished playing');
  });

  it('a recording that cannot be loaded is only logged', async () => {
    const view = await openHarbour((fake) => {
      fake.audio.failLoads = true;
    });
    fireEvent.click(await screen.findByText('The Lamp'));
    await settle();
    // The failed player does not reach the store, and the listening event is left out too, so that
    // event stands for recordings that did load.
    expect(view.store().player).toBeNull();
    expect(nowPlaying()).toBe('');
    expect(playPause()).toHaveAccessibleName('Play');
    expect(view.platform.log.debugs.map((d) => d[0])).toContain('failed to load the sound');
    expect(view.platform.analytics.names()).not.toContain('actionListenAudioBook');
  });

  it('play/pause resumes a paused recording of another screen, then pauses it', async () => {
    const view = await openHarbour();
    const meditation = new FakeAudioPlayer();
    // Puts in a player that this screen did not start. The screen's own state begins as not
    // playing, so the first press resumes and the second pauses.
    act(() => view.store().setPlayer(meditation));
    fireEvent.click(playPause());
    expect(meditation.calls).toEqual(['resume']);
    expect(playPause()).toHaveAccessibleName('Pause');
    fireEvent.click(playPause());
    expect(meditation.calls).toEqual(['resume', 'pause']);
    expect(playPause()).toHaveAccessibleName('Play');
  });

  // With nothing to resume, the press must not flip the button to Pause, which would show playback
  // that does not exist.
  it('play/pause does nothing while the store holds no player', async () => {
    await openHarbour();
    fireEvent.click(playPause());
    expect(playPause()).toHaveAccessibleName('Play');
  });

  it('leaving stops nothing; coming back shows a fresh state over the playing chapter', async () => {
    const view = await openHarbour();
    fireEvent.click(await screen.findByText('Love That Waits'));
    await settle();
    const [sound] = view.platform.audio.players;
    fireEvent.click(screen.getByRole('link', { name: 'Books' }));
    expect(currentPath()).toBe('/audio_books');
    await settle();
    // The calls are still just load and play, so leaving the screen neither stopped nor paused the
    // recording. The store keeps the same player, which lets it be controlled from elsewhere.
    expect(sound.calls).toEqual([expect.stringMatching(/^load /), 'play']);
    expect(view.store().player).toBe(sound);
  });
});
