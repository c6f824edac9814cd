/*
 * Checks that text is split without loss and that a real eSpeak run yields MP3 data.
 */
import { describe, expect, it } from 'vitest';
import { speechMp3, speechPieces } from './speech';

describe('spoken recordings', () => {
  it('splits long texts at sentence ends without losing a character', () => {
    const text = 'One two. Three four! Five six? Seven; eight\nnine.';
    const pieces = speechPieces(text, 12);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(1);
    // Size 12 gives five pieces here, the longest 12 characters. The bound is looser because a
    // sentence longer than the size stays whole.
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(20);
  });

  it('speaks a sentence as an MP3 file', async () => {
    const mp3 = await speechMp3('The Lord is my shepherd; I shall not want.');
    // An MPEG audio frame starts with eleven set bits.
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1] & 0xe0).toBe(0xe0);
    expect(mp3.length).toBeGreaterThan(5000);
  }, 20000);
});
