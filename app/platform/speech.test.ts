/*
 * Checks the cutting of long texts into pieces and the reading aloud, both through the browser's
 * speechSynthesis and through the phone's text-to-speech plugin. Neither engine finishes anything
 * by itself here: a test ends or fails a piece by hand and then looks at what the handlers heard.
 * The recurring rule is that a reading reports one end or one error, and nothing once it has been
 * stopped or replaced by a newer one. Voices are chosen by preference first and by language
 * otherwise.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  isNative: false,
  voices: [] as Array<{ name: string; voiceURI: string; lang: string }>,
  spoken: [] as unknown[],
  stops: 0,
  finish: [] as Array<{ resolve(): void; reject(e: unknown): void }>,
}));

vi.mock('./native', () => ({ isNativePlatform: () => native.isNative }));

vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: {
    getSupportedVoices: async () => ({ voices: native.voices }),
    speak: (options: unknown) => {
      native.spoken.push(options);
      // Each speak stays pending until the test settles it through finish, whose entries stand in
      // the order of the speak calls.
      return new Promise<void>((resolve, reject) => native.finish.push({ resolve, reject }));
    },
    stop: async () => {
      native.stops++;
    },
  },
}));

import { MAX_PIECE, createSpeech, splitForSpeech, type SpeechEvents } from './speech';

/**
 * Gathers the reports of one reading as plain strings, 'done' or 'error ' and the error's text, so
 * that their number and order can be compared in one expectation.
 */
function events() {
  const heard: string[] = [];
  const handlers: SpeechEvents = {
    onDone: () => heard.push('done'),
    onError: (error) => heard.push(`error ${String(error)}`),
  };
  return { heard, handlers };
}

const utterance = (text: string, voice?: string) => ({ text, lang: 'en', pitch: 0.8, voice });

describe('splitForSpeech', () => {
  it('hands a short text over whole, the empty text as one empty piece', () => {
    expect(splitForSpeech('In the beginning.')).toEqual(['In the beginning.']);
    expect(splitForSpeech('')).toEqual(['']);
    // The limit itself is still allowed: only a text longer than MAX_PIECE is cut.
    const exact = 'a'.repeat(MAX_PIECE);
    expect(splitForSpeech(exact)).toEqual([exact]);
  });

  it('cuts after a full stop in the second half of the allowed length', () => {
    const text = 'One two three. Four five six. Seven eight nine ten.';
    // The second full stop is the 29th character, past the middle of 32, so the first piece has 29
    // characters. A space follows as the 30th, nearer to the limit, but the full stop is
    // preferred. That space is kept at the head of the second piece, so joining the pieces gives
    // the text back.
    expect(splitForSpeech(text, 32)).toEqual([
      'One two three. Four five six.',
      ' Seven eight nine ten.',
    ]);
  });

  it('cuts after a space when no full stop lies in the second half', () => {
    const text = 'Ab. cdefghijklmnop qrstuvwxyz abcdefg';
    // The only full stop is the 3rd character, before the middle of 20, and cutting there would
    // leave a tiny piece. The space at the 19th character is taken instead and stays with the
    // first piece; the remaining 18 characters fit whole.
    expect(splitForSpeech(text, 20)).toEqual(['Ab. cdefghijklmnop ', 'qrstuvwxyz abcdefg']);
  });

  it('cuts a text without any space at the allowed length', () => {
    // Twelve letters give pieces of 5, 5 and 2.
    expect(splitForSpeech('abcdefghijkl', 5)).toEqual(['abcde', 'fghij', 'kl']);
  });

  it('loses and reorders nothing over a whole chapter', () => {
    const chapter = Array.from(
      { length: 176 },
      (_, i) => `Blessed are they that keep his testimonies, number ${i + 1}.`,
    ).join(' ');
    const pieces = splitForSpeech(chapter, 500);
    expect(pieces.join('')).toBe(chapter);
    expect(pieces.length).toBeGreaterThan(1);
    // Each sentence has at most 55 characters, so a full stop always lies in the second half of
    // the 500 allowed and no cut has to fall back to a space.
    for (const piece of pieces.slice(0, -1)) expect(piece.endsWith('.')).toBe(true);
  });

  // A boundary found exactly at `max` gives a piece one character longer than `max`: the searches
  // for the full stop and the space would have to start at `max - 1`.
  it.each([
    ['a full stop', 'abcdefghij. klmnopqrstu'],
    ['a space', 'abcdefghij klmnopqrstu'],
  ])('keeps every piece within the allowed length when %s lies at the limit', (_what, text) => {
    for (const piece of splitForSpeech(text, 10)) expect(piece.length).toBeLessThanOrEqual(10);
  });
});

