/*
 * Tests the daily reading screen through its route, with a fake platform in place of the network,
 * the video player, the connection and the log. `open` sets up the fake and renders, and `body`
 * then finds the article in which the text and videos are checked. The cases follow a reading from
 * loading to shown, then the ways it can fall short: a malformed video list, no network, no player
 * script, no connection. The fake records each player asked for, so the tests can check its
 * options, fire its events and see whether it was destroyed.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { RouteArea } from '../../store/RouteArea';
import { renderWithStore } from '../../test/render';
import { VIDEO_OFFLINE, videoId } from './Revived';

/**
 * A zero timer fires after the promise callbacks already queued, so answers and player promises
 * land inside `act` before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * One video is a short link and the other a bare id, so both forms pass through `videoId` on the
 * way to the player.
 */
const twoVideos = {
  book: 'Genesis 1',
  text: 'The text of the day.',
  youtube: [
    { title: 'First video', video: 'https://youtu.be/GQI72THyO5I' },
    { title: 'Second video', video: 'F4isSyennFo' },
  ],
};

// The service keeps its day for the run; each test starts with an empty key-value store.
function open(prepare: (fake: FakePlatform) => void) {
  // The answers and stored values must be in place before the render, because the screen asks for
  // its reading as soon as it mounts.
  const fake = installFakePlatform();
  fake.http.on('/en/meditations', {});
  prepare(fake);
  const view = renderWithStore(<RouteArea />, { path: '/revived', platform: fake });
  return { ...view, fake };
}

const body = () => screen.getByRole('article', { name: 'Daily reading' });
/** A paragraph whose whole text, links included, is `text`. */
const paragraph = (text: string) => (_: string, element: Element | null) =>
  element?.tagName === 'P' && element.textContent === text;

