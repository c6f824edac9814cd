/*
 * Drives a DrawerHost with one focusable element per drawer through clicks and key events, and
 * reads the outcome from data-open and document.activeElement. The main view gets the drawer
 * handle for its two buttons and places the panels itself, as the host requires.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DrawerHost } from './DrawerHost';

function renderHost() {
  render(
    <DrawerHost
      left={(drawer) => (
        <button type="button" onClick={drawer.close}>
          menu entry
        </button>
      )}
      right={() => <a href="/x">quick chapter</a>}
    >
      {(drawer, panels) => (
        <>
          <button type="button" onClick={drawer.openLeft}>
            Menu
          </button>
          <button type="button" onClick={drawer.openRight}>
            Book
          </button>
          {panels}
        </>
      )}
    </DrawerHost>,
  );
}

/**
 * Found by selector because a closed panel stays in the document but is aria-hidden, which role
 * queries skip.
 */
const panel = (name: string) => document.querySelector(`aside[aria-label="${name}"]`);

describe('DrawerHost and the keyboard', () => {
  it.each([
    ['Menu', 'Menu', 'menu entry'],
    ['Book', 'Quick chapter', 'quick chapter'],
  ])(
    '%s opens the %s drawer with the focus inside; Escape closes it and returns the focus',
    (opener, side, first) => {
      renderHost();
      const button = screen.getByRole('button', { name: opener });
      // A fired click moves no focus, so the opener is focused by hand; the host notes the active
      // element on opening and focuses it again on closing.
      button.focus();
      fireEvent.click(button);
      expect(panel(side)).toHaveAttribute('data-open', 'true');
      expect(document.activeElement).toHaveTextContent(first);

      fireEvent.keyDown(document.activeElement ?? document, { key: 'Escape' });
      expect(panel(side)).toHaveAttribute('data-open', 'false');
      expect(document.activeElement).toBe(button);
    },
  );

  it('leaves other keys, and Escape with no drawer open, alone', () => {
    renderHost();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(panel('Menu')).toHaveAttribute('data-open', 'true');
    fireEvent.keyDown(document, { key: 'Escape' });
    // The first Escape has closed the drawer, so this one must change nothing.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(panel('Menu')).toHaveAttribute('data-open', 'false');
    expect(screen.queryByTestId('drawer-overlay')).toBeNull();
  });
});
