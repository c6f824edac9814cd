/*
 * Drives the settings screen through a rendered store and a fake platform, checking what the user
 * sees, what the store holds and what is written to key-value storage. Most tests seed the
 * storage, open the screen through one helper, act on a control, let pending work finish, and then
 * compare those places. Each opening installs its own fake platform, so stored values, failing
 * writes and logged events start afresh. Two tests build the platform by hand because they must
 * slow it down or make it fail before the first draw.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentPath, renderWithStore } from '../../test/render';
import { installFakePlatform } from '../../platform/testing';
import { useHeader } from '../../store/HeaderContext';
import Configuration from './Configuration';

/**
 * Waits for one zero-delay timer inside act, so promise callbacks already queued run and their
 * state updates are drawn before the next assertion. It does not outlast a storage delay of
 * several milliseconds.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** Opens the screen once the store has restored the colour mode, as it is when reached from Home. */
function WhenRestored({ children }: { children: ReactNode }) {
  const { theme } = useHeader();
  return theme === null ? null : children;
}

/**
 * The entries in stored become the device's saved settings, and an empty object stands for a fresh
 * install. The platform must exist before rendering because the store reads from it. The heading
 * appears only once the theme is no longer null, so finding it shows that the mode was restored.
 */
async function openSettings(stored: Record<string, string> = {}) {
  const platform = installFakePlatform(stored);
  const rendered = renderWithStore(
    <WhenRestored>
      <Configuration params={{}} />
    </WhenRestored>,
    { platform, path: '/config' },
  );
  await screen.findByRole('heading', { name: 'Settings' });
  await settle();
  return rendered;
}

/**
 * These are functions so that each call looks the control up again and sees the current element
 * after a redraw. A lookup throws when there is no match or more than one.
 */
const slider = () => screen.getByRole('slider', { name: 'Font size' }) as HTMLInputElement;
const darkSwitch = () => screen.getByRole('switch', { name: 'Dark Mode:' }) as HTMLInputElement;
const versionPicker = () => screen.getByRole('combobox', { name: 'Version' }) as HTMLSelectElement;

describe('Configuration: font size', () => {
  it('shows the size at that size, with a slider from 10 to 100 in whole steps standing on it', async () => {
    await openSettings();
    expect(screen.getByText('Font: 18')).toHaveStyle({ fontSize: '18px' });
    expect(slider()).toHaveAttribute('min', '10');
    expect(slider()).toHaveAttribute('max', '100');
    expect(slider()).toHaveAttribute('step', '1');
    expect(slider().value).toBe('18');
  });

  it('moving the slider to 30 stores "30" and redraws the label at 30 at once', async () => {
    const { platform, store } = await openSettings();
    fireEvent.change(slider(), { target: { value: '30' } });
    await settle();
    expect(platform.keyValue.values.get('fontSize')).toBe('30');
    expect(store().fontSize).toBe(30);
    expect(screen.getByText('Font: 30')).toHaveStyle({ fontSize: '30px' });
    expect(screen.getByText('Version:')).toHaveStyle({ fontSize: '30px' });
    expect(slider().value).toBe('30');
  });

  it('calls the store on every step while the finger moves, in order', async () => {
    const { platform } = await openSettings();
    // The four changes are fired with no wait between them, so the writes may overlap. The filter
    // below keeps only the font size entries of the write log, whose order must match the
    // slider's.
    for (const value of ['19', '20', '21', '22']) fireEvent.change(slider(), { target: { value } });
    await settle();
    expect(
      platform.keyValue.writes.filter(([key]) => key === 'fontSize').map(([, v]) => v),
    ).toEqual(['19', '20', '21', '22']);
    expect(screen.getByText('Font: 22')).toBeInTheDocument();
  });

  // Each pair is the value given to the slider and the text stored: 5 is raised to 10, 250 is
  // lowered to 100 and 42.6 is rounded to 43. A range input can also limit and round by itself, so
  // this fixes the end result, not which layer produced it.
  it.each([
    ['10', '10'],
    ['100', '100'],
    ['5', '10'],
    ['250', '100'],
    ['42.6', '43'],
  ])('slider value %s stores %j', async (value, stored) => {
    const { platform } = await openSettings();
    fireEvent.change(slider(), { target: { value } });
    await settle();
    expect(platform.keyValue.values.get('fontSize')).toBe(stored);
    expect(screen.getByText(`Font: ${stored}`)).toBeInTheDocument();
  });

  it('returns the slider to the stored size when the write fails', async () => {
    const { platform, store } = await openSettings({ fontSize: '24' });
    expect(slider().value).toBe('24');
    // Set after opening, so 24 is restored normally and only the write of 60 fails. Label, slider
    // and store must then agree on 24 again.
    platform.keyValue.failingWrites.add('fontSize');
    fireEvent.change(slider(), { target: { value: '60' } });
    await settle();
    expect(store().fontSize).toBe(24);
    expect(screen.getByText('Font: 24')).toBeInTheDocument();
    expect(slider().value).toBe('24');
  });
});

