/**
 * The recording of a Bible chapter for the reader's recording path. With an address pattern of
 * narrated recordings set, the chapter's recording is loaded from it into an audio player.
 * Without one (no narrated recordings are published), the chapter is spoken by the device's
 * speech engine through a player with the audio player's interface, so that it takes part in
 * the one shared player like any recording: a recording started later stops it, and the
 * play/pause buttons of other screens pause and resume it.
 */
import { config } from '../config';
import { platform, type AudioPlayer } from '../platform';
import { isWebAddress } from '../platform/links';
import { CHAPTER_VOICE, withoutVerseNumbers } from './readAloud';

export interface ChapterToRecord {
  /** The translation whose text is read ("akjv", "nvi" or "web"). */
  translation: string;
  abbrev: string;
  chapter: string;
  bookName: string;
  /** The verse lines shown, in order. */
  lines: readonly string[];
}

/**
 * The pattern with {translation}, {book} and {chapter} filled in, each encoded for its place in
 * an address; null when the result is not a web address.
 */
export function recordingAddress(pattern: string, chapter: ChapterToRecord): string | null {
  const values: Record<string, string> = {
    translation: chapter.translation,
    book: chapter.abbrev,
    chapter: chapter.chapter,
  };
  const address = pattern.replace(/\{(translation|book|chapter)\}/g, (_all, name: string) =>
    encodeURIComponent(values[name]),
  );
  return isWebAddress(address) ? address : null;
}

/**
 * What the speech player says, piece by piece: the book's name, " chapter ", the number and a
 * full stop, then one piece per line without its verse number. Joined with spaces, the pieces
 * are the chapter's utterance.
 */
export function chapterPieces(chapter: ChapterToRecord): string[] {
  return [
    `${chapter.bookName} chapter ${chapter.chapter}.`,
    ...chapter.lines.map(withoutVerseNumbers),
  ].filter((piece) => piece.trim() !== '');
}

/**
 * A player that speaks the pieces in order through the app's speech synthesiser. Pausing stops
 * the synthesiser and resuming speaks again from the start of the piece that was interrupted;
 * `stop` silences it without an end report. A speech error ends playback with `onEnd(false)`.
 */
export function createSpeechPlayer(pieces: readonly string[]): AudioPlayer {
  let loaded = false;
  let state: 'idle' | 'playing' | 'paused' = 'idle';
  let next = 0;
  let onEnd: ((ok: boolean) => void) | undefined;
  // Reports of a piece that was stopped or paused change nothing.
  let generation = 0;

  const finish = (ok: boolean) => {
    state = 'idle';
    next = 0;
    onEnd?.(ok);
  };
  const speakNext = () => {
    const mine = ++generation;
    if (next >= pieces.length) {
      finish(true);
      return;
    }
    platform.speech.speak(
      { text: pieces[next], ...CHAPTER_VOICE },
      {
        onDone: () => {
          if (mine !== generation) return;
          next++;
          speakNext();
        },
        onError: (error) => {
          if (mine !== generation) return;
          platform.log.debug('speaking the chapter failed', error);
          generation++;
          finish(false);
        },
      },
    );
  };
  const silence = () => {
    generation++;
    platform.speech.stop();
  };

  return {
    get loaded() {
      return loaded;
    },
    async load() {
      loaded = true;
    },
    play(end) {
      if (state !== 'idle') silence();
      onEnd = end;
      state = 'playing';
      next = 0;
      speakNext();
    },
    pause() {
      if (state !== 'playing') return;
      state = 'paused';
      silence();
    },
    resume() {
      if (state !== 'paused') return;
      state = 'playing';
      speakNext();
    },
    stop() {
      if (state === 'idle') return;
      state = 'idle';
      next = 0;
      silence();
    },
  };
}

/**
 * The chapter's recording, loaded and ready to play; null when it cannot be loaded (the reader
 * then does nothing).
 */
export async function loadChapterRecording(
  chapter: ChapterToRecord,
  pattern: string = config.chapterRecordings,
): Promise<AudioPlayer | null> {
  if (pattern === '') {
    const player = createSpeechPlayer(chapterPieces(chapter));
    await player.load('');
    return player;
  }
  const address = recordingAddress(pattern, chapter);
  if (address === null) {
    platform.log.debug('the chapter recording pattern gives no web address', pattern);
    return null;
  }
  const player = platform.audio.create();
  try {
    await player.load(address);
    return player;
  } catch (error) {
    platform.log.debug('the chapter recording could not be loaded', error);
    return null;
  }
}
