/*
 * Runs the meditation screens and the two hubs that reload the meditations against a fake
 * platform, through their real routes. Each test sets the fake server's answer before opening a
 * path, because the store already loads the set at start-up. The assertions then compare titles,
 * logged events, request counts, toasts and stored keys. The fake platform is shared with the
 * helpers through one variable that is replaced before each test, so no request or event carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing';
import { startMeditationService } from '../../../services/MeditationService';
import { MEDITATION_TOAST } from '../../../store/meditationStore';
import { RouteArea } from '../../../store/RouteArea';
import { currentPath, renderWithStore } from '../../../test/render';

/**
 * Lets queued promise callbacks, such as the fake server's answers, finish and their state updates
 * be drawn.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The body text is derived from the title, so a test can tell which meditation's text is on the
 * screen: "Kids title" gives "Kids title text".
 */
const meditation = (title: string, verse = 'John 3:16-17') => ({
  title,
  verse,
  text: [`${title} text`],
});
/**
 * Two titles are in capitals on purpose: the sabbath one is expected in sentence case on its
 * screen, the woman one unchanged.
 */
const daySet = {
  morning_meditation: meditation('December 22nd—Morning Reading'),
  woman_meditation: meditation('WOMAN IN CAPITALS'),
  child_meditation: meditation('Kids title'),
  sabbath_meditation: meditation("GOD'S PROMISE FOR JESUS' FRIENDS"),
};

let fake: FakePlatform;
beforeEach(() => {
  // Has to come before the service starts, since the service takes its day from this platform's
  // clock.
  fake = installFakePlatform();
  startMeditationService(); // a new run: the service day from the fake clock (a Tuesday)
});

function open(path: string) {
  const view = renderWithStore(<RouteArea />, { path, platform: fake });
  return view;
}

/**
 * Throws when there is no level 1 heading, so an empty string means the heading is there but has
 * no text.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Counts attempts, so requests that fail offline are included.
 */
const meditationRequests = () =>
  fake.http.requests.filter((r) => r.url.endsWith('/en/meditations')).length;

describe('meditation screens', () => {
  it('Morning, opened from Home, shows the day’s set from the server and logs "screenMeditation" twice', async () => {
    fake.http.on('/en/meditations', daySet);
    open('/');
    const entry = await screen.findByRole('link', { name: 'Meditation' });
    await settle();
    // Taken after Home has settled, so events from opening Home are left out of the comparison
    // below.
    const before = fake.analytics.events.length;
    fireEvent.click(entry);
    expect(
      await screen.findByRole('heading', { name: 'December 22nd—Morning Reading' }),
    ).toBeVisible();
    expect(screen.getByText('December 22nd—Morning Reading text')).toBeVisible();
    await settle();
    expect(fake.analytics.names().slice(before)).toEqual(['screenMeditation', 'screenMeditation']);
  });

  it.each([
    ['/sabbath_meditation', "God's promise for Jesus' friends", 'screenChildMeditation'],
    ['/woman_meditation', 'WOMAN IN CAPITALS', 'screenChildMeditation'],
    ['/child_meditation', 'Kids title', 'screenChildMeditation'],
  ])('%s is titled %j and logs %s', async (path, heading, event) => {
    fake.http.on('/en/meditations', daySet);
    open(path);
    expect(await screen.findByRole('heading', { name: heading })).toBeVisible();
    // The event is logged by the screen's effect, which may run just after the heading is drawn.
    await settle();
    // Exactly one, so an effect that ran again on a later render, for example when the set
    // arrives, would fail here.
    expect(fake.analytics.names().filter((n) => n === event)).toHaveLength(1);
  });

  it('offline on first start: the placeholder on every screen and the long toast', async () => {
    fake.http.offline('/en/meditations');
    open('/woman_meditation');
    await settle();
    expect(title()).toBe('');
    expect(screen.getByText('Was not possible to access the meditation')).toBeVisible();
    expect(screen.getByText(/^To access the meditation the first time/)).toBeVisible();
    // The whole list is compared: one failed load may show only one toast.
    expect(fake.toast.shown).toEqual([{ text: MEDITATION_TOAST, length: 'long' }]);
  });

  it('shows the placeholder’s texts on a screen whose meditation the set lacks', async () => {
    // The request itself succeeds; only one kind is null. The screen falls back to the
    // placeholder, yet no toast is expected, as that belongs to a failed load.
    fake.http.on('/en/meditations', { ...daySet, child_meditation: null });
    open('/child_meditation');
    await settle();
    expect(screen.getByText('Was not possible to access the meditation')).toBeVisible();
    expect(fake.toast.shown).toEqual([]);
    // A set that lacks a kind must not be written to storage under any key beginning with
    // "meditation".
    expect(fake.keyValue.writes.filter(([k]) => k.startsWith('meditation'))).toEqual([]);
  });

  it('leaving a meditation screen silences the speech synthesiser', async () => {
    fake.http.on('/en/meditations', daySet);
    open('/morning_meditation');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // Read just before leaving, so that stops made earlier cannot satisfy the check after the
    // click.
    const stops = fake.speech.stops;
    fireEvent.click(screen.getByRole('link', { name: 'Home' }));
    expect(currentPath()).toBe('/');
    expect(fake.speech.stops).toBeGreaterThan(stops);
  });
});

