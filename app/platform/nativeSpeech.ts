/*
 * Reads texts aloud with the phone's voices; `speak` and `stop` share a counter that silences the
 * events of any reading already superseded.
 */
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechSynth } from './speech';

/** The speech engine of the phone, through the text-to-speech plugin. */
export function createNativeSpeech(): SpeechSynth {
  let generation = 0;
  return {
    speak(utterance, events) {
      const mine = ++generation;
      void (async () => {
        try {
          const voices = await TextToSpeech.getSupportedVoices();
          let index = voices.voices.findIndex(
            (v) => v.name === utterance.voice || v.voiceURI === utterance.voice,
          );
          // Without the named voice, the first one for the language serves: 'en' matches 'en-US'.
          // If none matches, index stays -1 and no voice is passed.
          if (index < 0) index = voices.voices.findIndex((v) => v.lang.startsWith(utterance.lang));
          // Stopped (or replaced) while the voices were read: this reading never starts.
          if (mine !== generation) return;
          await TextToSpeech.speak({
            text: utterance.text,
            lang: utterance.lang,
            pitch: utterance.pitch,
            voice: index >= 0 ? index : undefined,
          });
          if (mine === generation) events.onDone();
        } catch (error) {
          if (mine === generation) events.onError(error);
        }
      })();
    },
    stop() {
      // Raised before the plugin stops, so however the pending speak settles, it reports nothing.
      generation++;
      void TextToSpeech.stop().catch(() => undefined);
    },
  };
}
