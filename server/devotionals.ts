/**
 * The day's devotional content: GET /en/meditations (the four meditations of the server's local
 * date) and GET /en/revived (the weekday's daily reading), both behind the access check, and the
 * spoken recordings of the meditations that carry one, under /media/meditations/.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { READINGS_FILE } from '../content/devotional/build';
import { readContent } from './content';
import type { RenderCache, RenderJob } from './media/cache';
import { refuseRender } from './media/refusal';
import { createRecordingStore, type RecordingStore } from './recordings';

/** Path → content file. Each file is read on every request, so a test or operator can swap it. */
export const devotionalFiles = {
  '/en/meditations': 'meditations.json',
  '/en/revived': 'revived.json',
} as const;

export const RECORDING_PREFIX = '/media/meditations/';
const RECORDING_NAME = /^[0-9a-f]{16}\.mp3$/;
const VOICE = 'en-us';

export interface DevotionalOptions {
  contentDir: string;
  dataDir: string;
  /** The server's clock; its local date picks the readings. */
  now?: () => Date;
  /** Largest content file read; default the server's default limit. */
  contentFileMaxBytes?: number;
}

interface Meditation {
  title: string;
  verse: string;
  text: string[];
  [member: string]: unknown;
}

type Problem = { problem: string };

/** What an endpoint answers: the body, or what is wrong with the content. */
export type Answer = { body: unknown } | Problem;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function meditationOf(value: unknown): Meditation | null {
  if (!isRecord(value)) return null;
  const { title, verse, text } = value;
  if (typeof title !== 'string' || typeof verse !== 'string') return null;
  if (!Array.isArray(text) || text.length === 0 || !text.every((p) => typeof p === 'string')) {
    return null;
  }
  return { ...value, title, verse, text };
}

/** The verse line as spoken in English: the first ":" read " verse ", then the first "-" " to ". */
export function spokenVerse(verse: string): string {
  return verse.replace(':', ' verse ').replace('-', ' to ');
}

/** What a recording says: the title, the verse and the paragraphs. */
export function recordingScript(m: Meditation): string {
  return `${m.title}. ${spokenVerse(m.verse)}. ${m.text.join(' ')}`;
}

export function recordingName(script: string): string {
  return `${createHash('sha256').update(`${VOICE}\n${script}`).digest('hex').slice(0, 16)}.mp3`;
}

interface TeamMeditations {
  language: string;
  woman: Meditation[];
  child: Meditation[];
}

/** The team's own devotionals: seven of each kind, Sunday first. */
function teamMeditations(body: unknown): TeamMeditations | Problem {
  if (!isRecord(body)) return { problem: 'meditations.json holds no record' };
  const kinds: Record<'woman' | 'child', Meditation[]> = { woman: [], child: [] };
  for (const kind of ['woman', 'child'] as const) {
    const list = body[`${kind}_meditation`];
    const read = Array.isArray(list) ? list.map(meditationOf) : [];
    if (read.length !== 7 || read.some((m) => m === null)) {
      return { problem: `meditations.json: ${kind}_meditation must list seven meditations` };
    }
    kinds[kind] = read as Meditation[];
  }
  const language = typeof body.language === 'string' ? body.language : 'en';
  return { language, ...kinds };
}

/** The member as served: a recorded one gets its recording's address and the shown paragraphs. */
function served(m: Meditation, language: string): Meditation {
  const { recorded, ...rest } = m;
  const out: Meditation = { language, ...rest };
  if (recorded === true) {
    out.audio = RECORDING_PREFIX + recordingName(recordingScript(m));
    out.audio_text = m.text;
  }
  return out;
}

function dayReading(table: unknown, day: string, time: 'morning' | 'evening'): Meditation | null {
  const entry = isRecord(table) ? table[day] : undefined;
  return isRecord(entry) ? meditationOf(entry[time]) : null;
}

