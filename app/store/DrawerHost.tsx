import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { onEscape } from '../platform/keyboard';
import type { DrawerHandle } from './drawer';

export const DRAWER_WIDTH = 300;

const FOCUSABLE = 'a[href], button, input, select, textarea';

type Side = 'left' | 'right' | null;

interface DrawerHostProps {
  left: (drawer: DrawerHandle) => ReactNode;
  right: (drawer: DrawerHandle) => ReactNode;
  /**
   * The main view; it places `panels` (the overlay and both drawers) inside itself, so that the
   * drawers see what the main view provides (the app state store).
   */
  children: (drawer: DrawerHandle, panels: ReactNode) => ReactNode;
}

/** Two overlay drawers, one on each side, that slide in over the main view. */
export function DrawerHost({ left, right, children }: DrawerHostProps) {
  const [open, setOpen] = useState<Side>(null);
  // A drawer's content is not part of the first display: it is mounted when the drawer first
  // opens, and stays mounted (its state lasts as long as the frame).
  const [mounted, setMounted] = useState({ left: false, right: false });
  if (open !== null && !mounted[open]) setMounted({ ...mounted, [open]: true });
  const drawer = useMemo<DrawerHandle>(
    () => ({
      openLeft: () => setOpen('left'),
      openRight: () => setOpen('right'),
      close: () => setOpen(null),
    }),
    [],
  );

  // An open drawer takes the focus and closes on Escape; the focus then returns where it was.
  const panels = { left: useRef<HTMLElement>(null), right: useRef<HTMLElement>(null) };
  const { left: leftPanel, right: rightPanel } = panels;
  useEffect(() => {
    if (open === null) return;
    const before = document.activeElement;
    const panel = (open === 'left' ? leftPanel : rightPanel).current;
    // Content whose code is still being fetched takes the focus when it arrives.
    const focusFirst = () => {
      const first = panel?.querySelector<HTMLElement>(FOCUSABLE);
      first?.focus();
      return Boolean(first);
    };
    let arrival: MutationObserver | undefined;
    if (!focusFirst() && panel) {
      arrival = new MutationObserver(() => {
        if (focusFirst()) arrival?.disconnect();
      });
      arrival.observe(panel, { childList: true, subtree: true });
    }
    const stop = onEscape(drawer.close);
    return () => {
      arrival?.disconnect();
      stop();
      if (before instanceof HTMLElement && panel?.contains(document.activeElement)) before.focus();
    };
  }, [open, drawer, leftPanel, rightPanel]);

  const panel = (side: 'left' | 'right', content: ReactNode) => {
    const shown = open === side;
    return (
      <aside
        ref={panels[side]}
        aria-label={side === 'left' ? 'Menu' : 'Quick chapter'}
        aria-hidden={!shown}
        inert={!shown}
        data-open={shown}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          [side]: 0,
          width: DRAWER_WIDTH,
          zIndex: 20,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          transform: shown ? 'translateX(0)' : `translateX(${side === 'left' ? -100 : 100}%)`,
          visibility: shown ? 'visible' : 'hidden',
          transition: 'transform 250ms ease, visibility 250ms ease',
        }}
      >
        {mounted[side] && content}
      </aside>
    );
  };

  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {children(
        drawer,
        <>
          {open !== null && (
            <div
              data-testid="drawer-overlay"
              aria-hidden="true"
              onClick={drawer.close}
              style={{
                position: 'absolute',
                inset: 0,
                zIndex: 10,
                backgroundColor: 'rgba(0,0,0,0.4)',
              }}
            />
          )}
          {panel('left', left(drawer))}
          {panel('right', right(drawer))}
        </>,
      )}
    </div>
  );
}
