/**
 * Test streams for the radio and TV screen, so that it plays on a machine without internet: each
 * TV entry a looping HLS stream of a test picture with a caption naming its country and kind,
 * each radio entry an audio-only HLS stream, and the Chilean radio a plain continuous MP3 stream.
 * The segments are encoded once with ffmpeg (from @ffmpeg-installer/ffmpeg) on first request
 * into the data folder; the playlists are made from the clock, so the streams look live.
 *
 * Media elements cannot send the access header, so these routes are public like the app's static
 * files: they carry only generated test media, and their names come from a fixed table.
 */
import { execFile } from 'node:child_process';
import { createReadStream, existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { crossOrigin, generatedOnce } from './generated';
import type { ConcurrencyLimit } from './limits/counters';

const run = promisify(execFile);
const require = createRequire(import.meta.url);

export interface TestStream {
  kind: 'tv' | 'radio' | 'continuous';
  /** The caption drawn on the picture, and the stream's description. */
  caption: string;
  /** Frequency of the stream's beeping tone, so the streams sound apart. */
  tone: number;
}

/** Every test stream by its name in the path /media/streams/<name>/. */
export const testStreams: Readonly<Record<string, TestStream>> = {
  'tv-us': { kind: 'tv', caption: 'United States - TV', tone: 440 },
  'tv-no': { kind: 'tv', caption: 'Norway - TV', tone: 494 },
  'tv-pl': { kind: 'tv', caption: 'Poland - TV', tone: 523 },
  'tv-de': { kind: 'tv', caption: 'Germany - TV', tone: 587 },
  'tv-br': { kind: 'tv', caption: 'Brazil - TV', tone: 659 },
  'tv-ar': { kind: 'tv', caption: 'Argentina - TV', tone: 698 },
  'radio-br': { kind: 'radio', caption: 'Brazil - Radio', tone: 330 },
  'radio-ar': { kind: 'radio', caption: 'Argentina - Radio', tone: 349 },
  'radio-ec': { kind: 'radio', caption: 'Ecuador - Radio', tone: 392 },
  'radio-cl': { kind: 'continuous', caption: 'Chile - Radio', tone: 294 },
};

/** Length of one loop of a stream, and of one HLS segment, in seconds. */
export const LOOP_SECONDS = 20;
const SEGMENT_SECONDS = 2;
/** Segments listed in a live playlist. */
const WINDOW = 5;
/** Bit rate of the continuous MP3 stream, and how much of it is sent at once to fill a buffer. */
const MP3_KBPS = 64;
const MP3_BURST_SECONDS = 3;

const MPEGURL = 'application/vnd.apple.mpegurl';
const NAME_SHAPE = /^[a-z]{2,8}-[a-z]{2}$/;
const SEGMENT_SHAPE = /^seg-(\d{1,3})\.ts$/;

/** The ffmpeg binary shipped by @ffmpeg-installer, or null when it is not installed. */
export function findEncoder(): string | null {
  try {
    const { path } = require('@ffmpeg-installer/ffmpeg') as { path: string };
    return existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

function captionFont(): string {
  return join(require.resolve('dejavu-fonts-ttf/package.json'), '..', 'ttf', 'DejaVuSans-Bold.ttf');
}

/** Encodes one stream's files into `dir`: HLS segments and their playlist, or one MP3 file. */
async function encode(encoder: string, stream: TestStream, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  const tone = `sine=frequency=${stream.tone}:beep_factor=2:sample_rate=44100:duration=${LOOP_SECONDS}`;
  const hls = [
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_playlist_type',
    'vod',
    '-hls_flags',
    'independent_segments',
    '-hls_segment_filename',
    // Kept under another extension than the one served: ".ts" files in the checkout would be
    // taken for TypeScript by the tools.
    'seg-%d.mpegts',
    'vod.m3u8',
  ];
  let args: string[];
  if (stream.kind === 'tv') {
    // The font and the caption are read from the stream's own folder, so that no path needs
    // escaping inside the filter description.
    await copyFile(captionFont(), join(dir, 'caption.ttf'));
    await writeFile(join(dir, 'caption.txt'), stream.caption);
    const fps = 25;
    args = [
      ...['-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=${fps}:duration=${LOOP_SECONDS}`],
      ...['-f', 'lavfi', '-i', tone],
      '-vf',
      'drawtext=fontfile=caption.ttf:textfile=caption.txt:fontsize=40:fontcolor=white:' +
        'box=1:boxcolor=black@0.6:boxborderw=12:x=(w-text_w)/2:y=h-text_h-40',
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-b:v', '800k', '-pix_fmt', 'yuv420p'],
      ...['-g', String(fps * SEGMENT_SECONDS), '-keyint_min', String(fps * SEGMENT_SECONDS)],
      ...['-sc_threshold', '0', '-c:a', 'aac', '-b:a', '96k', '-ac', '2'],
      ...hls,
    ];
  } else if (stream.kind === 'radio') {
    args = ['-f', 'lavfi', '-i', tone, '-c:a', 'aac', '-b:a', '64k', '-ac', '2', ...hls];
  } else {
    args = [
      ...['-f', 'lavfi', '-i', tone, '-ac', '1', '-c:a', 'libmp3lame', '-b:a', `${MP3_KBPS}k`],
      ...['-write_xing', '0', '-id3v2_version', '0', 'live.mp3'],
    ];
  }
  await run(encoder, ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    cwd: dir,
    timeout: 120_000,
  });
  await rm(join(dir, 'caption.ttf'), { force: true });
}

/** Segment durations in seconds, in order, from the encoder's playlist. */
export function segmentDurations(playlist: string): number[] {
  const durations: number[] = [];
  for (const match of playlist.matchAll(/^#EXTINF:([\d.]+),/gm)) durations.push(Number(match[1]));
  return durations;
}

/**
 * A live playlist over the looping segments at the instant `nowMs`: the last `window` complete
 * segments, numbered on from the epoch, with a discontinuity wherever the loop starts again.
 */
export function livePlaylist(durations: readonly number[], nowMs: number, window = WINDOW): string {
  const count = durations.length;
  const loop = durations.reduce((a, b) => a + b, 0);
  const seconds = nowMs / 1000;
  const loops = Math.floor(seconds / loop);
  let offset = seconds - loops * loop;
  let index = 0;
  while (index < count - 1 && offset >= durations[index]) offset -= durations[index++];
  // The segment at `index` is still being "recorded": the playlist ends with the one before it.
  const last = loops * count + index - 1;
  const first = Math.max(0, last - window + 1);
  const target = Math.max(1, Math.round(Math.max(...durations)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let sequence = first; sequence <= last; sequence++) {
    const segment = sequence % count;
    if (segment === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${durations[segment].toFixed(6)},`, `seg-${segment}.ts`);
  }
  return lines.join('\n') + '\n';
}

/**
 * The bytes of `file` again and again, at the pace of its bit rate after a first burst, until
 * the listener goes away. Like a broadcast it does not wait for a listener who falls behind: what
 * the listener cannot take is skipped, so nothing piles up in memory, and once it has taken
 * nothing for `sendTimeoutMs` the stream ends with an error.
 */
export function continuousStream(
  file: Buffer,
  bytesPerSecond: number,
  sendTimeoutMs = Number.POSITIVE_INFINITY,
  now: () => number = Date.now,
): Readable {
  const tick = 250;
  const perTick = Math.max(1, Math.round((bytesPerSecond * tick) / 1000));
  const burst = bytesPerSecond * MP3_BURST_SECONDS;
  let at = 0;
  const take = (size: number) => {
    const parts: Buffer[] = [];
    let left = size;
    while (left > 0) {
      const part = file.subarray(at, Math.min(file.length, at + left));
      parts.push(part);
      left -= part.length;
      at = (at + part.length) % file.length;
    }
    return Buffer.concat(parts);
  };
  let timer: NodeJS.Timeout | undefined;
  // Whether the listener asked for more since the last push, and since when it has not.
  let wanted = false;
  let stalledSince: number | null = null;
  return new Readable({
    // A second of sound waits here for a listener who is behind; beyond it, sending is skipped.
    highWaterMark: bytesPerSecond,
    read() {
      wanted = true;
      stalledSince = null;
      if (timer) return;
      wanted = this.push(take(burst));
      timer = setInterval(() => {
        if (wanted) {
          wanted = this.push(take(perTick));
          return;
        }
        take(perTick);
        stalledSince ??= now();
        if (now() - stalledSince >= sendTimeoutMs) {
          this.destroy(new Error('the listener took nothing within the send timeout'));
        }
      }, tick);
    },
    destroy(error, done) {
      clearInterval(timer);
      done(error);
    },
  });
}

/**
 * The pre-render step of every test stream: whether its files are there, and how they are made
 * (one ffmpeg run in a child process).
 */
export function streamWork(
  dir: string,
  encoder: string | null = findEncoder(),
): Array<{ item: string; done: () => Promise<boolean>; make: () => Promise<void> }> {
  const once = generatedOnce();
  return Object.entries(testStreams).map(([name, stream]) => ({
    item: `stream ${name}`,
    done: async () => existsSync(join(dir, name)),
    make: async () => {
      if (!encoder) throw new Error('test streams need ffmpeg: install @ffmpeg-installer/ffmpeg');
      await once(join(dir, name), (temp) => encode(encoder, stream, temp));
    },
  }));
}

export interface StreamOptions {
  /** Folder the encoded files are kept in. */
  dir: string;
  /** The ffmpeg binary; null when none is installed (stream requests then answer 503). */
  encoder?: string | null;
  /** The clock of the live playlists; default the system clock. */
  now?: () => number;
  /** Listeners of the continuous stream per client address (`request.ip`); default no limit. */
  listeners?: ConcurrencyLimit;
  /** How long a continuous stream goes on while its listener takes nothing; default no end. */
  sendTimeoutMs?: number;
}

/** Registers the /media/streams/ routes. */
export function registerStreams(app: FastifyInstance, options: StreamOptions): void {
  const encoder = options.encoder === undefined ? findEncoder() : options.encoder;
  const now = options.now ?? Date.now;
  const once = generatedOnce();
  const durations = new Map<string, number[]>();

  /** The stream of a valid name, with its files in place; otherwise the reply has been sent. */
  async function ready(name: string, reply: FastifyReply): Promise<string | null> {
    if (!NAME_SHAPE.test(name)) {
      await reply.code(400).send({ error: 'bad_request', message: 'malformed stream name' });
      return null;
    }
    const stream = Object.hasOwn(testStreams, name) ? testStreams[name] : undefined;
    if (!stream) {
      await reply.code(404).send({ error: 'not_found' });
      return null;
    }
    if (!encoder) {
      await reply.code(503).send({
        error: 'service_unavailable',
        message: 'test streams need ffmpeg: install @ffmpeg-installer/ffmpeg (npm ci)',
      });
      return null;
    }
    const dir = join(options.dir, name);
    await once(dir, (temp) => encode(encoder, stream, temp));
    return dir;
  }

  async function durationsOf(name: string, dir: string): Promise<number[]> {
    let known = durations.get(name);
    if (!known) {
      known = segmentDurations(await readFile(join(dir, 'vod.m3u8'), 'utf8'));
      durations.set(name, known);
    }
    return known;
  }

  app.get<{ Params: { name: string } }>(
    '/media/streams/:name/index.m3u8',
    async (request, reply) => {
      const { name } = request.params;
      const dir = await ready(name, reply);
      if (!dir) return reply;
      if (testStreams[name].kind === 'continuous')
        return reply.code(404).send({ error: 'not_found' });
      const playlist = livePlaylist(await durationsOf(name, dir), now());
      return reply
        .type(MPEGURL)
        .header('Cache-Control', 'no-cache')
        .header(...crossOrigin)
        .send(playlist);
    },
  );

  app.get<{ Params: { name: string; file: string } }>(
    '/media/streams/:name/:file',
    async (request, reply) => {
      const { name, file } = request.params;
      const segment = SEGMENT_SHAPE.exec(file);
      if (!segment && file !== 'live.mp3') {
        return reply.code(400).send({ error: 'bad_request', message: 'malformed file name' });
      }
      const dir = await ready(name, reply);
      if (!dir) return reply;
      const continuous = testStreams[name].kind === 'continuous';
      if (continuous !== !segment) return reply.code(404).send({ error: 'not_found' });
      if (!segment) {
        const release = options.listeners ? options.listeners.take(request.ip) : () => undefined;
        if (!release) {
          return reply.code(429).header('Retry-After', '10').send({
            error: 'too_many_requests',
            message: 'Too many listeners of the live streams from this address.',
          });
        }
        let bytes: Buffer;
        try {
          bytes = await readFile(join(dir, 'live.mp3'));
        } catch (error) {
          release();
          throw error;
        }
        const stream = continuousStream(bytes, (MP3_KBPS * 1000) / 8, options.sendTimeoutMs);
        request.raw.on('close', () => stream.destroy());
        stream.on('close', release);
        reply.raw.on('close', release);
        return reply
          .type('audio/mpeg')
          .header(...crossOrigin)
          .header('Cache-Control', 'no-store')
          .header('icy-name', testStreams[name].caption)
          .send(stream);
      }
      if (Number(segment[1]) >= (await durationsOf(name, dir)).length) {
        return reply.code(404).send({ error: 'not_found' });
      }
      return reply
        .type('video/mp2t')
        .header(...crossOrigin)
        .header('Cache-Control', 'public, max-age=86400')
        .send(createReadStream(join(dir, `seg-${Number(segment[1])}.mpegts`)));
    },
  );
}
