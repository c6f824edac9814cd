/*
 * Checks that the MIDI made from a score lasts as long as its tempo field says, by parsing the
 * bytes back and reading the duration.
 */
import { BasicMIDI } from 'spessasynth_core';
import { describe, expect, it } from 'vitest';
import { scoreMidi } from './hymnAudio';

function seconds(abc: string): number {
  const bytes = scoreMidi(abc);
  // The bytes may be a view into a larger buffer, so only their own range is copied out.
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  return BasicMIDI.fromArrayBuffer(buffer as ArrayBuffer).duration;
}

describe('score playback', () => {
  // Four quarter notes at 60 a minute last four seconds whatever the metre.
  it.each([
    ['4/4', '1/4=60', 'C C C C|'],
    ['3/4', '1/4=60', 'C C C C|'],
    ['2/2', '1/4=60', 'C C C C|'],
    ['3/2', '1/2=30', 'C C C C|'],
    ['6/8', '3/8=40', 'C C C C|'],
  ])('in %s with Q:%s plays at the tempo written', (metre, tempo, notes) => {
    // For example, 3/8=40 is 120 eighths a minute, hence 60 quarters: the same four seconds as
    // 1/4=60.
    const abc = `X:1\nL:1/4\nM:${metre}\nQ:${tempo}\nK:C\n${notes}\n`;
    expect(seconds(abc)).toBeCloseTo(4, 1);
  });
});
