/*
 * Drives the suggestions, apps and courses screens through a fake platform that records requests,
 * opened links, alerts, toasts and analytics events. Handlers for server answers are registered
 * before rendering, because the app list is fetched at start-up. Where a test must look at the
 * screen in mid-request, the handler returns a promise whose resolver is kept in a variable and
 * called later. The icon font cases call their function directly.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithStore } from '../../../test/render';
import { installFakePlatform } from '../../../platform/testing';
import { config } from '../../../config';
import { defaultApps } from '../../../data/apps';
import { Icon, type IconFont } from '../../Icon';
import { suggestionToasts } from '../../../store/suggestionStore';
import Suggestions from './Suggestions';
import Apps, { appIconFont, NOT_AVAILABLE } from './Apps';
import Courses from './Courses';

/**
 * Waits one timer turn inside act, so promise callbacks already queued run and their state updates
 * are drawn before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Reads the buttons' labels in drawn order, so a comparison checks the order of the tiles as well.
 * It throws when the list has no items at all.
 */
const tileNames = () =>
  screen.getAllByRole('listitem').map((item) => item.querySelector('button')?.ariaLabel);

describe('Suggestions screen', () => {
  it('empties a field on focus only while it holds its pre-filled text', async () => {
    renderWithStore(<Suggestions params={{}} />);
    const name = screen.getByRole('textbox', { name: 'Name' });
    expect(name).toHaveValue('Nome');
    expect(screen.getByRole('textbox', { name: 'Suggestion' })).toHaveValue('Sugestão');
    expect(screen.getByRole('textbox', { name: 'E-mail' })).toHaveValue('E-mail');
    await userEvent.click(name);
    expect(name).toHaveValue('');
    expect(name).toHaveAttribute('placeholder', 'Name');
    await userEvent.type(name, 'Ana');
    // The field has to lose focus first, or the next click would not focus it anew and the check
    // that "Ana" survives would prove nothing.
    await userEvent.tab();
    await userEvent.click(name);
    expect(name).toHaveValue('Ana');
  });

  it('Send is disabled while the post is under way, so a second press sends nothing', async () => {
    const fake = installFakePlatform();
    // Does nothing until the request handler runs and puts the promise's resolver here. An answer
    // given before the post goes out would be lost and the button would stay disabled.
    let answer: (value: { status: number; text: string }) => void = () => undefined;
    fake.http.on('/en/suggestions', () => new Promise((resolve) => (answer = resolve)));
    renderWithStore(<Suggestions params={{}} />, { platform: fake });
    await settle();
    // Keyboard input goes to the focused element, and focusing also clears the pre-filled text, so
    // the field ends up holding just "Ana".
    await userEvent.click(screen.getByRole('textbox', { name: 'Name' }));
    await userEvent.keyboard('Ana');
    await userEvent.click(screen.getByRole('textbox', { name: 'Suggestion' }));
    await userEvent.keyboard('More hymns');
    const send = screen.getByRole('button', { name: 'Send' });
    await userEvent.click(send);
    expect(send).toBeDisabled();
    await userEvent.click(send);
    // The send's code comes with its first use: the post goes out once it has come.
    await waitFor(() =>
      expect(fake.http.requests.some((r) => r.url.endsWith('/en/suggestions'))).toBe(true),
    );
    await act(async () => answer({ status: 201, text: '{"ok":true}' }));
    await waitFor(() => expect(send).toBeEnabled());
    // Counted after the button is enabled again, so a second post set off by the extra press would
    // show up here. Filtering by address keeps other requests out of the count.
    expect(fake.http.requests.filter((r) => r.url.endsWith('/en/suggestions'))).toHaveLength(1);
    expect(fake.toast.shown.at(-1)?.text).toBe(suggestionToasts.sent);
    expect(fake.analytics.names()).toContain('screenSuggestions');
  });

  it('counts the characters of the suggestion and takes none past 5,000', async () => {
    renderWithStore(<Suggestions params={{}} />);
    const field = screen.getByRole('textbox', { name: 'Suggestion' });
    const count = () => screen.getByTestId('suggestion-count').textContent;
    // The field shows its pre-filled "Sugestão" at this point, yet the count is 0: pre-filled text
    // is not counted as the user's.
    expect(count()).toBe('0 / 5000');
    await userEvent.click(field);
    await userEvent.keyboard('More hymns');
    expect(count()).toBe('10 / 5000');
    expect(field).toHaveAttribute('maxLength', '5000');
    await userEvent.clear(field);
    await userEvent.click(field);
    // Three characters over the limit, pasted in one go: the first 5,000 stay and the rest is cut,
    // rather than the whole paste being refused.
    await userEvent.paste('x'.repeat(5003));
    expect(field).toHaveValue('x'.repeat(5000));
    expect(count()).toBe('5000 / 5000');
  });
});

