/*
 * Drives the toast queue on a hand-moved clock: a fixture records each text with the time it was
 * shown, and the tests push texts, advance the time and compare that record.
 */
import { createToastQueue } from './toastQueue';

function queue() {
  const shown: Array<[number, string]> = [];
  let now = 0;
  const timers: Array<{ at: number; then: () => void }> = [];
  const toasts = createToastQueue(
    (text) => shown.push([now, text]),
    (ms, then) => timers.push({ at: now + ms, then }),
  );
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Sorted anew on each pass, because a fired callback can show the next toast and so add a
      // timer that also falls within this advance.
      timers.sort((a, b) => a.at - b.at);
      const due = timers[0];
      if (!due || due.at > end) break;
      timers.shift();
      // The clock stops at the timer's own time, so in the first test the second toast is recorded
      // at 3500 although that advance ends at 3564.
      now = due.at;
      due.then();
    }
    now = end;
  };
  return { toasts, shown, advance };
}

describe('the toast queue', () => {
  it('shows a second toast only once the first has had its whole duration', () => {
    const { toasts, shown, advance } = queue();
    toasts.push('Your earlier highlights could not be read.', 3500);
    advance(64);
    toasts.push('Bookmarked verse saved!', 2000);
    expect(shown).toEqual([[0, 'Your earlier highlights could not be read.']]);
    advance(3500);
    expect(shown).toEqual([
      [0, 'Your earlier highlights could not be read.'],
      [3500, 'Bookmarked verse saved!'],
    ]);
    // Once the queue is empty a new toast shows at once.
    advance(10_000);
    toasts.push('Loading...', 2000);
    expect(shown.at(-1)).toEqual([13_564, 'Loading...']);
  });

  // A text is compared with the last one waiting, or with the one on screen when none waits: in A,
  // B, A the final A meets B and is kept.
  it.each([
    ['the same text twice in a row', ['A', 'A'], ['A']],
    ['the same text while it is still waiting', ['A', 'B', 'B'], ['A', 'B']],
    ['the same text with another between', ['A', 'B', 'A'], ['A', 'B', 'A']],
  ])('%s', (_what, pushed, expected) => {
    const { toasts, shown, advance } = queue();
    for (const text of pushed) toasts.push(text, 2000);
    advance(60_000);
    expect(shown.map(([, text]) => text)).toEqual(expected);
  });

  it('shows a text again once the earlier showing of it has ended', () => {
    const { toasts, shown, advance } = queue();
    toasts.push('Loading...', 2000);
    advance(2500);
    toasts.push('Loading...', 2000);
    expect(shown).toEqual([
      [0, 'Loading...'],
      [2500, 'Loading...'],
    ]);
  });
});
