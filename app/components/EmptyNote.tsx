import type { Style } from '../store/styles';

/** One line under a list's search field that says why the list is empty. */
export function EmptyNote({ text, fontTheme }: { text: string; fontTheme: Style }) {
  return (
    <p
      role="status"
      data-testid="empty-note"
      style={{ ...fontTheme, margin: 0, padding: '10px 5px', fontSize: 16 }}
    >
      {text}
    </p>
  );
}
