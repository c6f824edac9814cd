import { BlockList, isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Limits of the reference server: how long a client may take, how many may be connected, how
 * often one address may post a suggestion and how long a shutdown may wait. Each has a default
 * and can be set from the environment under the name in `limitSettingNames`.
 */
export type ServerLimits = {
  /**
   * Time allowed for the request line and headers, counted from the opening of the connection,
   * so that a socket that sends nothing is closed too. Answers may take as long as they need.
   */
  headersTimeoutMs: number;
  /** Time allowed for a whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open after an answer. */
  keepAliveTimeoutMs: number;
  /** Connections held at once; further ones are refused as they arrive. */
  maxConnections: number;
  /** Suggestions accepted from one client address in each window. */
  suggestionsPerWindow: number;
  suggestionWindowMs: number;
  /** How long a shutdown waits for requests under way before it closes their connections. */
  shutdownGraceMs: number;
  /** Connections one client address may hold at once; further ones are answered 429 and closed. */
  connectionsPerAddress: number;
  /** Live-stream listeners one client address may have at once; further ones get 429. */
  streamListenersPerAddress: number;
  /** How long a live stream goes on once its listener takes nothing more, before it is ended. */
  streamSendTimeoutMs: number;
  /** Requests refused by the access check that one address may make in each window. */
  accessFailuresPerWindow: number;
  accessFailureWindowMs: number;
  /** Largest content file read from the content folder; a larger one is answered as broken. */
  contentFileMaxBytes: number;
  /** Render processes that render recordings and documents at once. */
  renderWorkers: number;
  /** Renders that may wait for a worker; further first requests are refused with 503. */
  renderQueue: number;
};

/**
 * One core is left to the request thread, and at most four render at once by default: each
 * render process that has rendered a hymn holds the SoundFont (about 250 MB with the process),
 * so the server's memory stays within bounds on a machine of any size.
 */
export const defaultRenderWorkers = Math.max(1, Math.min(availableParallelism() - 1, 4));

export const defaultLimits: Readonly<ServerLimits> = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 512,
  suggestionsPerWindow: 5,
  suggestionWindowMs: 60_000,
  shutdownGraceMs: 5_000,
  connectionsPerAddress: 32,
  streamListenersPerAddress: 4,
  streamSendTimeoutMs: 10_000,
  accessFailuresPerWindow: 30,
  accessFailureWindowMs: 60_000,
  contentFileMaxBytes: 4 * 1024 * 1024,
  renderWorkers: defaultRenderWorkers,
  renderQueue: 64,
};

export const limitSettingNames: Readonly<Record<keyof ServerLimits, string>> = {
  headersTimeoutMs: 'LUMIVRA_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'LUMIVRA_REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'LUMIVRA_KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'LUMIVRA_MAX_CONNECTIONS',
  suggestionsPerWindow: 'LUMIVRA_SUGGESTIONS_PER_WINDOW',
  suggestionWindowMs: 'LUMIVRA_SUGGESTION_WINDOW_MS',
  shutdownGraceMs: 'LUMIVRA_SHUTDOWN_GRACE_MS',
  connectionsPerAddress: 'LUMIVRA_CONNECTIONS_PER_ADDRESS',
  streamListenersPerAddress: 'LUMIVRA_STREAM_LISTENERS_PER_ADDRESS',
  streamSendTimeoutMs: 'LUMIVRA_STREAM_SEND_TIMEOUT_MS',
  accessFailuresPerWindow: 'LUMIVRA_ACCESS_FAILURES_PER_WINDOW',
  accessFailureWindowMs: 'LUMIVRA_ACCESS_FAILURE_WINDOW_MS',
  contentFileMaxBytes: 'LUMIVRA_CONTENT_FILE_MAX_BYTES',
  renderWorkers: 'LUMIVRA_RENDER_WORKERS',
  renderQueue: 'LUMIVRA_RENDER_QUEUE',
};

export type LimitsRead = { ok: true; limits: ServerLimits } | { ok: false; problem: string };

/**
 * The limits from the environment: each set value must be a whole number of at least 1 (a
 * limit of 0 would switch the protection off or refuse everything); unset ones take the default.
 */
export function limitsFromEnvironment(env: Record<string, string | undefined>): LimitsRead {
  const limits = { ...defaultLimits };
  for (const [field, name] of Object.entries(limitSettingNames) as [keyof ServerLimits, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^\d+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) {
      return { ok: false, problem: `${name} must be a whole number of at least 1, not "${text}".` };
    }
    limits[field] = Number(text);
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    return {
      ok: false,
      problem: `${limitSettingNames.headersTimeoutMs} must not be longer than ${limitSettingNames.requestTimeoutMs}.`,
    };
  }
  return { ok: true, limits };
}

