/*
 * Checks how a hymn is divided into stanzas and refrains, first as a plan and then as times in
 * seconds. The plan tests need the lyrics alone. The timeline tests also pass a score, whose MIDI
 * duration gives the length of a pass and whose word lines show where the refrain begins.
 */
import { describe, expect, it } from 'vitest';
import { hymnTimeline } from './hymnAudio';
import { hymnPlan } from './hymnPlan';

/** Two systems of stanza music with four stanzas under the notes, then a refrain system. */
const SCORE = [
  'X:1',
  'T:Fixture',
  'M:4/4',
  'L:1/4',
  'Q:1/4=60',
  'K:C',
  'C D E F |',
  'w: 1.~one two three four',
  'w: 2.~one two three four',
  'w: 3.~one two three four',
  'w: 4.~one two three four',
  'G A B c |',
  'w: five six sev- en',
  'w: five six sev- en',
  'w: five six sev- en',
  'w: five six sev- en',
  'c B A G | C4 |]',
  'w: Sing a- loud the re- frain',
  '',
].join('\n');

/**
 * Blank lines part the blocks: four start with a number and one with Refrain, so the refrain is
 * written once but planned after each of the four stanzas.
 */
const LYRICS = '1\nOne\n\nRefrain\nSing\n\n2\nTwo\n\n3\nThree\n\n4\nFour';

describe('whole-hymn recordings', () => {
  it('plays a hymn of four stanzas and a refrain as eight sections in order', () => {
    const timeline = hymnTimeline(SCORE, LYRICS);
    expect(timeline.map((placed) => placed.section)).toEqual([
      { kind: 'stanza', number: 1 },
      { kind: 'refrain' },
      { kind: 'stanza', number: 2 },
      { kind: 'refrain' },
      { kind: 'stanza', number: 3 },
      { kind: 'refrain' },
      { kind: 'stanza', number: 4 },
      { kind: 'refrain' },
    ]);
    // Eight quarter notes at 60 a minute make each stanza, eight beats the refrain.
    for (const placed of timeline) expect(placed.to - placed.from).toBeCloseTo(8, 1);
    // Each refrain follows its stanza at once; a short gap comes before the next stanza.
    for (let i = 1; i < timeline.length; i++) {
      // The first pass ends at 16 s and the second starts at 16 + 1.5 = 17.5 s. The bounds below
      // leave room to retune the gap.
      const gap = timeline[i].from - timeline[i - 1].to;
      if (timeline[i].section.kind === 'refrain') expect(gap).toBeCloseTo(0, 3);
      else expect(gap).toBeGreaterThan(0.5);
      if (timeline[i].section.kind === 'stanza') expect(gap).toBeLessThan(3);
    }
  });

  // The last row has no numbered block, so the count of 0 is raised to a single pass.
  it.each([
    ['three stanzas', '1\nA\n\n2\nB\n\n3\nC', 3, false],
    ['a refrain and two stanzas', '1\nA\n\nRefrain\nR\n\n2\nB', 2, true],
    ['one stanza', '1\nA', 1, false],
    ['no numbered stanza', 'Words without numbers', 1, false],
  ])('plays the tune once per stanza: %s', (_what, lyrics, passes, refrain) => {
    const plan = hymnPlan(lyrics);
    expect(plan.passes).toBe(passes);
    expect(plan.refrain).toBe(refrain);
    expect(plan.sections.filter((s) => s.kind === 'stanza')).toHaveLength(passes);
    expect(plan.sections.filter((s) => s.kind === 'refrain')).toHaveLength(refrain ? passes : 0);
  });

  it('plays each stanza through the whole tune where the score does not show the refrain', () => {
    // Without `w:` lines there are no systems to compare, so the refrain's start is null and each
    // pass stays one 16-second stanza, although the lyrics still have a refrain.
    const plain = SCORE.replace(/^w:.*\n/gm, '');
    const timeline = hymnTimeline(plain, LYRICS);
    expect(timeline.map((p) => p.section.kind)).toEqual(Array(4).fill('stanza'));
    for (const placed of timeline) expect(placed.to - placed.from).toBeCloseTo(16, 1);
  });
});
