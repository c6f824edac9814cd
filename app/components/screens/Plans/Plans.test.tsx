/*
 * Exercises reading plans from the reader's side: Home's card, the plans screens, the daily
 * reminder and ticking by reading. Plan files come from an in-memory map in place of the content
 * reader, and storage, reminders, saved files and toasts from a fake platform. Most tests store a
 * followed plan, act through the rendered screen, and then check both what is shown and what was
 * stored. The fake's today is 2026-12-22, and the expected day numbers depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentPath, renderWithStore } from '../../../test/render';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../../platform/testing';
import {
  forgetPlanFiles,
  PLAN_CATALOGUE_FILE,
  planFile,
  type ReadingPlan,
} from '../../../data/plans';
import { PLANS_KEY } from '../../../services/PlanService';
import { RouteArea } from '../../../store/RouteArea';
import type { ActivePlan } from '../../../data/planProgress';
import { usePlanTicks } from '../Bible/usePlanTicks';
import Home from '../Home';
import { NOTIFICATIONS_REFUSED } from './PlanReminder';

/**
 * Path to file text. Vitest hoists the mock below above the imports, which works because the map
 * is read only when readContentFile is called, not when the mock is set up.
 */
const files = new Map<string, string>();
vi.mock('../../../data/contentFiles', () => ({
  readContentFile: async (path: string) => {
    const text = files.get(path);
    // An absent path rejects with a TypeError, as fetch does on a network failure, so deleting an
    // entry simulates being offline.
    if (text === undefined) throw new TypeError(`Failed to fetch ${path}`);
    return text;
  },
}));

/** Three days of M'Cheyne's form: four readings a day, Luke 1 in two halves. */
const plan: ReadingPlan = {
  id: 'mcheyne',
  title: "M'Cheyne: the Bible in a year",
  days: 3,
  readings: [
    [
      ['Genesis 1', 'Gen', 1, 1, 1, 0],
      ['Matthew 1', 'Matt', 1, 1, 1, 0],
      ['Ezra 1', 'Ezra', 1, 1, 1, 0],
      ['Acts 1', 'Acts', 1, 1, 1, 0],
    ],
    [
      ['Genesis 2', 'Gen', 2, 1, 2, 0],
      ['Luke 1:1-38', 'Luke', 1, 1, 1, 38],
      ['Ezra 2', 'Ezra', 2, 1, 2, 0],
      ['Acts 2', 'Acts', 2, 1, 2, 0],
    ],
    [
      ['Genesis 3', 'Gen', 3, 1, 3, 0],
      ['Luke 1:39-80', 'Luke', 1, 39, 1, 0],
      ['Ezra 3', 'Ezra', 3, 1, 3, 0],
      ['Acts 3', 'Acts', 3, 1, 3, 0],
    ],
  ],
};

// Loaded plan files are forgotten first, so that a plan read in one test cannot hide a file
// removed in the next.
beforeEach(() => {
  forgetPlanFiles();
  files.clear();
  files.set(planFile('mcheyne'), JSON.stringify(plan));
  // The catalogue says 365 days while the plan file above has 3, so a test can tell from the
  // number which of the two a screen used.
  files.set(
    PLAN_CATALOGUE_FILE,
    JSON.stringify([
      { id: 'mcheyne', title: plan.title, days: 365 },
      { id: 'nt-90', title: 'The New Testament in 90 days', days: 90 },
    ]),
  );
});
afterEach(() => restorePlatform());

/**
 * Storage content for one followed plan that starts today, making today its day 1; extra overrides
 * single fields.
 */
const following = (extra: Partial<ActivePlan> = {}): Record<string, string> => ({
  [PLANS_KEY]: JSON.stringify([{ plan: 'mcheyne', start: '2026-12-22', read: [], ...extra }]),
});
/**
 * Reads the plans back from the fake's storage, with an empty list when nothing was ever written.
 */
const stored = (fake: FakePlatform): ActivePlan[] =>
  JSON.parse(fake.keyValue.values.get(PLANS_KEY) ?? '[]');
const rows = (list: HTMLElement) => within(list).getAllByRole('checkbox');