/**
 * Settings for running several replicas of the server: where suggestions are stored, where the
 * rate limit is counted, and which proxies' forwarded addresses are believed.
 */
export type ScaleSettings = {
  /** PostgreSQL connection address; unset, suggestions go to the SQLite file in the data folder. */
  databaseUrl?: string;
  /** Connections each server keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** How long a suggestion waits for PostgreSQL before it is answered 503. */
  databaseWaitMs: number;
  /** Redis address for the rate-limit counts; unset, each server counts in memory. */
  redisUrl?: string;
  /** Addresses and CIDR ranges of the proxies whose X-Forwarded-For is believed; empty = none. */
  trustProxy: string[];
  /**
   * How long /readyz answers 503 at SIGTERM before the server stops taking connections: long
   * enough for a balancer that asks every second or two to take the server out first.
   */
  shutdownDelayMs: number;
  /** Level of the JSON log lines: "warn" logs failures only, "info" one line per request more. */
  logLevel: string;
};

export const defaultScaleSettings: Readonly<ScaleSettings> = {
  databasePoolSize: 10,
  databaseWaitMs: 1_000,
  trustProxy: [],
  shutdownDelayMs: 5_000,
  logLevel: 'warn',
};

export const scaleSettingNames = {
  databaseUrl: 'LUMIVRA_DATABASE_URL',
  databasePoolSize: 'LUMIVRA_DATABASE_POOL_SIZE',
  databaseWaitMs: 'LUMIVRA_DATABASE_WAIT_MS',
  redisUrl: 'LUMIVRA_REDIS_URL',
  trustProxy: 'LUMIVRA_TRUST_PROXY',
  shutdownDelayMs: 'LUMIVRA_SHUTDOWN_DELAY_MS',
  logLevel: 'LUMIVRA_LOG_LEVEL',
} as const satisfies Record<keyof ScaleSettings, string>;

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** One address (IPv4 or IPv6) or CIDR range, as `proxy-addr` takes it; undefined when malformed. */
function proxyEntry(text: string): string | undefined {
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return undefined;
  if (prefix === undefined) return address;
  if (!/^\d{1,3}$/.test(prefix) || Number(prefix) > (family === 4 ? 32 : 128)) return undefined;
  return `${address}/${Number(prefix)}`;
}

/** The trusted proxies from a comma-separated list; empty text means none. */
export function parseTrustProxy(
  text: string | undefined,
): { ok: true; list: string[] } | { ok: false; problem: string } {
  const list: string[] = [];
  for (const part of (text ?? '').split(',')) {
    const item = part.trim();
    if (item === '') continue;
    const entry = proxyEntry(item);
    if (entry === undefined) {
      return {
        ok: false,
        problem: `${scaleSettingNames.trustProxy} lists addresses or CIDR ranges separated by commas; "${item}" is neither.`,
      };
    }
    list.push(entry);
  }
  return { ok: true, list };
}

/**
 * Whether a socket address is one of the trusted proxies (the parsed list of `parseTrustProxy`).
 * An IPv4 address seen through an IPv6 socket (`::ffff:10.0.0.1`) is checked as plain IPv4.
 */
export function trustedProxyCheck(list: readonly string[]): (address: string) => boolean {
  if (list.length === 0) return () => false;
  const proxies = new BlockList();
  for (const entry of list) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (prefix === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const plain =
      address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
    const family = isIP(plain);
    return family !== 0 && proxies.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}

function urlSetting(
  env: Record<string, string | undefined>,
  name: string,
  protocols: string[],
): { ok: true; url?: string } | { ok: false; problem: string } {
  const text = env[name]?.trim();
  if (!text) return { ok: true };
  let protocol: string;
  try {
    protocol = new URL(text).protocol;
  } catch {
    // The address may hold a password: it is not repeated in the message.
    return { ok: false, problem: `${name} is not a valid address.` };
  }
  if (!protocols.includes(protocol)) {
    return { ok: false, problem: `${name} must start with ${protocols.join(' or ')}//.` };
  }
  return { ok: true, url: text };
}

export type ScaleRead = { ok: true; settings: ScaleSettings } | { ok: false; problem: string };

/** The replica settings from the environment; unset ones take their default. */
export function scaleSettingsFromEnvironment(env: Record<string, string | undefined>): ScaleRead {
  const settings: ScaleSettings = { ...defaultScaleSettings };
  const database = urlSetting(env, scaleSettingNames.databaseUrl, ['postgres:', 'postgresql:']);
  if (!database.ok) return database;
  settings.databaseUrl = database.url;
  const redis = urlSetting(env, scaleSettingNames.redisUrl, ['redis:', 'rediss:']);
  if (!redis.ok) return redis;
  settings.redisUrl = redis.url;
  const proxies = parseTrustProxy(env[scaleSettingNames.trustProxy]);
  if (!proxies.ok) return proxies;
  settings.trustProxy = proxies.list;
  for (const [field, least] of [
    ['databasePoolSize', 1],
    ['databaseWaitMs', 1],
    ['shutdownDelayMs', 0],
  ] as const) {
    const name = scaleSettingNames[field];
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^\d+$/.test(text) || Number(text) < least || !Number.isSafeInteger(Number(text))) {
      return {
        ok: false,
        problem: `${name} must be a whole number of at least ${least}, not "${text}".`,
      };
    }
    settings[field] = Number(text);
  }
  const level = env[scaleSettingNames.logLevel];
  if (level !== undefined && level !== '') {
    if (!logLevels.includes(level)) {
      return {
        ok: false,
        problem: `${scaleSettingNames.logLevel} must be one of ${logLevels.join(', ')}, not "${level}".`,
      };
    }
    settings.logLevel = level;
  }
  return { ok: true, settings };
}
/** The server's data folder (rendered media, the suggestions file): LUMIVRA_DATA_DIR, else server/data. */
export function dataDirFromEnvironment(env: Record<string, string | undefined>): string {
  const set = env.LUMIVRA_DATA_DIR;
  return set !== undefined && set !== '' ? set : defaultDataDir;
}

