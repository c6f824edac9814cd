import { isNativePlatform } from './native';
import { loadOnce } from './loadOnce';

export interface Utterance {
  text: string;
  lang: string;
  pitch: number;
  /** Name or identifier of the preferred voice; the best voice of `lang` when the device lacks it. */
  voice?: string;
}

export interface SpeechEvents {
  onDone(): void;
  onError(error: unknown): void;
}

/** The one speech synthesiser of the app. */
export interface SpeechSynth {
  speak(utterance: Utterance, events: SpeechEvents): void;
  stop(): void;
}

/**
 * Some synthesisers (Chromium's among them) cut long utterances off; the text is handed over in
 * consecutive pieces that end at a sentence or word boundary, and the caller hears one end.
 */
export const MAX_PIECE = 3000;

export function splitForSpeech(text: string, max = MAX_PIECE): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > max) {
    // A piece ends just after the full stop or space found, so search no further than max - 1.
    let cut = rest.lastIndexOf('. ', max - 1);
    if (cut < max / 2) cut = rest.lastIndexOf(' ', max - 1);
    if (cut <= 0) cut = max;
    else cut += 1;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  if (rest.length > 0 || pieces.length === 0) pieces.push(rest);
  return pieces;
}

function pickWebVoice(lang: string, preferred?: string): SpeechSynthesisVoice | undefined {
  const voices = window.speechSynthesis.getVoices();
  return (
    voices.find((v) => v.name === preferred || v.voiceURI === preferred) ??
    voices.find((v) => v.lang.toLowerCase().startsWith(lang) && v.localService) ??
    voices.find((v) => v.lang.toLowerCase().startsWith(lang))
  );
}

function createWebSpeech(): SpeechSynth {
  let generation = 0;
  return {
    speak(utterance, events) {
      const synth = window.speechSynthesis;
      const mine = ++generation;
      const voice = pickWebVoice(utterance.lang, utterance.voice);
      const pieces = splitForSpeech(utterance.text);
      pieces.forEach((piece, i) => {
        const u = new SpeechSynthesisUtterance(piece);
        u.lang = utterance.lang;
        u.pitch = utterance.pitch;
        if (voice) u.voice = voice;
        if (i === pieces.length - 1) u.onend = () => mine === generation && events.onDone();
        u.onerror = (e) => {
          if (mine !== generation) return;
          // A stop or a newer reading cancels the queue: that is no error of this reading.
          if (e.error === 'canceled' || e.error === 'interrupted') return;
          // One failed piece ends the whole reading: the rest is dropped and one error reported.
          generation++;
          synth.cancel();
          events.onError(e.error);
        };
        synth.speak(u);
      });
    },
    stop() {
      generation++;
      window.speechSynthesis.cancel();
    },
  };
}

/** The phone's speech engine; its code is fetched with the first reading, never in a browser. */
function createNativeSpeech(): SpeechSynth {
  const synth = loadOnce(() => import('./nativeSpeech').then((m) => m.createNativeSpeech()));
  return {
    speak: (utterance, events) =>
      void synth().then((made) => made.speak(utterance, events), events.onError),
    stop: () =>
      void synth().then(
        (made) => made.stop(),
        () => undefined,
      ),
  };
}

export function createSpeech(): SpeechSynth {
  if (isNativePlatform()) return createNativeSpeech();
  if (typeof window !== 'undefined' && 'speechSynthesis' in window) return createWebSpeech();
  return {
    speak: (_u, events) => events.onError(new Error('no speech synthesiser on this device')),
    stop: () => undefined,
  };
}
