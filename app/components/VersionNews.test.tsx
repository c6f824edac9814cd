/*
 * Runs the Home footer against a fake platform: a test sets the answer to the version request,
 * renders the footer, lets the request finish, then reads the buttons or the links, alerts and
 * toasts that the fake recorded. An answer must be set before the render, because the request goes
 * out from an effect on mount.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { testStyles } from '../test/render';
import { config } from '../config';
import type { Style } from '../store/styles';
import { VersionNews } from './VersionNews';

/**
 * The zero timeout lets pending promise callbacks run first, and `act` has React apply the
 * resulting state before the assertions.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let platform: FakePlatform;
beforeEach(() => {
  // Installed anew for each test, since the checks below compare whole lists of requests, links
  // and alerts.
  platform = installFakePlatform();
});

async function showFooter(fontTheme: Style = testStyles.darkFont) {
  render(<VersionNews styles={testStyles} fontTheme={fontTheme} />);
  await settle();
}

/**
 * `queryByRole` gives null for a missing button instead of throwing, so the cases without an
 * update can use it too.
 */
const updateButton = () => screen.queryByRole('button', { name: 'Update App' });

describe('VersionNews', () => {
  it('shows the installed version in the mode text colour', async () => {
    platform.http.on('/en/version', { version: config.appVersion });
    await showFooter(testStyles.lightFont);
    expect(config.appVersion).toBe('1.0.0');
    expect(screen.getByText('Versão: 1.0.0')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  });

  // The update depends on the text being different, not on a higher number: against the installed
  // 1.0.0, both "0.9.0" and "1.0.0 " offer it. An error status offers nothing, even when the body
  // names 2.0.0.
  it.each([
    ['the installed version', { version: '1.0.0' }, false],
    ['a lower version', { version: '0.9.0' }, true],
    ['a higher version', { version: '2.0.0' }, true],
    ['the version with a trailing blank', { version: '1.0.0 ' }, true],
    ['no version', { link: 'https://example.org/get' }, false],
    ['a version that is not text', { version: 100 }, false],
    ['an answer that is no record', null, false],
    ['status 404 and a JSON body', { version: '2.0.0', error: 'Not Found' }, false, 404],
    ['status 500 and a JSON body', { statusCode: 500, error: 'Internal' }, false, 500],
    ['status 503 and a version', { version: '2.0.0' }, false, 503],
  ])(
    'an answer with %s shows the update button: %s',
    async (_label, answer, shown, status = 200) => {
      platform.http.on('/en/version', answer, status);
      await showFooter();
      expect(platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/en/version']);
      expect(updateButton() !== null).toBe(shown);
      expect(screen.getByRole('button', { name: 'News' })).toBeInTheDocument();
    },
  );

  it.each([
    [
      'its link',
      { version: '2.0.0', link: 'https://example.org/lumivra' },
      'https://example.org/lumivra',
    ],
    ['the store page without a link', { version: '2.0.0' }, config.storePage],
    ['the store page for an empty link', { version: '2.0.0', link: '' }, config.storePage],
    ['the store page for a link that is not text', { version: '2.0.0', link: 7 }, config.storePage],
  ])('"Update App" opens %s', async (_label, answer, address) => {
    platform.http.on('/en/version', answer);
    await showFooter();
    await userEvent.click(updateButton() as HTMLElement);
    expect(platform.links.opened).toEqual([address]);
  });

  it('does not open a link that is no web address', async () => {
    platform.http.on('/en/version', { version: '2.0.0', link: 'javascript:alert(1)' });
    await showFooter();
    await userEvent.click(updateButton() as HTMLElement);
    // Version 2.0.0 still brings up the button, but the click opens nothing and raises no alert.
    expect(platform.links.opened).toEqual([]);
    expect(platform.alerts.shown).toEqual([]);
  });

  // Each row takes the platform as a parameter because the table is built before `beforeEach` has
  // assigned the variable.
  it.each([
    ['no connection', (p: FakePlatform) => p.http.offline('/en/version')],
    [
      'an answer that is not JSON',
      (p: FakePlatform) => p.http.on('/en/version', () => ({ status: 200, text: '<html>' })),
    ],
  ])('with %s shows only the version line and "News"', async (_label, arrange) => {
    arrange(platform);
    await showFooter();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['News']);
    expect(screen.getByText('Versão: 1.0.0')).toBeInTheDocument();
    expect(platform.alerts.shown).toEqual([]);
    expect(platform.toast.shown).toEqual([]);
  });

  // Sets no answer for the version request, as the "News" button does not depend on one.
  it('"News" shows the simple alert with an empty title', async () => {
    await showFooter();
    await userEvent.click(screen.getByRole('button', { name: 'News' }));
    expect(platform.alerts.shown).toEqual([{ message: '- New version', title: '' }]);
  });
});
