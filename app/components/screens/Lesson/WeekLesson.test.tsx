/*
 * Runs the week-lesson store and the WeekLesson screen against a fake platform whose clock, stored
 * values, HTTP answers and connectivity are set by each test. The order matters: a test prepares
 * the fake, renders with it, then settles, because loading starts with the render. What comes out
 * is read from the store, from a stub viewer that exposes its props, and from the toasts, log
 * lines, events and requests the fake has recorded. The first group renders an empty div to see
 * the store alone; the second renders the screen, which starts a load of its own besides the
 * store's.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithStore } from '../../../test/render';
import { RouteArea } from '../../../store/RouteArea';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing';
import { config } from '../../../config';
import { lessonToasts } from '../../../store/lessonStore';
import WeekLesson, { LESSON_NEEDS_CONNECTION } from './WeekLesson';

// pdf.js runs in the browser tests; here the viewer shows the address it was given.
vi.mock('./PdfViewer', () => ({
  // Vitest hoists the mock above the imports, so WeekLesson already gets this stub. Props become
  // data attributes and are therefore read back as strings: a reload of 0 is compared as '0', and
  // headers have to be parsed from JSON.
  PdfViewer: ({
    address,
    headers,
    mode,
    reload,
  }: {
    address: string;
    headers?: Record<string, string>;
    mode?: string;
    reload?: number;
  }) => (
    <output
      data-testid="viewer"
      data-headers={JSON.stringify(headers)}
      data-mode={mode}
      data-reload={reload}
    >
      {address}
    </output>
  ),
}));

/**
 * A zero-delay timer fires only after the promise callbacks already queued, so a load answered at
 * once has finished by then; act applies the state updates it caused before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Hides the DOM's global document throughout this module. The path has no host; address() below
 * builds the full form expected in the store, with the server base in front.
 */
const document = (name: string) => ({
  pdf_url: `/en/lessons/${name}.pdf`,
  adult: { additional: [{ text: 'Sabbath' }] },
});
const address = (name: string) => `${config.serverBase}/en/lessons/${name}.pdf`;
/**
 * Joins length and wording, as in "long: ...", so one toEqual checks the kind, text, number and
 * order of the toasts.
 */
const toasts = (fake: FakePlatform) => fake.toast.shown.map((t) => `${t.length}: ${t.text}`);
const lessonRequests = (fake: FakePlatform) =>
  fake.http.requests.filter((r) => r.url.endsWith('/en/week_lessons')).length;

/**
 * A date-time without an offset is read as local time, so 2026-12-23 is a Wednesday and 2026-12-26
 * a Saturday in whatever time zone the tests run. The weekday decides whether a kept lesson may be
 * used.
 */
function platformAt(at: string): FakePlatform {
  const fake = installFakePlatform();
  fake.clock.current = new Date(at);
  fake.http.offline('/en/apps');
  return fake;
}

describe('week lesson in the store', () => {
  it('starts with "" and loads at start, logging the result', async () => {
    const fake = platformAt('2026-12-23T10:00:00');
    fake.http.on('/en/week_lessons', document('this-week'));
    const { store } = renderWithStore(<div />, { platform: fake });
    // Read before settling, while the first load is still pending.
    expect(store().allWeekLessons).toBe('');
    await settle();
    expect(store().allWeekLessons).toBe(address('this-week'));
    expect(fake.log.debugs.some((line) => line[0] === 'loadWeekLesson')).toBe(true);
    expect(fake.toast.shown).toEqual([]);
  });

  it('on a Saturday offline uses the document cached in an earlier week, without a toast', async () => {
    const fake = platformAt('2026-12-26T10:00:00');
    fake.keyValue.values.set('weekLesson', JSON.stringify(document('old-week')));
    fake.keyValue.values.set('actualWeek', '40');
    fake.http.offline('/en/week_lessons');
    const { store } = renderWithStore(<div />, { platform: fake });
    await settle();
    expect(store().allWeekLessons).toBe(address('old-week'));
    expect(fake.toast.shown).toEqual([]);
    // Shows that the address came from the stored values and not from a request that failed first.
    expect(lessonRequests(fake)).toBe(0);
  });

  it('without a lesson and a connection shows the long toast and keeps ""', async () => {
    const fake = platformAt('2026-12-23T10:00:00');
    fake.http.offline('/en/week_lessons');
    const { store } = renderWithStore(<div />, { platform: fake });
    await settle();
    expect(store().allWeekLessons).toBe('');
    // One toast, because only the store's start-up load runs here; with the screen mounted the
    // same failure is reported twice.
    expect(toasts(fake)).toEqual([`long: ${lessonToasts.notConnected}`]);
    // Pins the wording itself, since the line above would hold for any text in lessonToasts.
    expect(lessonToasts.notConnected).toBe('You need to be connected to update the lesson');
  });
});

