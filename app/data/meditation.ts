/** The day's meditations: the set as the content server sends it, and how a reader reads one. */

export const MEDITATION_KINDS = [
  'morning_meditation',
  'woman_meditation',
  'child_meditation',
  'sabbath_meditation',
] as const;

export type MeditationKind = (typeof MEDITATION_KINDS)[number];

/**
 * The body of `/en/meditations` as received: complete or not, with any further members kept.
 * Members are read with `meditationFor`, never trusted as they are.
 */
export type MeditationSet = Partial<Record<MeditationKind, unknown>> & Record<string, unknown>;

/** One meditation, read with type checks from what the server sent. */
export interface Meditation {
  title: string;
  verse: string;
  text: string[];
  /** Whether the member `audio` was there at all (even as null): then `audio_text` is shown. */
  hasAudioMember: boolean;
  /** The recording's address; null when there is none. */
  audio: string | null;
  audio_text?: string[];
  /** BCP 47 tag of the text's language; absent means Portuguese. */
  language?: string;
}

export const placeholderMeditation: Meditation = {
  title: '',
  verse: 'Was not possible to access the meditation',
  text: [
    'To access the meditation the first time of the day you need to be connected to the internet throughout the day it will be available without the need to connect again',
  ],
  hasAudioMember: false,
  audio: null,
};

const placeholderMember = {
  title: placeholderMeditation.title,
  verse: placeholderMeditation.verse,
  text: placeholderMeditation.text,
};

/** What the store holds until the day's meditations arrive. */
export const placeholderMeditations: MeditationSet = {
  morning_meditation: placeholderMember,
  woman_meditation: placeholderMember,
  child_meditation: placeholderMember,
  sabbath_meditation: placeholderMember,
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const texts = (v: unknown): string[] | undefined =>
  Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : undefined;

/** A record with all four meditations, none of them null. */
export function isCompleteSet(body: unknown): body is MeditationSet {
  return isRecord(body) && MEDITATION_KINDS.every((k) => body[k] !== undefined && body[k] !== null);
}

/**
 * The set's meditation of one kind. A set without it (an incomplete body from the server) shows
 * the placeholder's texts for that screen.
 */
export function meditationFor(set: MeditationSet, kind: MeditationKind): Meditation {
  const raw = set[kind];
  if (!isRecord(raw)) return placeholderMeditation;
  const meditation: Meditation = {
    title: typeof raw.title === 'string' ? raw.title : '',
    verse: typeof raw.verse === 'string' ? raw.verse : '',
    text: texts(raw.text) ?? [],
    hasAudioMember: 'audio' in raw,
    audio: typeof raw.audio === 'string' ? raw.audio : null,
  };
  const audioText = texts(raw.audio_text);
  if (audioText) meditation.audio_text = audioText;
  if (typeof raw.language === 'string' && raw.language !== '') meditation.language = raw.language;
  return meditation;
}

/** The paragraphs a reader shows: `audio_text` whenever the member `audio` is there at all. */
export function shownParagraphs(m: Meditation): string[] {
  return m.hasAudioMember ? (m.audio_text ?? []) : m.text;
}

/** The Sunset screen's header: lower case, a capital first letter, then "God" and "Jesus". */
export function sunsetTitle(title: string): string {
  const lower = title.toLowerCase();
  let result = lower.charAt(0).toUpperCase() + lower.slice(1);
  if (result.includes('god')) result = result.replace('god', 'God');
  if (result.includes('jesus')) result = result.replace('jesus', 'Jesus');
  return result;
}

/** The text handed to the share sheet: always the paragraphs of `text`. */
export function shareMessage(m: Meditation): string {
  return [m.title, m.verse, m.text.join('\n\n')].join('\n\n');
}

function isEnglish(language: string | undefined): boolean {
  return language !== undefined && /^en(-|$)/i.test(language);
}

/** The language the speech synthesiser is given: the meditation's own, else Brazilian Portuguese. */
export function speechLanguage(m: Meditation): string {
  return m.language ?? 'pt-BR';
}

/**
 * The text read aloud: the title, the verse with its first ":" and then its first "-" turned into
 * words (" verso " and " ao ", or " verse " and " to " for an English text), and the paragraphs
 * of `text` joined with full stops.
 */
export function spokenText(m: Meditation): string {
  const [verseWord, toWord] = isEnglish(m.language) ? [' verse ', ' to '] : [' verso ', ' ao '];
  const verse = m.verse.replace(':', verseWord).replace('-', toWord);
  return `${m.title}. ${verse}. ${m.text.join('.')}`;
}