/**
 * Carries the settings that the tests read back, and the two handlers through which an engine
 * reports on a piece.
 */
class FakeUtterance {
  lang = '';
  pitch = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

function installWebSynth(
  voices: Array<{ name: string; voiceURI: string; lang: string; localService: boolean }>,
) {
  const synth = {
    queue: [] as FakeUtterance[],
    cancels: 0,
    getVoices: () => voices,
    speak(u: FakeUtterance) {
      this.queue.push(u);
    },
    cancel() {
      this.cancels++;
      // The queue is emptied before the handlers run, so a handler that cancels again finds
      // nothing left. As in the Web Speech API, the piece being spoken is told 'interrupted' and
      // the waiting ones 'canceled'; speech has to keep such errors from its caller.
      const dropped = this.queue.splice(0);
      dropped.forEach((u, i) => u.onerror?.({ error: i === 0 ? 'interrupted' : 'canceled' }));
    },
    /** The synthesiser finishes the first queued piece. */
    endFirst() {
      this.queue.shift()?.onend?.();
    },
  };
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  // configurable lets afterEach delete the synthesiser again, which the last test of the file
  // relies on to find none.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  return synth;
}

/**
 * The remote voice comes first and also speaks English, so the choice of 'Local English' for an
 * absent voice shows that local voices are preferred over mere position in the list.
 */
const VOICES = [
  { name: 'Remote English', voiceURI: 'remote-en', lang: 'en-GB', localService: false },
  { name: 'Local English', voiceURI: 'local-en', lang: 'en-US', localService: true },
  { name: 'Male Two', voiceURI: 'en-x-afs#male_2-local', lang: 'en-US', localService: true },
];

describe('speech in the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as { speechSynthesis?: unknown }).speechSynthesis;
  });

  it('speaks a long text in pieces and reports one end, after the last piece', () => {
    const synth = installWebSynth(VOICES);
    const { heard, handlers } = events();
    const text = 'Blessed are the undefiled in the way. '.repeat(200);
    createSpeech().speak(utterance(text), handlers);
    // All pieces are queued at once by speak, before any has ended, so the queue shows the whole
    // division of the 7600 characters.
    const pieces = synth.queue.map((u) => u.text);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(text);
    // Ends every piece but the last; none of these ends may be reported as the end of the reading.
    while (synth.queue.length > 1) synth.endFirst();
    expect(heard).toEqual([]);
    synth.endFirst();
    expect(heard).toEqual(['done']);
  });

  it.each([
    ['by name', 'Male Two', 'Male Two'],
    ['by identifier', 'en-x-afs#male_2-local', 'Male Two'],
    ['missing: a local voice of the language', 'absent voice', 'Local English'],
  ])('sets language, pitch and the voice found %s', (_how, preferred, chosen) => {
    const synth = installWebSynth(VOICES);
    createSpeech().speak(utterance('Text.', preferred), events().handlers);
    const [u] = synth.queue;
    expect(u).toMatchObject({ lang: 'en', pitch: 0.8 });
    expect((u.voice as { name: string }).name).toBe(chosen);
  });

  it('reports a failure of the synthesiser', () => {
    const synth = installWebSynth(VOICES);
    const { heard, handlers } = events();
    createSpeech().speak(utterance('Text.'), handlers);
    synth.queue[0].onerror?.({ error: 'synthesis-failed' });
    expect(heard).toEqual(['error synthesis-failed']);
  });

  it('a failed piece ends the reading: the rest is dropped and one error reported', () => {
    const synth = installWebSynth(VOICES);
    const { heard, handlers } = events();
    createSpeech().speak(utterance('Blessed are the undefiled. '.repeat(300)), handlers);
    const pieces = synth.queue.length;
    expect(pieces).toBeGreaterThan(2);
    // The failed piece is still in the queue, so the cancel that follows sends an error to it
    // again and to each waiting piece. Only the first error may be heard.
    synth.queue[0].onerror?.({ error: 'synthesis-failed' });
    expect(synth.cancels).toBe(1);
    expect(synth.queue).toHaveLength(0);
    expect(heard).toEqual(['error synthesis-failed']);
  });

  it('a stop cancels the queue and reports neither an error nor an end of that reading', () => {
    const synth = installWebSynth(VOICES);
    const { heard, handlers } = events();
    const speech = createSpeech();
    speech.speak(utterance('Blessed are the undefiled. '.repeat(300)), handlers);
    // Kept before the stop empties the queue, so that an end arriving late from a dropped piece
    // can be played out below.
    const last = synth.queue[synth.queue.length - 1];
    speech.stop();
    expect(synth.cancels).toBe(1);
    last.onend?.();
    expect(heard).toEqual([]);
  });

  it('a newer reading silences the reports of the one before', () => {
    const synth = installWebSynth(VOICES);
    const first = events();
    const second = events();
    const speech = createSpeech();
    speech.speak(utterance('First.'), first.handlers);
    speech.speak(utterance('Second.'), second.handlers);
    // The second speak has not cancelled the queue, so this is still the piece of the first
    // reading. Its failure and the first endFirst are silenced; the second endFirst ends 'Second.'
    // and gives the one 'done'.
    synth.queue[0].onerror?.({ error: 'synthesis-failed' });
    synth.endFirst();
    synth.endFirst();
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual(['done']);
  });
});