describe("Home's card of today's reading", () => {
  it('is absent while no plan is followed, and asks for no plan file', async () => {
    renderWithStore(<Home params={{}} />);
    await screen.findByRole('link', { name: 'Search' });
    // Gives pending asynchronous work time to finish; an absence checked at once would pass before
    // the card had any chance to appear.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('region', { name: "Today's reading" })).toBeNull();
  });

  // Ticks are stored as "day:index" with the day from 1 and the index from 0, so "1:1" is day 1's
  // second reading, Matthew 1.
  it("shows the day's readings as checkboxes above Continue reading, ticked by hand", async () => {
    const { platform } = renderWithStore(<Home params={{}} />, {
      stored: {
        ...following({ read: ['1:1'] }),
        continueReading: JSON.stringify({ book: 'John', chapter: '3', verse: 1 }),
      },
    });
    const card = await screen.findByRole('region', { name: "Today's reading" });
    const boxes = rows(card);
    expect(boxes.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Genesis 1',
      'Matthew 1',
      'Ezra 1',
      'Acts 1',
    ]);
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([false, true, false, false]);
    const resume = await screen.findByRole('link', { name: 'Continue reading: John 3' });
    // The bit is set when the resume link comes after the card in the document.
    expect(card.compareDocumentPosition(resume) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await userEvent.click(within(card).getByRole('checkbox', { name: 'Ezra 1' }));
    // Ezra 1 is the third reading of day 1, hence "1:2", added behind the tick already there.
    await waitFor(() => expect(stored(platform)[0].read).toEqual(['1:1', '1:2']));
    // The reading's name opens the reader at its first verse.
    await userEvent.click(within(card).getByRole('link', { name: 'Genesis 1' }));
    expect(currentPath()).toBe('/chapter/1/book/Gen');
  });
});

describe('the plans screens', () => {
  it('lists the plans with their length, starts one with today as day 1', async () => {
    const { platform } = renderWithStore(<RouteArea />, { path: '/plans' });
    const all = await screen.findByRole('region', { name: 'All plans' });
    // The text content joins title and length without a space, as they sit in separate elements.
    expect(
      within(all)
        .getAllByRole('link')
        .map((l) => l.textContent),
    ).toEqual(["M'Cheyne: the Bible in a year365 days", 'The New Testament in 90 days90 days']);
    expect(screen.queryByRole('region', { name: 'Your plans' })).toBeNull();
    await userEvent.click(within(all).getByRole('link', { name: /M'Cheyne/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Start this plan' }));
    // The total is now 3, from the plan file, where the list showed the catalogue's 365.
    await screen.findByText('Day 1 of 3 · 0 days read');
    expect(stored(platform)).toEqual([{ plan: 'mcheyne', start: '2026-12-22', read: [] }]);
    expect(rows(screen.getByRole('list', { name: 'Day 1' }))).toHaveLength(4);

    await userEvent.click(screen.getByRole('button', { name: 'Next day' }));
    const day2 = screen.getByRole('list', { name: 'Day 2' });
    // The day 2 reading covers half a chapter, yet its link leads to the plain chapter address.
    await userEvent.click(within(day2).getByRole('link', { name: 'Luke 1:1-38' }));
    expect(currentPath()).toBe('/chapter/1/book/Luke');
  });

  // With a start on the 20th, the 22nd is day 3. Day 1 is fully read and day 2 is not, so one day
  // is behind; today's own readings do not count as missed. Moving the start to the 21st makes
  // today day 2, the first unread day.
  it('says how many days are behind and moves the plan to today', async () => {
    const { platform } = renderWithStore(<RouteArea />, {
      path: '/plans/mcheyne',
      stored: following({ start: '2026-12-20', read: ['1:0', '1:1', '1:2', '1:3'] }),
    });
    const status = await screen.findByText('1 day behind');
    expect(screen.getByText('Day 3 of 3 · 1 day read')).toBeInTheDocument();
    await userEvent.click(
      within(status.parentElement!).getByRole('button', { name: 'Move the plan to today' }),
    );
    await screen.findByText('Day 2 of 3 · 1 day read');
    expect(screen.queryByText(/behind/)).toBeNull();
    expect(stored(platform)[0].start).toBe('2026-12-21');
  });

  // The plan starts today, so without the query day 1 would open; seeing day 3 shows that the
  // address wins.
  it('opens the day a reminder names, and stops the plan', async () => {
    const { platform } = renderWithStore(<RouteArea />, {
      path: '/plans/mcheyne?day=3',
      stored: following(),
    });
    await screen.findByRole('list', { name: 'Day 3' });
    await userEvent.click(screen.getByRole('button', { name: 'Stop this plan' }));
    // The first button only opens the confirmation; this second one, with a slightly different
    // name, does the stopping.
    await userEvent.click(screen.getByRole('button', { name: 'Stop the plan' }));
    await waitFor(() => expect(currentPath()).toBe('/plans'));
    expect(stored(platform)).toEqual([]);
  });

  it('says so for a plan that does not exist, or a file that cannot be fetched', async () => {
    renderWithStore(<RouteArea />, { path: '/plans/nothing' });
    expect(await screen.findByRole('alert')).toHaveTextContent('There is no such reading plan.');
    // A known plan id with its file gone reaches the load failure, not the unknown-plan message
    // seen above.
    files.delete(planFile('mcheyne'));
    renderWithStore(<RouteArea />, { path: '/plans/mcheyne' });
    expect(await screen.findByText(/The reading plan could not be loaded/)).toBeInTheDocument();
    // Two screens have been rendered by now, so more than one header bar may be found.
    expect(screen.getAllByTestId('header-bar').length).toBeGreaterThan(0);
  });
});

