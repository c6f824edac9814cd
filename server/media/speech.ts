/**
 * Spoken recordings for the sample content: text → eSpeak NG (WebAssembly) → WAV → MP3.
 * Every call runs a fresh engine instance; long texts are spoken in pieces and joined.
 */
import ESpeakNg from 'espeak-ng';
import { encodeMp3, readWav } from './mp3';

export interface SpeechOptions {
  /** eSpeak voice, e.g. "en-us", "pt-br". */
  voice?: string;
  /** Words per minute. */
  speed?: number;
  /** MP3 bit rate in kbit/s. */
  kbps?: number;
}

interface ESpeakModule {
  FS: {
    writeFile(path: string, data: string): void;
    readFile(path: string): Uint8Array;
  };
}

type ESpeakFactory = (options: {
  arguments: string[];
  preRun?: Array<(module: ESpeakModule) => void>;
  print?: (text: string) => void;
  printErr?: (text: string) => void;
}) => Promise<ESpeakModule>;

const PIECE = 6000;

/** Splits a text at sentence ends into pieces of at most about `size` characters. */
export function speechPieces(text: string, size = PIECE): string[] {
  const sentences = text.match(/[^.!?;\n]+[.!?;\n]*\s*/g) ?? [];
  const pieces: string[] = [];
  let current = '';
  for (const sentence of sentences) {
    if (current.length > 0 && current.length + sentence.length > size) {
      pieces.push(current);
      current = '';
    }
    current += sentence;
  }
  if (current.trim().length > 0) pieces.push(current);
  return pieces;
}

async function speakPiece(
  text: string,
  voice: string,
  speed: number,
): Promise<{ sampleRate: number; pcm: Int16Array }> {
  const factory = ESpeakNg as unknown as ESpeakFactory;
  const module = await factory({
    arguments: ['-v', voice, '-s', String(speed), '-w', '/out.wav', '-f', '/in.txt'],
    preRun: [(m) => m.FS.writeFile('/in.txt', text)],
    print: () => undefined,
    printErr: () => undefined,
  });
  return readWav(module.FS.readFile('/out.wav'));
}

/** Speaks the text and returns an MP3 file (mono, 22,050 Hz). */
export async function speechMp3(text: string, options: SpeechOptions = {}): Promise<Uint8Array> {
  const voice = options.voice ?? 'en-us';
  const speed = options.speed ?? 160;
  const parts: Int16Array[] = [];
  let sampleRate = 22050;
  for (const piece of speechPieces(text)) {
    const spoken = await speakPiece(piece, voice, speed);
    sampleRate = spoken.sampleRate;
    parts.push(spoken.pcm);
  }
  const pcm = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    pcm.set(p, at);
    at += p.length;
  }
  return encodeMp3(pcm, sampleRate, options.kbps ?? 48);
}