describe('Configuration: dark mode', () => {
  // The "sepia" row covers a stored mode that is neither of the two names: the switch opens on, as
  // for dark.
  it.each([
    ['dark', true],
    ['light', false],
    ['sepia', true],
  ])('with the stored mode %j the switch opens %s', async (theme, on) => {
    await openSettings({ theme });
    expect(darkSwitch().checked).toBe(on);
    expect(darkSwitch()).toHaveAttribute('aria-checked', String(on));
  });

  it('opens off on a fresh install', async () => {
    await openSettings();
    expect(darkSwitch().checked).toBe(false);
  });

  it.each([
    [{}, false, 'dark'],
    [{ theme: 'dark' }, true, 'light'],
  ])(
    'opened before the stored mode is read (%j), it follows the mode on show; one tap changes it',
    async (stored, on, tapped) => {
      // A link straight to Settings: the screen is drawn before the store has read "theme".
      const platform = installFakePlatform(stored);
      // Must be set before rendering: the slower read leaves the theme null at the first draw, and
      // there is no wrapper here to hold the screen back.
      platform.keyValue.delay = 5;
      const { store } = renderWithStore(<Configuration params={{}} />, { platform });
      await screen.findByRole('heading', { name: 'Settings' });
      expect(store().theme).toBeNull();
      // The switch is off while the theme is null, even in the case where "dark" is stored.
      expect(darkSwitch().checked).toBe(false);
      // 50 ms comfortably outlasts the 5 ms storage delay, which a zero-delay wait would not.
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(store().theme).toBe(on ? 'dark' : 'light');
      expect(darkSwitch().checked).toBe(on);
      expect(darkSwitch()).toHaveAttribute('aria-checked', String(on));

      await userEvent.click(darkSwitch());
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(platform.keyValue.values.get('theme')).toBe(tapped);
      expect(darkSwitch().checked).toBe(!on);
    },
  );

  it('toggling off from dark makes the app light at once and stores "light"; toggling again goes dark', async () => {
    const { platform, store } = await openSettings({ theme: 'dark' });
    expect(screen.getByText('Font: 18')).toHaveStyle({ color: 'rgb(255, 255, 255)' });

    await userEvent.click(darkSwitch());
    await settle();
    expect(darkSwitch().checked).toBe(false);
    expect(store().theme).toBe('light');
    expect(platform.keyValue.values.get('theme')).toBe('light');
    expect(screen.getByText('Font: 18')).toHaveStyle({ color: 'rgb(0, 0, 0)' });

    await userEvent.click(darkSwitch());
    await settle();
    expect(darkSwitch().checked).toBe(true);
    expect(platform.keyValue.values.get('theme')).toBe('dark');
  });

  it('flips the mode even when it cannot be stored', async () => {
    const platform = installFakePlatform({ theme: 'light' });
    // Unlike the font size, which goes back after a failed write, the mode keeps its new value on
    // screen and in the store.
    platform.keyValue.failingWrites.add('theme');
    const { store } = renderWithStore(
      <WhenRestored>
        <Configuration params={{}} />
      </WhenRestored>,
      { platform },
    );
    await screen.findByRole('heading', { name: 'Settings' });
    await userEvent.click(darkSwitch());
    await settle();
    expect(store().theme).toBe('dark');
    expect(darkSwitch().checked).toBe(true);
  });
});

describe('Configuration: translation', () => {
  it('picking "World English Bible" stores "web" and shows it as chosen', async () => {
    const { platform, store } = await openSettings({ bibleVersion: 'nvi' });
    expect(versionPicker().value).toBe('nvi');
    // Chosen here by the visible name, while the next test picks by option value; both end in the
    // id being stored.
    await userEvent.selectOptions(versionPicker(), 'World English Bible');
    await settle();
    expect(platform.keyValue.values.get('bibleVersion')).toBe('web');
    expect(store().bibleVersion).toBe('web');
    expect(versionPicker().value).toBe('web');
  });

  it('with no translation chosen yet ("aa") shows none as chosen, and any pick stores its id', async () => {
    const { platform } = await openSettings();
    expect(versionPicker().value).toBe('');
    await userEvent.selectOptions(versionPicker(), 'akjv');
    await settle();
    expect(platform.keyValue.values.get('bibleVersion')).toBe('akjv');
    expect(versionPicker().value).toBe('akjv');
  });
});

describe('Configuration: screen', () => {
  it('records "screenConfiguration" once on opening, and its home button leads to Home', async () => {
    const { platform } = await openSettings();
    // Comparing the whole event list makes any extra event fail the test, and the second check
    // shows that a redraw logs nothing more.
    expect(platform.analytics.events).toEqual([{ name: 'screenConfiguration' }]);
    fireEvent.change(slider(), { target: { value: '20' } });
    await settle();
    expect(platform.analytics.events).toEqual([{ name: 'screenConfiguration' }]);
    await userEvent.click(screen.getByRole('link', { name: 'Home' }));
    expect(currentPath()).toBe('/');
  });

  it('the three settings survive a restart', async () => {
    const first = await openSettings({ theme: 'light' });
    fireEvent.change(slider(), { target: { value: '30' } });
    await userEvent.selectOptions(versionPicker(), 'web');
    await userEvent.click(darkSwitch());
    await settle();
    // Copies the stored map into a plain object, the form the helper takes as its seed, after the
    // writes have settled.
    const kept = Object.fromEntries(first.platform.keyValue.values);
    // The first screen must go before the second opens, or the lookups would find two sliders and
    // throw.
    first.unmount();

    // A new platform is seeded from the copy, so only stored values can carry the settings over.
    const { store } = await openSettings(kept);
    expect(store()).toMatchObject({ fontSize: 30, bibleVersion: 'web', theme: 'dark' });
    expect(screen.getByText('Font: 30')).toBeInTheDocument();
    expect(versionPicker().value).toBe('web');
    expect(darkSwitch().checked).toBe(true);
  });
});
