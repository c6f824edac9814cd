/*
 * Checks the header bar, the Home button and the shared style sheet by their visible results. The
 * component tests draw through renderWithStore, and where a result depends on updates that finish
 * later they await settle before clicking or asserting. The style sheet tests draw nothing and
 * read testStyles directly.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HeaderBar, headerHeight } from './HeaderBar';
import { HomeButton } from './HomeButton';
import { currentPath, fakeDrawer, renderWithStore, testStyles } from '../test/render';
import { useHeader } from '../store/HeaderContext';
import { useNavigation } from '../store/navigation';

/**
 * Waits for a zero-delay timer inside act, so that promise callbacks already queued run first and
 * React applies the state updates they cause before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('HeaderBar', () => {
  // The bar is as high as the menu button's 44 × 44 touch area for short titles.
  it.each([
    [undefined, 44],
    ['', 44],
    ['a'.repeat(31), 44],
    ['a'.repeat(32), 60],
    ['a'.repeat(50), 60],
  ])('title %j gives a bar %i high', async (title, height) => {
    // The function and the drawn bar are held to the same number, so neither can change alone. The
    // cases pin the step exactly: 31 characters still give 44, 32 give 60, and a missing title
    // counts as a short one.
    expect(headerHeight(title)).toBe(height);
    renderWithStore(
      <HeaderBar
        drawer={{ openLeft: () => undefined, openRight: () => undefined, close: () => undefined }}
        title={title}
      />,
    );
    await settle();
    expect(screen.getByTestId('header-bar')).toHaveStyle({
      minHeight: `${height}px`,
      backgroundColor: '#3f51b5',
    });
  });

  it('shows an empty title when given the empty text, none when given no title', () => {
    const { rerender, drawer } = renderWithStore(
      <HeaderBar
        drawer={{ openLeft: () => undefined, openRight: () => undefined, close: () => undefined }}
        title=""
      />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('');
    rerender(<HeaderBar drawer={drawer} />);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('opens the left drawer from the menu button', async () => {
    const drawer = fakeDrawer();
    renderWithStore(<HeaderBar drawer={drawer} title="Bible" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(drawer.calls).toEqual(['openLeft']);
  });
});

/**
 * Hooks can be read only inside a component, so this one passes the header's styles and font theme
 * to HomeButton and puts the history's back on a button that a test can press.
 */
function SettingsLike() {
  const { styles, fontTheme } = useHeader();
  const { back } = useNavigation();
  return (
    <>
      <button type="button" onClick={back}>
        back key
      </button>
      <HomeButton styles={styles} fontTheme={fontTheme} />
    </>
  );
}

describe('HomeButton', () => {
  it('opens Home as a new history entry, so the back key returns', async () => {
    renderWithStore(<SettingsLike />, { path: '/config' });
    await settle();
    fireEvent.click(screen.getByRole('link', { name: 'Home' }));
    expect(currentPath()).toBe('/');
    // Going back reaches /config only if Home was pushed on top of it; had it replaced the entry,
    // that path would be gone.
    fireEvent.click(screen.getByRole('button', { name: 'back key' }));
    expect(currentPath()).toBe('/config');
  });

  it.each([
    ['light', '#000'],
    ['dark', '#fff'],
  ])('is drawn in the text colour of %s mode', async (theme, colour) => {
    renderWithStore(<SettingsLike />, { stored: { theme } });
    await settle();
    const link = screen.getByRole('link', { name: 'Home' });
    // The home glyph is fetched after the first screen's glyphs.
    await waitFor(() => expect(link.querySelector('svg')).toHaveAttribute('color', colour));
    expect(link.parentElement).toHaveStyle({ width: '20%' });
  });
});

describe('style sheet', () => {
  it('keeps the selection, drawer and side-menu colours the same in both modes', () => {
    expect(testStyles.selected).toEqual({ backgroundColor: '#FA7B5F' });
    expect(testStyles.leftBottom.backgroundColor).toBe('#f0f0f0');
    expect(testStyles.drawerBg).toEqual({ backgroundColor: '#FFF' });
  });

  it('leaves 4% of a six-cell bottom bar empty', () => {
    // parseFloat reads the number before the unit: six cells of 16 take 96 and leave 4.
    expect(100 - 6 * Number.parseFloat(String(testStyles.bibleNavbarSixIcons.width))).toBe(4);
  });
});
