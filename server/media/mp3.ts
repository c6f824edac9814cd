/** MP3 encoding of rendered or spoken audio (LAME, compiled to JavaScript). */
import { Mp3Encoder } from '@breezystack/lamejs';

const BLOCK = 1152;

/** Scales float samples so the loudest one sits just under full scale, as 16-bit integers. */
export function toPcm16(samples: Float32Array, headroom = 0.89): Int16Array {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const gain = peak > 0 ? (headroom * 32767) / peak : 0;
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(samples[i] * gain);
  return out;
}

/** Encodes mono 16-bit PCM as an MP3 file. */
export function encodeMp3(pcm: Int16Array, sampleRate: number, kbps = 64): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += BLOCK) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + BLOCK));
    if (chunk.length > 0) parts.push(chunk);
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(tail);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Reads the samples of a 16-bit PCM WAV file (mono or the first channel). */
export function readWav(bytes: Uint8Array): { sampleRate: number; pcm: Int16Array } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let at = 12;
  let sampleRate = 0;
  let channels = 1;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
    } else if (id === 'data') {
      // espeak writes a streaming header whose data size may be 0 or too large: read to the end.
      const end = size > 0 && body + size <= bytes.length ? body + size : bytes.length;
      const frames = Math.floor((end - body) / (2 * channels));
      const pcm = new Int16Array(frames);
      for (let i = 0; i < frames; i++) pcm[i] = view.getInt16(body + i * 2 * channels, true);
      return { sampleRate, pcm };
    }
    at = body + size + (size % 2);
  }
  throw new Error('WAV file without data');
}
