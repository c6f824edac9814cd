/*
 * Pins down the exact text handed to the speech synthesiser, spaces included, and the choice
 * between speech and the recording player. The functions are pure, so the cases are plain tables
 * of input and result.
 */
import { describe, expect, it } from 'vitest';
import { chapterUtterance, usesRecording, withoutVerseNumbers } from './readAloud';

describe('withoutVerseNumbers', () => {
  // Only the digits and their full stop go, so the space after them stays. Numbers inside a verse
  // go too, while "3 days" and "10 men" stay because no full stop directly follows the digits.
  it.each([
    ['1. In the beginning. 2. And the earth.', ' In the beginning.  And the earth.'],
    ['176. Thy word.', ' Thy word.'],
    ['of Arah, 775. and 52. and 6.', 'of Arah,  and  and '],
    ['in 3 days. 10 men', 'in 3 days. 10 men'],
    ['1.2.3.', ''],
    ['', ''],
  ])('%j becomes %j', (text, spoken) => {
    expect(withoutVerseNumbers(text)).toBe(spoken);
  });
});

describe('chapterUtterance', () => {
  it('starts with the book, " chapter ", the number and ". ", then the lines joined by spaces', () => {
    expect(chapterUtterance('Genesis', '1', ['3. Let there be light.', '4. It was good.'])).toBe(
      'Genesis chapter 1.  Let there be light.  It was good.',
    );
  });

  // "119." would match the removal pattern as well; it survives because only the joined lines are
  // stripped.
  it('keeps the chapter number of the heading, removes the numbers of the lines', () => {
    const text = chapterUtterance('Psalms', '119', ['105. Thy word is a lamp.']);
    expect(text).toBe('Psalms chapter 119.  Thy word is a lamp.');
  });

  it('of no lines is the heading alone', () => {
    expect(chapterUtterance('Obadiah', '1', [])).toBe('Obadiah chapter 1. ');
  });
});

describe('usesRecording', () => {
  // Null stands for a connection not known yet and counts as no connection.
  it.each([
    ['web', true, true],
    ['aa', true, true],
    ['web', false, false],
    ['aa', null, false],
    ['akjv', true, false],
    ['nvi', true, false],
  ] as const)('setting %j, connected %s: %s', (setting, connected, recording) => {
    expect(usesRecording(setting, connected)).toBe(recording);
  });
});