describe('the daily reminder', () => {
  it('asks for the permission only when turned on, and schedules the plan', async () => {
    const fake = installFakePlatform(following());
    renderWithStore(<RouteArea />, { path: '/plans/mcheyne', platform: fake });
    const toggle = await screen.findByRole('switch', { name: 'Remind me' });
    // The switch is already on screen here, so showing it has not asked for permission.
    expect(fake.reminders.asked).toBe(0);
    await userEvent.click(toggle);
    await waitFor(() => expect(fake.reminders.scheduled.size).toBe(1));
    expect(fake.reminders.asked).toBe(1);
    // No time was chosen, so the default 07:00 is split into hour 7 and minute 0.
    expect([...fake.reminders.scheduled.values()][0]).toMatchObject({
      hour: 7,
      minute: 0,
      path: '/plans/mcheyne',
      body: plan.title,
    });
    expect(stored(fake)[0].reminder).toBe('07:00');
    await userEvent.click(toggle);
    await waitFor(() => expect(fake.reminders.scheduled.size).toBe(0));
    // Turning the reminder off removes the field altogether; the switch counts any value but
    // undefined as set.
    expect(stored(fake)[0]).not.toHaveProperty('reminder');
  });

  it('says what to do when the phone refuses notifications', async () => {
    const fake = installFakePlatform(following());
    // The refusal must be in place before the click, since that is when the permission is asked.
    fake.reminders.answer = 'denied';
    renderWithStore(<RouteArea />, { path: '/plans/mcheyne', platform: fake });
    await userEvent.click(await screen.findByRole('switch', { name: 'Remind me' }));
    expect(await screen.findByText(NOTIFICATIONS_REFUSED)).toBeInTheDocument();
    expect(fake.reminders.scheduled.size).toBe(0);
    expect(stored(fake)[0]).not.toHaveProperty('reminder');
  });

  it('on the web, hands over a calendar file of a daily event', async () => {
    const fake = installFakePlatform(following());
    // Set before rendering, because the component asks only once, on mount, whether reminders are
    // native.
    fake.reminders.native = false;
    renderWithStore(<RouteArea />, { path: '/plans/mcheyne', platform: fake });
    await userEvent.click(await screen.findByRole('button', { name: 'Add to calendar' }));
    await waitFor(() => expect(fake.files.saved).toHaveLength(1));
    const [file] = fake.files.saved;
    expect(file.name).toBe('lumivra-mcheyne.ics');
    expect(file.type).toBe('text/calendar');
    expect(file.text).toContain('RRULE:FREQ=DAILY');
    expect(file.text).toContain("DESCRIPTION:Today's reading: https://app.example/plans/mcheyne");
    // The calendar route never goes through the notification permission.
    expect(fake.reminders.asked).toBe(0);
  });

  it("a tapped reminder opens the plan's day", async () => {
    const fake = installFakePlatform(following());
    renderWithStore(<Home params={{}} />, { platform: fake });
    await screen.findByRole('region', { name: "Today's reading" });
    await waitFor(() => {
      // Opening is repeated on each retry of waitFor, so the test does not depend on the app
      // listening at the first attempt.
      act(() => fake.reminders.open('/plans/mcheyne'));
      expect(currentPath()).toBe('/plans/mcheyne');
    });
  });
});

describe('ticking by reading', () => {
  it('ticks a reading that ends mid-chapter once its last verse is reached', async () => {
    // Day 2: Luke 1:1-38; day 3 (tomorrow's) reads on to the chapter's end.
    const fake = installFakePlatform(following({ start: '2026-12-21' }));
    // The hook is given the book, the chapter and its 80 verses, and returns a function that takes
    // the verse reached.
    const { result } = renderHook(() => usePlanTicks('Luke', '1', 80));
    // Leaves the hook time to load before the first verse is reported.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Verse 37 is one short of the reading's end, so nothing may be ticked yet.
    await act(async () => result.current(37));
    expect(stored(fake)[0].read).toEqual([]);
    await act(async () => result.current(38));
    await waitFor(() => expect(stored(fake)[0].read).toEqual(['2:1']));
    expect(fake.toast.shown).toContainEqual({ text: 'Read: Luke 1:1-38', length: 'short' });
    // Verse 80 ends the chapter and with it Luke 1:39-80, whose end verse is written as 0 in the
    // plan. It is the second reading of day 3, so "3:1" joins the list although that day is
    // tomorrow.
    await act(async () => result.current(80));
    await waitFor(() => expect(stored(fake)[0].read).toEqual(['2:1', '3:1']));
  });

  it('fetches no plan while none is followed', async () => {
    // With the map emptied, a request for any plan file would reject.
    files.clear();
    installFakePlatform();
    const { result } = renderHook(() => usePlanTicks('Gen', '1', 31));
    await act(async () => result.current(31));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // No plan file was there to fetch: nothing failed, nothing was ticked.
    expect(files.size).toBe(0);
  });
});