/** The complete set for the local date of `date`, or what is wrong with the content. */
export async function meditationsFor(
  contentDir: string,
  date: Date,
  maxBytes?: number,
): Promise<Answer> {
  const [team, readings] = await Promise.all([
    readContent(contentDir, devotionalFiles['/en/meditations'], maxBytes),
    readContent(contentDir, READINGS_FILE, maxBytes),
  ]);
  if (team.kind !== 'found') return { problem: `meditations.json is ${team.kind}` };
  if (readings.kind !== 'found') {
    return { problem: `${READINGS_FILE} is ${readings.kind}: run "npm run content"` };
  }
  const own = teamMeditations(team.body);
  if ('problem' in own) return own;
  const day = `${date.getMonth() + 1}-${date.getDate()}`;
  const morning = dayReading(readings.body, day, 'morning');
  const evening = dayReading(readings.body, day, 'evening');
  if (!morning || !evening) return { problem: `${READINGS_FILE} lacks the readings of ${day}` };
  const weekday = date.getDay();
  return {
    body: {
      morning_meditation: { ...morning, language: 'en' },
      woman_meditation: served(own.woman[weekday], own.language),
      child_meditation: served(own.child[weekday], own.language),
      sabbath_meditation: { ...evening, language: 'en' },
    },
  };
}

/** The weekday's reading from revived.json (`readings`, seven of them, Sunday first). */
export async function revivedFor(
  contentDir: string,
  date: Date,
  maxBytes?: number,
): Promise<Answer> {
  const file = await readContent(contentDir, devotionalFiles['/en/revived'], maxBytes);
  if (file.kind !== 'found') return { problem: `revived.json is ${file.kind}` };
  const readings = isRecord(file.body) ? file.body.readings : undefined;
  if (!Array.isArray(readings) || readings.length !== 7 || !readings.every(isRecord)) {
    return { problem: 'revived.json: readings must list seven readings' };
  }
  return { body: readings[date.getDay()] };
}

/** Every recording the content names, by file name, with the text it speaks. */
export async function recordedScripts(
  contentDir: string,
  maxBytes?: number,
): Promise<Map<string, string>> {
  const scripts = new Map<string, string>();
  const team = await readContent(contentDir, devotionalFiles['/en/meditations'], maxBytes);
  if (team.kind !== 'found') return scripts;
  const own = teamMeditations(team.body);
  if ('problem' in own) return scripts;
  for (const m of [...own.woman, ...own.child]) {
    if (m.recorded !== true) continue;
    const script = recordingScript(m);
    scripts.set(recordingName(script), script);
  }
  return scripts;
}

function answer(request: FastifyRequest, reply: FastifyReply, result: Answer): FastifyReply {
  reply.header('Cache-Control', 'no-cache');
  if ('problem' in result) {
    request.log.error(`devotional content unusable: ${result.problem}`);
    return reply.code(500).send({ error: 'internal_server_error' });
  }
  return reply.send(result.body);
}

/** The two JSON endpoints; registered inside the access-checked /en/ scope. */
export function registerDevotionals(api: FastifyInstance, options: DevotionalOptions): void {
  const now = options.now ?? (() => new Date());
  api.get('/en/meditations', async (request, reply) =>
    answer(
      request,
      reply,
      await meditationsFor(options.contentDir, now(), options.contentFileMaxBytes),
    ),
  );
  api.get('/en/revived', async (request, reply) =>
    answer(
      request,
      reply,
      await revivedFor(options.contentDir, now(), options.contentFileMaxBytes),
    ),
  );
}

/**
 * The recordings, outside the access check: an audio element fetches its source without the
 * app's request headers, so these are public like the app's own files. Only the recordings that
 * the content names can be asked for; each is spoken once, on its first request, and kept.
 */
export function meditationRecordings(renders: RenderCache, dataDir: string): RecordingStore {
  return createRecordingStore(renders, dataDir, 'meditations', (script) => ({
    kind: 'speech',
    text: script,
    voice: VOICE,
  }));
}

/** Every meditation recording the content names. */
export async function meditationJobs(
  renders: RenderCache,
  contentDir: string,
  dataDir: string,
): Promise<RenderJob[]> {
  const store = meditationRecordings(renders, dataDir);
  return [...(await recordedScripts(contentDir))].map(([name, script]) => store.job(name, script));
}

export function registerRecordings(
  app: FastifyInstance,
  options: DevotionalOptions & { renders: RenderCache },
): void {
  const store = meditationRecordings(options.renders, options.dataDir);
  app.get<{ Params: { file: string } }>(`${RECORDING_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params;
    if (!RECORDING_NAME.test(file)) {
      return reply.code(400).send({ error: 'bad_request', message: 'not a recording name' });
    }
    const script = (await recordedScripts(options.contentDir, options.contentFileMaxBytes)).get(
      file,
    );
    if (script === undefined) return reply.code(404).send({ error: 'not_found' });
    try {
      return await store.send(request, reply, file, script);
    } catch (error) {
      return refuseRender(request, reply, error);
    }
  });
}