describe('hubs that refresh the meditations', () => {
  it('the Meditations hub offers the four kinds, logs its event and loads the set on each visit', async () => {
    fake.clock.current = new Date('2026-12-25T09:00'); // a Friday: every load asks the server
    // Started again because beforeEach already started it with the Tuesday; without this the new
    // date would come too late for the service.
    startMeditationService();
    fake.http.on('/en/meditations', daySet);
    open('/meditations');
    expect(await screen.findByRole('heading', { name: 'Meditations' })).toBeVisible();
    const links = screen.getAllByRole('link').map((l) => [l.textContent, l.getAttribute('href')]);
    // Text, target and order are all fixed by this comparison, and an extra link on the hub would
    // fail it too.
    expect(links).toEqual([
      ['Morning', '/morning_meditation'],
      ['Sunset', '/sabbath_meditation'],
      ['Woman', '/woman_meditation'],
      ['Kids', '/child_meditation'],
    ]);
    await settle();
    expect(fake.analytics.names()).toContain('screenListMeditations');
    // The store's start-up load and the hub's own.
    expect(meditationRequests()).toBe(2);
    fireEvent.click(screen.getByRole('link', { name: 'Sunset' }));
    expect(
      await screen.findByRole('heading', { name: "God's promise for Jesus' friends" }),
    ).toBeVisible();
  });

  it('the Bookmarks hub loads the meditations too, with the toast when offline', async () => {
    fake.http.offline('/en/meditations');
    open('/bookmarks');
    await screen.findByRole('heading', { name: 'Bookmark' });
    await settle();
    // The failed start-up load does not keep the hub from asking again, and each failure shows a
    // toast of its own, hence two of each.
    expect(meditationRequests()).toBe(2);
    expect(fake.toast.shown.map((t) => t.text)).toEqual([MEDITATION_TOAST, MEDITATION_TOAST]);
  });

  it('keeps a set loaded earlier in the run when a later load fails', async () => {
    fake.http.on('/en/meditations', daySet);
    const view = open('/morning_meditation');
    // The first load has to finish before the server goes offline, as it is what puts the set into
    // the store.
    await settle();
    fake.http.offline('/en/meditations');
    fake.keyValue.values.clear(); // nothing cached either
    // Asks for a load directly, without leaving the screen, so the title checked next can only
    // come from the set already held in memory.
    act(() => view.store().loadMeditation());
    await settle();
    expect(title()).toBe('December 22nd—Morning Reading');
    // One toast, from the second load alone, because the first one succeeded.
    expect(fake.toast.shown).toEqual([{ text: MEDITATION_TOAST, length: 'long' }]);
  });
});
