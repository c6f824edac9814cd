import type { CSSProperties, ReactNode } from 'react';

export const sectionButton: CSSProperties = {
  minHeight: 44,
  border: '1px solid currentColor',
  borderRadius: 5,
  background: 'none',
  color: 'inherit',
  fontSize: 16,
  padding: '8px 14px',
  cursor: 'pointer',
};

/** A section's one line of state: loading, nothing for the verse, or a failure. */
export function SectionNote({ children }: { children: ReactNode }) {
  return <p style={{ margin: '4px 0', fontSize: 16 }}>{children}</p>;
}