describe('WeekLesson screen', () => {
  it('on /list_sabbath_school/Adults logs the type and shows the loaded lesson', async () => {
    const fake = platformAt('2026-12-23T10:00:00');
    fake.http.on('/en/week_lessons', document('this-week'));
    renderWithStore(<RouteArea />, { platform: fake, path: '/list_sabbath_school/Adults' });
    expect(await screen.findByTestId('viewer')).toHaveTextContent(address('this-week'));
    // Logged by the screen's effect, which may run just after the viewer is drawn.
    await settle();
    expect(fake.analytics.events).toContainEqual({
      name: 'screenLessons',
      params: { type: 'Adults' },
    });
    expect(screen.getByRole('heading', { name: 'Lesson' })).toBeInTheDocument();
    // The access value goes with requests to the content server only.
    expect(JSON.parse(screen.getByTestId('viewer').dataset.headers ?? '{}')).toEqual({
      'X-Lord-Law': config.accessValue,
    });
  });

  it('stays empty until the load completes, then follows the store', async () => {
    const fake = platformAt('2026-12-23T10:00:00');
    // Each request leaves its resolver here, so the test decides when and in which order the loads
    // complete.
    const answers: Array<(v: { status: number; text: string }) => void> = [];
    fake.http.on('/en/week_lessons', () => new Promise((resolve) => answers.push(resolve)));
    renderWithStore(<WeekLesson params={{}} />, { platform: fake });
    await settle();
    expect(screen.queryByTestId('viewer')).toBeNull();
    expect(fake.analytics.events).toContainEqual({ name: 'screenLessons' });
    expect(answers).toHaveLength(2); // the start-up load and the screen's own
    await act(async () => answers[0]({ status: 200, text: JSON.stringify(document('first')) }));
    expect(screen.getByTestId('viewer')).toHaveTextContent(address('first'));
    // An answer without a pdf_url must not take away the document already on show.
    await act(async () => answers[1]({ status: 200, text: JSON.stringify({ adult: {} }) }));
    expect(screen.getByTestId('viewer')).toHaveTextContent(address('first'));
  });

  it('Update Lesson twice: the second press says so and makes no request', async () => {
    const fake = platformAt('2026-12-23T10:00:00');
    fake.http.on('/en/week_lessons', document('this-week'));
    renderWithStore(<WeekLesson params={{}} />, { platform: fake });
    await settle();
    // Counted after settling, so the loads made on mounting are left out and only the presses add
    // to it.
    const before = lessonRequests(fake);
    const button = screen.getByRole('button', { name: 'Update Lesson' });
    fake.http.on('/en/week_lessons', document('updated'));
    await userEvent.click(button);
    await settle();
    expect(screen.getByTestId('viewer')).toHaveTextContent(address('updated'));
    await userEvent.click(button);
    await settle();
    expect(lessonRequests(fake)).toBe(before + 1);
    expect(toasts(fake)).toEqual([
      `short: ${lessonToasts.updating}`,
      `short: ${lessonToasts.updated}`,
      `short: ${lessonToasts.alreadyUpdated}`,
    ]);
    // The event is logged before the store is asked, so the press that makes no request counts
    // too.
    expect(fake.analytics.names().filter((n) => n === 'forceUpdateLessons')).toHaveLength(2);
  });

  it('offline: empty body and the long toast; once online, Update Lesson shows the lesson', async () => {
    const fake = platformAt('2026-12-23T10:00:00');
    fake.http.offline('/en/week_lessons');
    renderWithStore(<WeekLesson params={{}} />, { platform: fake });
    await settle();
    expect(screen.queryByTestId('viewer')).toBeNull();
    const button = screen.getByRole('button', { name: 'Update Lesson' });
    await userEvent.click(button);
    await settle();
    fake.http.on('/en/week_lessons', document('back-online'));
    await userEvent.click(button);
    await settle();
    expect(screen.getByTestId('viewer')).toHaveTextContent(address('back-online'));
    // Two failures come from the loads on mounting, then each press announces itself and its
    // result: 2 + 2 + 2 toasts. The failed press does not count as an update, or the last one
    // would answer alreadyUpdated.
    expect(toasts(fake)).toEqual([
      `long: ${lessonToasts.notConnected}`,
      `long: ${lessonToasts.notConnected}`,
      `short: ${lessonToasts.updating}`,
      `long: ${lessonToasts.notConnected}`,
      `short: ${lessonToasts.updating}`,
      `short: ${lessonToasts.updated}`,
    ]);
  });

  it('online checks a kept copy; each "Update Lesson" downloads and draws the document again', async () => {
    const fake = platformAt('2026-12-23T10:00:00');
    fake.http.on('/en/week_lessons', document('this-week'));
    renderWithStore(<WeekLesson params={{}} />, { platform: fake });
    await settle();
    const viewer = () => screen.getByTestId('viewer');
    expect(viewer().dataset).toMatchObject({ mode: 'revalidate', reload: '0' });
    const button = screen.getByRole('button', { name: 'Update Lesson' });
    await userEvent.click(button);
    await settle();
    // The address is the same as before, so the raised reload number is what makes the viewer open
    // the document again.
    expect(viewer().dataset).toMatchObject({ mode: 'fresh', reload: '1' });
    // Already updated today: the document is still drawn again.
    await userEvent.click(button);
    await settle();
    expect(viewer().dataset).toMatchObject({ mode: 'fresh', reload: '2' });
  });

  it.each([
    ['nothing was ever kept', undefined],
    // Week 2 on a Wednesday: the kept document of this very week is fetched again, never served.
    ['the kept lesson is one the cache rules refuse', '2'],
  ])('offline asks for a connection where there is no lesson: %s', async (_case, week) => {
    const fake = platformAt('2027-01-06T10:00:00');
    if (week !== undefined) {
      fake.keyValue.values.set('weekLesson', JSON.stringify(document('this-week')));
      fake.keyValue.values.set('actualWeek', week);
    }
    fake.http.offline('/en/week_lessons');
    renderWithStore(<WeekLesson params={{}} />, { platform: fake });
    await settle();
    // A failed request alone does not make the screen offline; it must be told so, or it would
    // show LESSON_NOT_LOADED instead.
    act(() => fake.connectivity.report(false));
    expect(screen.queryByTestId('viewer')).toBeNull();
    expect(screen.getByText(LESSON_NEEDS_CONNECTION)).toBeInTheDocument();
  });

  it('offline shows a kept copy as it is, and "Update Lesson" asks for no new download', async () => {
    const fake = platformAt('2026-12-26T10:00:00');
    fake.keyValue.values.set('weekLesson', JSON.stringify(document('old-week')));
    fake.keyValue.values.set('actualWeek', '40');
    fake.http.offline('/en/week_lessons');
    renderWithStore(<WeekLesson params={{}} />, { platform: fake });
    await settle();
    act(() => fake.connectivity.report(false));
    // Being offline outranks the reload count when the mode is chosen, and a press then leaves
    // that count at 0.
    expect(screen.getByTestId('viewer').dataset).toMatchObject({ mode: 'kept', reload: '0' });
    await userEvent.click(screen.getByRole('button', { name: 'Update Lesson' }));
    await settle();
    expect(screen.getByTestId('viewer').dataset).toMatchObject({ mode: 'kept', reload: '0' });
  });

  it('sends no access value with an outside address', async () => {
    const pdf = 'https://lessons.example.test/w.pdf';
    const fake = platformAt('2026-12-23T10:00:00');
    // A full address is kept as it stands, without the server base. Its origin differs from the
    // server's, so headersFor returns an empty object.
    fake.http.on('/en/week_lessons', { ...document('x'), pdf_url: pdf });
    renderWithStore(<WeekLesson params={{}} />, { platform: fake });
    expect(await screen.findByTestId('viewer')).toHaveTextContent(pdf);
    expect(JSON.parse(screen.getByTestId('viewer').dataset.headers ?? '{}')).toEqual({});
  });

  // Both strings parse as URLs, so being well formed is not enough for the store to take a
  // pdf_url.
  it.each(['javascript:alert(1)', 'file:///etc/passwd'])(
    'a pdf_url of %s is no address',
    async (pdf) => {
      const fake = platformAt('2026-12-23T10:00:00');
      fake.http.on('/en/week_lessons', { ...document('x'), pdf_url: pdf });
      const { store } = renderWithStore(<WeekLesson params={{}} />, { platform: fake });
      await settle();
      expect(store().allWeekLessons).toBe('');
      expect(screen.queryByTestId('viewer')).toBeNull();
    },
  );
});
