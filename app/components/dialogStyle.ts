import type { CSSProperties } from 'react';

/** The dimmed layer under a modal dialog, which it centres. */
export const DIALOG_BACKDROP: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 100,
  backgroundColor: 'rgba(0,0,0,0.4)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