describe('Apps screen', () => {
  it('shows the built-in list until the start-up fetch completes, then the fetched list', async () => {
    const fake = installFakePlatform();
    let answer: (value: { status: number; text: string }) => void = () => undefined;
    fake.http.on('/en/apps', () => new Promise((resolve) => (answer = resolve)));
    renderWithStore(<Apps params={{}} />, { platform: fake });
    await settle();
    // The request is still open here, so these tiles can only come from the built-in list.
    expect(tileNames()).toEqual(defaultApps.map((a) => a.text));
    // Mixes both icon types and leaves the link out of the last entry, which must still get a
    // tile.
    const options = [
      { text: 'One', icon: 'music', type: 'Icon', link: 'https://example.test/one' },
      { text: 'Two', icon: 'book-reader', type: 'Icon5', link: 'https://example.test/two' },
      { text: 'Three', icon: 'book', type: 'Icon', link: 'https://example.test/three' },
      { text: 'Four', icon: 'music', type: 'Icon' },
    ];
    await act(async () => answer({ status: 200, text: JSON.stringify({ options }) }));
    await settle();
    expect(tileNames()).toEqual(['One', 'Two', 'Three', 'Four']);
    await userEvent.click(screen.getByRole('button', { name: 'Two' }));
    expect(fake.links.opened).toEqual(['https://example.test/two']);
    expect(fake.alerts.shown).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Four' }));
    expect(fake.alerts.shown).toEqual([{ message: NOT_AVAILABLE }]);
    // Still the one link opened by "Two": the tile without a link raised the alert and opened
    // nothing.
    expect(fake.links.opened).toHaveLength(1);
    expect(fake.analytics.events).toEqual([]);
  });

  // An undefined body stands for a failed connection; the other rows are answers that arrive but
  // hold no usable list. An empty list counts as unusable too, so the screen is not left without
  // tiles.
  it.each<[string, unknown]>([
    ['no connection', undefined],
    ['an answer without options', { apps: [] }],
    ['options that is not a list', { options: 'none' }],
    ['an empty list', { options: [] }],
  ])('keeps the built-in list after %s; a tile without link shows the alert', async (_c, body) => {
    const fake = installFakePlatform();
    if (body === undefined) fake.http.offline('/en/apps');
    else fake.http.on('/en/apps', body);
    renderWithStore(<Apps params={{}} />, { platform: fake });
    await settle();
    expect(tileNames()).toEqual(defaultApps.map((a) => a.text));
    await userEvent.click(screen.getByRole('button', { name: 'Escola Dorniva - Breve' }));
    expect(fake.alerts.shown).toEqual([{ message: NOT_AVAILABLE }]);
    await userEvent.click(screen.getByRole('button', { name: 'Hinário Pravel' }));
    expect(fake.links.opened).toEqual([config.pravelDownload]);
  });

  it('opens only http(s) links of the server list', async () => {
    const fake = installFakePlatform();
    fake.http.on('/en/apps', {
      options: [{ text: 'Bad', icon: 'music', type: 'Icon', link: 'javascript:alert(1)' }],
    });
    renderWithStore(<Apps params={{}} />, { platform: fake });
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Bad' }));
    expect(fake.links.opened).toEqual([]);
    // The tile is drawn and can be pressed like the others; its address reaches the platform's
    // links, which record it as refused instead of opened.
    expect(fake.links.refused).toEqual(['javascript:alert(1)']);
  });

  // Only "Icon5" selects the newer font. An unknown or empty type falls back to FontAwesome, so an
  // unexpected type from the server still gets a font.
  it.each<[string, IconFont]>([
    ['Icon5', 'FontAwesome5'],
    ['Icon', 'FontAwesome'],
    ['MaterialIcon', 'FontAwesome'],
    ['', 'FontAwesome'],
  ])('type %j takes its glyph from %s', (type, font) => {
    expect(appIconFont(type)).toBe(font);
    // The markup is copied before unmounting, since unmounting empties the container.
    const drawn = (f: IconFont) => {
      const { container, unmount } = render(<Icon font={f} name="music" size={60} />);
      const markup = container.innerHTML;
      unmount();
      return markup;
    };
    expect(drawn(appIconFont(type))).toBe(drawn(font));
  });
});

describe('Courses screen', () => {
  it('logs actionBuyCourses with the course address before opening it', async () => {
    const fake = installFakePlatform();
    // Both wrappers below write to this one list. The fake keeps events and links in separate
    // records, which could not show which came first.
    const order: string[] = [];
    // The original is taken, bound to its object, before being replaced: the wrapper can then pass
    // calls on without calling itself, and the fake goes on recording.
    const logEvent = fake.analytics.logEvent.bind(fake.analytics);
    fake.analytics.logEvent = (name, params) => {
      order.push(`event ${name} ${String(params?.courseLink ?? '')}`);
      logEvent(name, params);
    };
    const open = fake.links.open.bind(fake.links);
    fake.links.open = (address) => {
      order.push(`open ${address}`);
      // Returns what the original returns, so the screen gets the same result as without the
      // wrapper.
      return open(address);
    };
    renderWithStore(<Courses params={{}} />, { platform: fake });
    await settle();
    expect(tileNames()).toEqual([
      'Curso de Pregação Bíblica',
      'Perguntas Complexas Simplificadas',
      'Curso Homilética',
      'O Espiritismo Segundo a Bíblia',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Curso Homilética' }));
    const page = config.coursePages.homiletics;
    // The screen event carries no courseLink, so its line ends in a space after the name. The
    // purchase event must stand before the opening, with the same address in both.
    expect(order).toEqual([
      'event screenCourses ',
      `event actionBuyCourses ${page}`,
      `open ${page}`,
    ]);
    expect(screen.getByRole('heading', { name: 'Cursos' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Home' })).toBeInTheDocument();
  });
});
