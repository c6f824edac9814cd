import { settingDefaults, type SettingName } from './config.defaults';
import manifest from '../package.json';

function read(name: SettingName): string {
  // Vite fills import.meta.env in the app; scripts that run the app's modules in Node (the
  // benchmarks) have none and take the defaults.
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const value = env[name];
  return value === undefined ? settingDefaults[name] : value;
}

function serverBase(): string {
  const configured = read('LUMIVRA_SERVER_URL').replace(/\/+$/, '');
  if (configured) return configured;
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787';
}

const base = serverBase();
/** A setting's address: a path that begins with "/" is one of the content server. */
function address(name: SettingName): string {
  const value = read(name);
  return value.startsWith('/') && !value.startsWith('//') ? serverBase() + value : value;
}

/** A setting in milliseconds; a value that is not a positive number gives the default. */
function milliseconds(name: SettingName): number {
  const value = Number(read(name));
  return Number.isFinite(value) && value > 0 ? value : Number(settingDefaults[name]);
}

/** Every setting of the app, fixed when the app is built. */
export const config = {
  serverBase: base,
  accessValue: read('LUMIVRA_ACCESS_VALUE'),
  sentryDsn: read('LUMIVRA_SENTRY_DSN'),
  adUnitId: read('LUMIVRA_AD_UNIT_ID'),
  makerPage: read('LUMIVRA_MAKER_PAGE'),
  storePage: read('LUMIVRA_STORE_PAGE'),
  pravelDownload: read('LUMIVRA_PRAVEL_DOWNLOAD'),
  coursePages: {
    preaching: read('LUMIVRA_COURSE_PREACHING'),
    questions: read('LUMIVRA_COURSE_QUESTIONS'),
    homiletics: read('LUMIVRA_COURSE_HOMILETICS'),
    spiritism: read('LUMIVRA_COURSE_SPIRITISM'),
  },
  /** Where the hymn recordings are: the address of each is this base followed by its file name. */
  hymnRecordingsBase: read('LUMIVRA_HYMNS_URL') || `${base}/hymns/`,
  /** The ten live stream addresses, by stream key. */
  streams: {
    TvUSLink: address('LUMIVRA_TV_US_LINK'),
    TvNorgeLink: address('LUMIVRA_TV_NORGE_LINK'),
    TvPolskaLink: address('LUMIVRA_TV_POLSKA_LINK'),
    TvGermanLink: address('LUMIVRA_TV_GERMAN_LINK'),
    TvBRLink: address('LUMIVRA_TV_BR_LINK'),
    TvARLink: address('LUMIVRA_TV_AR_LINK'),
    RadioBRLink: address('LUMIVRA_RADIO_BR_LINK'),
    RadioARLink: address('LUMIVRA_RADIO_AR_LINK'),
    RadioECLink: address('LUMIVRA_RADIO_EC_LINK'),
    RadioCLLink: address('LUMIVRA_RADIO_CL_LINK'),
  },
  /** Pattern of narrated chapter recordings; empty when none are published. */
  chapterRecordings: address('LUMIVRA_CHAPTER_RECORDINGS'),
  /** How long a request to the content server may go unanswered before it counts as failed. */
  httpTimeoutMs: milliseconds('LUMIVRA_HTTP_TIMEOUT_MS'),
  /** The same for the translations, the other content files and the lesson PDF. */
  downloadTimeoutMs: milliseconds('LUMIVRA_DOWNLOAD_TIMEOUT_MS'),
  /** The installed version, from the package manifest. */
  appVersion: manifest.version,
} as const;

/** The full address of a content-server path such as "/en/message". */
export function serverUrl(path: string): string {
  return config.serverBase + path;
}