export const defaultDataDir = join(fileURLToPath(new URL('.', import.meta.url)), 'data');

/**
 * What the two well-known files say about the phone apps, so that a chapter link of this
 * server's host opens the app: Android App Links (assetlinks.json) and iOS universal links
 * (apple-app-site-association). A file whose app is not described (no certificate fingerprint,
 * no team id) is not published.
 */
export type AppLinkSettings = {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with, "AB:CD:...". */
  androidCertFingerprints: string[];
  /** The Apple developer team that signs the iOS app; empty when not set. */
  appleTeamId: string;
  iosBundleId: string;
};

export const appLinkSettingNames: Readonly<Record<keyof AppLinkSettings, string>> = {
  androidPackage: 'LUMIVRA_ANDROID_PACKAGE',
  androidCertFingerprints: 'LUMIVRA_ANDROID_CERT_SHA256',
  appleTeamId: 'LUMIVRA_APPLE_TEAM_ID',
  iosBundleId: 'LUMIVRA_IOS_BUNDLE_ID',
};

export const defaultAppLinkSettings: Readonly<AppLinkSettings> = {
  androidPackage: 'app.lumivra',
  androidCertFingerprints: [],
  appleTeamId: '',
  iosBundleId: 'app.lumivra',
};

const appIdPattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const bundleIdPattern = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const fingerprintPattern = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const teamIdPattern = /^[A-Z0-9]{10}$/;

export type AppLinksRead = { ok: true; settings: AppLinkSettings } | { ok: false; problem: string };

/** The app-link settings from the environment; a malformed one is refused with its name. */
export function appLinkSettingsFromEnvironment(
  env: Record<string, string | undefined>,
): AppLinksRead {
  const settings: AppLinkSettings = { ...defaultAppLinkSettings, androidCertFingerprints: [] };
  const text = (field: keyof AppLinkSettings) => (env[appLinkSettingNames[field]] ?? '').trim();
  const refuse = (field: keyof AppLinkSettings, value: string, form: string): AppLinksRead => ({
    ok: false,
    problem: `${appLinkSettingNames[field]} must be ${form}, not "${value}".`,
  });

  const androidPackage = text('androidPackage');
  if (androidPackage) {
    if (!appIdPattern.test(androidPackage))
      return refuse(
        'androidPackage',
        androidPackage,
        'an Android package name such as app.lumivra',
      );
    settings.androidPackage = androidPackage;
  }
  for (const entry of text('androidCertFingerprints')
    .split(/[\s,]+/)
    .filter(Boolean)) {
    const fingerprint = entry.toUpperCase();
    if (!fingerprintPattern.test(fingerprint))
      return refuse(
        'androidCertFingerprints',
        entry,
        'SHA-256 fingerprints of 32 bytes written AB:CD:..., separated by commas or spaces',
      );
    if (!settings.androidCertFingerprints.includes(fingerprint))
      settings.androidCertFingerprints.push(fingerprint);
  }
  const appleTeamId = text('appleTeamId');
  if (appleTeamId) {
    if (!teamIdPattern.test(appleTeamId))
      return refuse('appleTeamId', appleTeamId, 'a team id of 10 capital letters and digits');
    settings.appleTeamId = appleTeamId;
  }
  const iosBundleId = text('iosBundleId');
  if (iosBundleId) {
    if (!bundleIdPattern.test(iosBundleId))
      return refuse('iosBundleId', iosBundleId, 'a bundle identifier such as app.lumivra');
    settings.iosBundleId = iosBundleId;
  }
  return { ok: true, settings };
}
