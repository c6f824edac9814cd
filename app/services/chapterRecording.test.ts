/*
 * Checks both ways of playing a chapter: a narrated recording, whose address is filled in from a
 * pattern, and speech, which wraps the synthesiser in the same kind of player. The fake
 * synthesiser finishes or fails a piece only when a test tells it to, so each test steps through
 * the playback by hand and compares the spoken texts, the stops and the end reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform/testing';
import {
  chapterPieces,
  createSpeechPlayer,
  loadChapterRecording,
  recordingAddress,
  type ChapterToRecord,
} from './chapterRecording';
import { chapterUtterance } from './readAloud';

const psalm: ChapterToRecord = {
  translation: 'web',
  abbrev: 'Ps',
  chapter: '23',
  bookName: 'Psalms',
  lines: ['1. The Lord is my shepherd.', '2. He makes me lie down.', '3. He restores my soul.'],
};

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => restorePlatform());

describe('narrated recording addresses', () => {
  // Values are percent-encoded as they are filled in, so a slash or a `#` in a book or chapter
  // cannot change the address's structure. The last case shows the same for a whole address given
  // as the book: encoded, it no longer forms a web address, and the result is null.
  it.each<[string, Partial<ChapterToRecord>, string | null]>([
    ['https://r.example/{translation}/{book}/{chapter}.mp3', {}, 'https://r.example/web/Ps/23.mp3'],
    [
      'https://r.example/a?b={book}&c={chapter}',
      { abbrev: 'Song & Dance/1', chapter: '2#x' },
      'https://r.example/a?b=Song%20%26%20Dance%2F1&c=2%23x',
    ],
    ['javascript:play({book})', {}, null],
    ['{book}', { abbrev: 'https://elsewhere.example/x' }, null],
  ])('%s gives %s', (pattern, change, address) => {
    expect(recordingAddress(pattern, { ...psalm, ...change })).toBe(address);
  });

  it('loads the filled-in address into an audio player, or gives null when it fails', async () => {
    const pattern = 'https://r.example/{book}/{chapter}.mp3';
    const player = await loadChapterRecording(psalm, pattern);
    expect(player).toBe(fake.audio.players[0]);
    expect(fake.audio.players[0].calls).toEqual(['load https://r.example/Ps/23.mp3']);
    fake.audio.failLoads = true;
    expect(await loadChapterRecording(psalm, pattern)).toBeNull();
  });
});

describe('the spoken chapter as a player', () => {
  it('speaks the pieces in order; joined they are the chapter utterance', async () => {
    expect(chapterPieces(psalm).join(' ')).toBe(chapterUtterance('Psalms', '23', psalm.lines));
    // An empty pattern leads to the spoken player instead of a narrated recording.
    const player = await loadChapterRecording(psalm, '');
    expect(player?.loaded).toBe(true);
    const ends: boolean[] = [];
    player?.play((ok) => ends.push(ok));
    // Four pieces are to be finished: the title and three verses. The end report comes once, after
    // the last.
    for (let i = 0; i < 4; i++) fake.speech.finish();
    expect(fake.speech.spoken.map((u) => u.text)).toEqual([
      'Psalms chapter 23.',
      ' The Lord is my shepherd.',
      ' He makes me lie down.',
      ' He restores my soul.',
    ]);
    expect(fake.speech.spoken.every((u) => u.lang === 'en' && u.pitch === 0.8)).toBe(true);
    expect(ends).toEqual([true]);
  });

  // Speech resumes by whole pieces: "one" finishes, "two" is interrupted by the pause, and
  // resuming speaks "two" again from its start.
  it('pauses, resumes at the interrupted piece, and stops without an end report', () => {
    const player = createSpeechPlayer(['one', 'two', 'three']);
    const ends: boolean[] = [];
    player.play((ok) => ends.push(ok));
    fake.speech.finish();
    player.pause();
    expect(fake.speech.stops).toBe(1);
    player.resume();
    expect(fake.speech.spoken.map((u) => u.text)).toEqual(['one', 'two', 'two']);
    player.stop();
    expect(fake.speech.stops).toBe(2);
    // A finish that arrives after the stop must neither start "three" nor report an end.
    fake.speech.finish();
    expect(fake.speech.spoken).toHaveLength(3);
    expect(ends).toEqual([]);
    // Stopping a player that is not speaking leaves the synthesiser alone.
    player.stop();
    player.pause();
    expect(fake.speech.stops).toBe(2);
  });

  it('ends with a failure report when the synthesiser fails', () => {
    const player = createSpeechPlayer(['one', 'two']);
    const ends: boolean[] = [];
    player.play((ok) => ends.push(ok));
    fake.speech.fail();
    expect(ends).toEqual([false]);
    // After the failure the player is done, so a later finish must not move it on to "two".
    fake.speech.finish();
    expect(fake.speech.spoken).toHaveLength(1);
  });
});