describe('Revived', () => {
  it.each([
    ['https://youtu.be/GQI72THyO5I', 'GQI72THyO5I'],
    ['GQI72THyO5I', 'GQI72THyO5I'],
    ['https://www.youtube.com/watch?v=GQI72THyO5I', 'https://www.youtube.com/watch?v=GQI72THyO5I'],
    ['https://youtu.be/https://youtu.be/x', 'https://youtu.be/x'],
  ])('gives the player %s as %s', (video, id) => {
    expect(videoId(video)).toBe(id);
  });

  it('shows "Carregando..." while loading, then the reading with two players in order', async () => {
    // Stays undefined until the screen sends its request; calling it then releases the response,
    // so the loading state can be checked for as long as needed.
    let answer: (() => void) | undefined;
    const { fake } = open((f) =>
      f.http.on(
        '/en/revived',
        () =>
          new Promise((resolve) => {
            answer = () => resolve({ status: 200, text: JSON.stringify(twoVideos) });
          }),
      ),
    );
    expect(await screen.findByRole('heading', { name: 'Reavivados' })).toBeVisible();
    expect(within(body()).getByText('Texto do dia:')).toBeVisible();
    expect(within(body()).getByText('Carregando...')).toBeVisible();
    // The screen asks once it is shown; the answer comes when the test gives it.
    await waitFor(() => expect(answer).toBeDefined());
    // Resolving inside `act` lets the state change from loading to shown be drawn before the
    // checks.
    await act(async () => answer?.());
    await settle();
    expect(within(body()).getByText(paragraph('Texto do dia: Genesis 1'))).toBeVisible();
    expect(within(body()).getByText('The text of the day.')).toBeVisible();
    const sections = within(body()).getAllByRole('region');
    expect(sections.map((s) => s.getAttribute('aria-label'))).toEqual([
      'First video',
      'Second video',
    ]);
    // The short link has lost its prefix and the bare id is unchanged; the order is that of the
    // reading's list.
    expect(fake.youtube.embeds.map((e) => e.options)).toEqual([
      {
        videoId: 'GQI72THyO5I',
        width: 400,
        height: 200,
        volume: 100,
        playbackRate: 1,
        captionLanguage: 'us',
      },
      {
        videoId: 'F4isSyennFo',
        width: 400,
        height: 200,
        volume: 100,
        playbackRate: 1,
        captionLanguage: 'us',
      },
    ]);
    // The handler ignores the state value, so 1 and -1 log the same event, while an error logs its
    // own.
    act(() => fake.youtube.embeds[0].events.onStateChange(1));
    act(() => fake.youtube.embeds[1].events.onStateChange(-1));
    act(() => fake.youtube.embeds[1].events.onError(150));
    expect(fake.analytics.names()).toEqual([
      'screenRevived',
      'PlayRevivedVideo',
      'PlayRevivedVideo',
      'ErrorPlayRevivedVideo',
    ]);
  });

  // Neither a string nor a plain object passes `Array.isArray`, so both give no videos while the
  // book and text stay.
  it.each([
    ['""', ''],
    ['no list', { title: 'x', video: 'y' }],
  ])('shows the reading and no video when `youtube` is %s', async (_l, youtube) => {
    const { fake } = open((f) => f.http.on('/en/revived', { ...twoVideos, youtube }));
    expect(await screen.findByText(paragraph('Texto do dia: Genesis 1'))).toBeVisible();
    expect(within(body()).queryAllByRole('region')).toEqual([]);
    // The players asked for before the report are gone with it.
    expect(fake.youtube.embeds.every((e) => e.destroyed)).toBe(true);
  });

  it('offline with nothing cached: the label alone and an empty body, no toast', async () => {
    const { fake } = open((f) => f.http.offline('/en/revived'));
    await screen.findByRole('heading', { name: 'Reavivados' });
    await settle();
    // The space after the colon belongs to the label, which is drawn even without a reference. The
    // loading text must be gone too.
    const lines = [...body().querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toEqual(['Texto do dia: ', '']);
    expect(fake.toast.shown).toEqual([]);
  });

  it('without the player script each video keeps its title and a frame that says why', async () => {
    const { fake } = open((f) => {
      // Makes the embed call fail, which takes the player's `catch` path: one debug entry and the
      // message in the frame.
      f.youtube.fail = true;
      f.http.on('/en/revived', twoVideos);
    });
    expect(await screen.findByText('First video')).toBeVisible();
    await settle();
    expect(screen.getByText('Second video')).toBeVisible();
    const frames = within(body()).getAllByTestId('video-frame');
    expect(frames.map((f) => f.textContent)).toEqual([VIDEO_OFFLINE, VIDEO_OFFLINE]);
    expect(
      fake.log.debugs.some((d) => String(d[0]).includes('video player could not be shown')),
    ).toBe(true);
  });

  it('without a connection the frames say so and hold no player', async () => {
    const { fake } = open((f) => {
      // The stored day is the weekday number of the fake clock, so the stored reading counts as
      // today's; no answer is set for `/en/revived` here.
      f.keyValue.values.set('revivedDay', String(f.clock.now().getDay()));
      f.keyValue.values.set('revived', JSON.stringify(twoVideos));
    });
    expect(await screen.findByText('First video')).toBeVisible();
    await settle();
    // The report turns `offline` true in each player, whose effect cleans up and then returns
    // early, leaving only the message.
    act(() => fake.connectivity.report(false));
    const frames = within(body()).getAllByTestId('video-frame');
    expect(frames.map((f) => f.textContent)).toEqual([VIDEO_OFFLINE, VIDEO_OFFLINE]);
    // The players asked for before the report are gone with it.
    expect(fake.youtube.embeds.every((e) => e.destroyed)).toBe(true);
  });

  it('the book button opens the right drawer; leaving removes the players', async () => {
    const { fake, drawer } = open((f) => f.http.on('/en/revived', twoVideos));
    await screen.findByText('First video');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Quick chapter' }));
    expect(drawer.calls).toEqual(['openRight']);
    fireEvent.click(screen.getByRole('link', { name: 'Home' }));
    await settle();
    // Leaving the route unmounts both players, and each cleanup destroys its own.
    expect(fake.youtube.embeds.map((e) => e.destroyed)).toEqual([true, true]);
  });
});
