/**
 * What a whole-hymn recording plays: the tune once per stanza, the refrain after each stanza
 * where the hymn has one, a short gap between stanzas. A hymn of one stanza is one pass.
 *
 * The stanzas and the refrain are read from the catalogue's lyrics (blocks "1\n…", "Refrain\n…").
 * The tunes carry the refrain's music after the stanza's, so the refrain is the end of each pass;
 * where the score writes the words under the notes, the refrain begins at the first system with
 * fewer lines of words than the stanzas have.
 */

export type Section = { kind: 'stanza'; number: number } | { kind: 'refrain' };

export interface HymnPlan {
  /** Passes of the tune: one per stanza. */
  passes: number;
  /** Whether the lyrics have a refrain. */
  refrain: boolean;
  /** The sections in the order they are played. */
  sections: Section[];
}

/** The plan of a hymn from its lyrics. */
export function hymnPlan(lyrics: string): HymnPlan {
  const blocks = lyrics.split(/\n\s*\n/).map((block) => block.trim());
  const stanzas = blocks.filter((block) => /^\d+(\n|$)/.test(block)).length;
  const refrain = blocks.some((block) => /^Refrain(\n|$)/.test(block));
  const passes = Math.max(1, stanzas);
  const sections: Section[] = [];
  for (let number = 1; number <= passes; number++) {
    sections.push({ kind: 'stanza', number });
    if (refrain) sections.push({ kind: 'refrain' });
  }
  return { passes, refrain, sections };
}

const FIELD = /^([A-Za-z+]):/;

/**
 * The score cut just before the refrain's music: the tune's stanza part, whose length is where
 * the refrain starts. Null when the score does not show where the refrain begins.
 */
export function stanzaPartOf(abc: string): string | null {
  const lines = abc.split('\n');
  // Systems of the words: the line of notes, then its `w:` lines.
  const systems: Array<{ notes: number; words: number }> = [];
  let last: { notes: number; words: number } | null = null;
  let notesLine = -1;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].replace(/\r$/, '');
    if (line.startsWith('%')) continue;
    const field = FIELD.exec(line);
    if (field?.[1] === 'w') {
      if (!last && notesLine >= 0) {
        last = { notes: notesLine, words: 0 };
        systems.push(last);
      }
      if (last) last.words++;
      continue;
    }
    if (field?.[1] === '+') continue;
    last = null;
    if (!field && line.trim() !== '') notesLine = i;
  }
  const most = Math.max(0, ...systems.map((s) => s.words));
  if (most < 2) return null;
  const first = systems.findIndex((s) => s.words < most);
  if (first <= 0) return null;
  return lines.slice(0, systems[first].notes).join('\n') + '\n';
}

/** A section placed in the recording, in seconds from its start. */
export interface PlacedSection {
  section: Section;
  from: number;
  to: number;
}

/**
 * The sections on the recording's timeline: passes of `tuneSeconds` with `gapSeconds` between
 * them; a refrain from `refrainAt` seconds into its pass (the whole pass is the stanza when the
 * refrain's start is unknown).
 */
export function placeSections(
  plan: HymnPlan,
  tuneSeconds: number,
  gapSeconds: number,
  refrainAt: number | null,
): PlacedSection[] {
  const placed: PlacedSection[] = [];
  const split = plan.refrain && refrainAt !== null && refrainAt > 0 && refrainAt < tuneSeconds;
  for (let pass = 0; pass < plan.passes; pass++) {
    const start = pass * (tuneSeconds + gapSeconds);
    const stanza = plan.sections.find((s) => s.kind === 'stanza' && s.number === pass + 1)!;
    if (split) {
      placed.push({ section: stanza, from: start, to: start + refrainAt });
      placed.push({
        section: { kind: 'refrain' },
        from: start + refrainAt,
        to: start + tuneSeconds,
      });
    } else {
      placed.push({ section: stanza, from: start, to: start + tuneSeconds });
    }
  }
  return placed;
}
