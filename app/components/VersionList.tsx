import type { CSSProperties } from 'react';
import { BIBLE_VERSIONS } from '../data/bible';

interface VersionListProps {
  /** The id shown as chosen. */
  value: string;
  style?: CSSProperties;
  changeBibleVersion(choice: { bibleVersion: string }): void;
  label?: string;
}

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
}: VersionListProps) {
  const known = BIBLE_VERSIONS.some((v) => v.id === value);
  return (
    <select
      aria-label={label}
      value={known ? value : ''}
      style={{ fontSize: 16, minHeight: 40, ...style }}
      onChange={(event) => {
        // Controlled: the drop-down keeps showing `value` until the caller passes the choice back.
        if (event.target.value) changeBibleVersion({ bibleVersion: event.target.value });
      }}
    >
      {!known && (
        <option value="" disabled>
          Choose a version
        </option>
      )}
      {BIBLE_VERSIONS.map((v) => (
        <option key={v.id} value={v.id}>
          {v.label}
        </option>
      ))}
    </select>
  );
}
