/*
 * Holds one request open on the fake platform in each test and moves the faked clock to the 15 s
 * time-out, then looks at what the caller gets or shows. The first test pins the exact moment at
 * the HTTP service; the others follow the same failure into a suggestion, the audio book screen
 * and the meditation store. The fake platform is installed and told which path to hold before the
 * request starts.
 */
import { act, screen } from '@testing-library/react';
import { installFakePlatform } from '../platform/testing';
import { HttpService, httpTimeout, RequestTimedOut } from './HttpService';
import { suggestionToasts } from '../store/suggestionStore';
import { createSendSuggestion } from '../store/suggestionSend';
import { RouteArea } from '../store/RouteArea';
import { renderWithStore } from '../test/render';
import { MEDITATION_TOAST } from '../store/meditationStore';
import { config } from '../config';

/**
 * Runs inside `act` so that the React updates set off by the timers and their promises are applied
 * before the next assertion.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

// The audio book screen's code is loaded before the clock is faked.
beforeAll(async () => {
  // The wait of up to 10 s here runs on real timers, because `beforeAll` comes before the
  // `beforeEach` that fakes them.
  const view = renderWithStore(<RouteArea />, { path: '/audio_books' });
  await screen.findByTestId('header-bar', {}, { timeout: 10_000 });
  view.unmount();
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a request the server holds without answering', () => {
  it('fails after the time-out (15 s by default) and is aborted', async () => {
    expect(config.httpTimeoutMs).toBe(15_000);
    expect(httpTimeout.ms).toBe(config.httpTimeoutMs);
    const fake = installFakePlatform();
    fake.http.hold('/en/version');
    // Both handlers turn the result into a value, so the rejection is handled from the start and
    // can be inspected later with a plain `await`.
    const outcome = HttpService.get(`${config.serverBase}/en/version`).then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by 0 lets waiting promise callbacks run, so a request that had already failed at
    // 14,999 ms would set `settled`. One more millisecond makes 15,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimedOut);
  });

  it('suggestions: after "Sending..." the failure toast, and the day is not recorded', async () => {
    const fake = installFakePlatform();
    fake.http.hold('/en/suggestions');
    const sent = createSendSuggestion()('Ana', 'More hymns', '');
    // The clock has to move before `sent` is awaited: under faked timers the time-out would
    // otherwise not come.
    await vi.advanceTimersByTimeAsync(15_000);
    await sent;
    expect(fake.toast.shown.map((t) => t.text)).toEqual([
      suggestionToasts.sending,
      suggestionToasts.failed,
    ]);
    expect(fake.keyValue.values.has('suggestion')).toBe(false);
  });

  it('audio books: " Loading..." gives way to the empty-list message', async () => {
    const fake = installFakePlatform();
    fake.http.hold('/en/list_velmora_books');
    renderWithStore(<RouteArea />, { path: '/audio_books', platform: fake });
    await advance(0);
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await advance(15_000);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByTestId('empty-note')).toHaveTextContent('No books could be loaded.');
  });

  it('meditations: the store keeps its placeholder set and shows the connection toast', async () => {
    const fake = installFakePlatform();
    fake.http.hold('/en/meditations');
    const view = renderWithStore(<div />, { platform: fake });
    await advance(15_000);
    expect(fake.toast.shown.map((t) => t.text)).toContain(MEDITATION_TOAST);
    expect(JSON.stringify(view.store().meditations)).toContain(
      'Was not possible to access the meditation',
    );
  });
});
