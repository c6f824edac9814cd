// The team's own meditations quote one translation and name it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Reads the JSON once at load, so a missing or malformed file fails before any test runs, then
 * checks the two meditation lists as one.
 */
const team = JSON.parse(
  readFileSync(join(import.meta.dirname, 'content', 'meditations.json'), 'utf8'),
) as Record<string, Array<{ title: string; verse: string; text: string[] }>>;

describe('team meditations', () => {
  const all = [...team.woman_meditation, ...team.child_meditation];

  it('give each verse line as reference, quotation and the translation quoted', () => {
    // A verse like `1 John 4:7-8 — "..." (KJV)` passes; a book name of several words would not.
    // The title is the failure message, naming the entry.
    for (const m of all)
      expect(m.verse, m.title).toMatch(/^[1-3]? ?[A-Z][a-z]+ \d+:\d+(-\d+)? — ".+" \(KJV\)$/);
  });

  it('quote the King James words in their titles and texts, not another version', () => {
    const words = all.map((m) => [m.title, ...m.text].join(' ')).join(' ');
    for (const other of [
      'Strength and Dignity',
      'strength and dignity',
      'let the children come to me!',
    ]) {
      expect(words).not.toContain(other);
    }
  });
});
