import type { CSSProperties } from 'react';
import { BIBLE_VERSIONS } from '../data/bible';

interface VersionListProps {
  /** The id shown as chosen. */
  value: string;
  style?: CSSProperties;
  changeBibleVersion(choice: { bibleVersion: string }): void;
  label?: string;
  /**
   * Where the picker is too narrow for the full label of the chosen translation, it shows the
   * short form ("BSB"); the open list keeps the full labels.
   */
  short?: boolean;
}

const PROMPT = 'Choose a version';

/**
 * A drop-down of the three translations. It holds no state: it always shows `value`. A value
 * that names no translation (the setting "aa" before any choice) shows a prompt entry that
 * cannot be picked.
 */
export function VersionList({
  value,
  style,
  changeBibleVersion,
  label = 'Bible version',
  short = false,
}: VersionListProps) {
  const chosen = BIBLE_VERSIONS.find((v) => v.id === value);
  const select = (
    <select
      aria-label={label}
      value={chosen ? value : ''}
      style={{ fontSize: 16, minHeight: 44, ...(short ? { width: '100%' } : style) }}
      onChange={(event) => {
        // Controlled: the drop-down keeps showing `value` until the caller passes the choice back.
        if (event.target.value) changeBibleVersion({ bibleVersion: event.target.value });
      }}
    >
      {!chosen && (
        <option value="" disabled>
          {PROMPT}
        </option>
      )}
      {BIBLE_VERSIONS.map((v) => (
        <option key={v.id} value={v.id}>
          {v.label}
        </option>
      ))}
    </select>
  );
  if (!short) return select;
  // The short face covers the closed picker only when the picker is narrower than the full
  // labels need (a container query in main.css); taps go through it to the picker.
  return (
    <span className="version-picker" style={style}>
      {select}
      <span className="version-face" aria-hidden="true" data-testid="version-face">
        {chosen?.short ?? PROMPT}
      </span>
    </span>
  );
}