describe('speech on the phone', () => {
  beforeEach(() => {
    native.isNative = true;
    native.voices = [
      { name: 'English', voiceURI: 'en-us-x-sfg', lang: 'en-US' },
      { name: 'en-x-afs#male_2-local', voiceURI: 'en-x-afs#male_2-local', lang: 'en-US' },
    ];
    native.spoken = [];
    native.stops = 0;
    // Emptied so that finish[0] is the first speak of the test at hand.
    native.finish = [];
  });
  afterEach(() => {
    native.isNative = false;
  });

  // The engine's code, fetched with the first reading, is loaded once for all these tests.
  beforeAll(() => import('./nativeSpeech'));
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('asks the plugin for the preferred voice by its index and reports the end', async () => {
    const { heard, handlers } = events();
    createSpeech().speak(utterance('Text.', 'en-x-afs#male_2-local'), handlers);
    await settle();
    // The plugin takes a voice as its place in the list of supported voices, counted from 0, so
    // the second voice is 1.
    expect(native.spoken).toEqual([{ text: 'Text.', lang: 'en', pitch: 0.8, voice: 1 }]);
    expect(heard).toEqual([]);
    native.finish[0].resolve();
    await settle();
    expect(heard).toEqual(['done']);
  });

  it.each([
    [
      'a voice of the language',
      [
        { name: 'x', voiceURI: 'x', lang: 'pt-BR' },
        { name: 'y', voiceURI: 'y', lang: 'en-GB' },
      ],
      1,
    ],
    ['no voice at all', [{ name: 'x', voiceURI: 'x', lang: 'pt-BR' }], undefined],
  ])('without the preferred voice takes %s', async (_what, voices, index) => {
    // The language 'en' matches 'en-GB' at index 1 but not 'pt-BR'. With no match the voice is
    // left undefined rather than set to one of another language.
    native.voices = voices;
    createSpeech().speak(utterance('Text.', 'missing'), events().handlers);
    await settle();
    expect(native.spoken).toEqual([{ text: 'Text.', lang: 'en', pitch: 0.8, voice: index }]);
  });

  it('reports a failure, and nothing of a reading that was stopped', async () => {
    const failed = events();
    const stopped = events();
    const speech = createSpeech();
    speech.speak(utterance('One.'), failed.handlers);
    await settle();
    native.finish[0].reject('engine busy');
    await settle();
    expect(failed.heard).toEqual(['error engine busy']);

    speech.speak(utterance('Two.'), stopped.handlers);
    await settle();
    speech.stop();
    // This settles the second speak of the test. The engine finishes it after the stop, and that
    // end must stay unheard.
    native.finish[1].resolve();
    await settle();
    expect(native.stops).toBe(1);
    expect(stopped.heard).toEqual([]);
  });
});

describe('speech on the phone, stopped at once', () => {
  beforeEach(() => {
    native.isNative = true;
    native.voices = [{ name: 'English', voiceURI: 'en-us-x-sfg', lang: 'en-US' }];
    native.spoken = [];
    native.stops = 0;
  });
  afterEach(() => {
    native.isNative = false;
  });

  it('never starts a reading stopped before the engine had its voices', async () => {
    const { heard, handlers } = events();
    const speech = createSpeech();
    speech.speak(utterance('Text.'), handlers);
    speech.stop();
    await vi.waitFor(() => expect(native.stops).toBe(1));
    // Waiting for the plugin's stop is not enough, as a speak could still follow once the voices
    // have arrived; the extra 10 milliseconds give it the time to show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(native.spoken).toEqual([]);
    expect(heard).toEqual([]);
  });
});

describe('speech without a synthesiser', () => {
  it('reports an error at once', () => {
    const { heard, handlers } = events();
    createSpeech().speak(utterance('Text.'), handlers);
    // Nothing is awaited after speak, so the error has to come before it returns. Its wording is
    // left open; only the kind of report is checked.
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatch(/^error /);
  });
});
