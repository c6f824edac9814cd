/**
 * The platform facilities the app uses. Everything outside this folder reaches the device only
 * through `platform`, so tests can put fakes in its place (see ./testing).
 */
import { consoleLog, type DebugLog } from './log';
import { preferencesStore, type KeyValueStore } from './keyValue';
import { fetchClient, type HttpClient } from './http';
import { capacitorConnectivity, type Connectivity } from './network';
import { storeReviewPrompt, type ReviewPrompt } from './review';
import { systemClock, type Clock } from './clock';
import { debugLogSink, type AnalyticsSink } from './analytics';
import { createCrashReporter, type CrashReporter } from './crash';
import { admobBanner, type BannerAds } from './ads';
import { sonnerToasts, type Toasts } from './toast';
import { windowAlerts, type Alerts } from './alert';
import { createShareSheet, type ShareSheet } from './share';
import { createExternalLinks, type ExternalLinks } from './links';
import type { SpeechSynth } from './speech';
import { createHtmlAudio, type AudioFactory } from './audio';
import type { VideoFacility } from './video';
import { fetchedVideo } from './fetchedVideo';
import { createBackKey, type BackKey } from './backKey';
import { windowDisplay, type Display } from './display';
import type { KeptDocuments } from './documents';
import { createAddressBar, type AddressBar } from './addressBar';
import type { YouTubeEmbeds } from './youtube';
import type { Locks } from './locks';
import { browserIdle, type IdleWork } from './idle';
import { loadOnce } from './loadOnce';
import type { UserFiles } from './files';
import { isNativePlatform } from './native';
import type { KeepAwake } from './keepAwake';
import type { StatusBarFacility } from './statusBar';
import type { AppLinks } from './appLinks';
import type { BackgroundPlayback } from './playback';
import type { Reminders } from './reminders';

export interface Platform {
  log: DebugLog;
  keyValue: KeyValueStore;
  http: HttpClient;
  connectivity: Connectivity;
  review: ReviewPrompt;
  clock: Clock;
  analytics: AnalyticsSink;
  crash: CrashReporter;
  ads: BannerAds;
  toast: Toasts;
  alerts: Alerts;
  share: ShareSheet;
  links: ExternalLinks;
  speech: SpeechSynth;
  audio: AudioFactory;
  video: VideoFacility;
  backKey: BackKey;
  display: Display;
  documents: KeptDocuments;
  addressBar: AddressBar;
  youtube: YouTubeEmbeds;
  locks: Locks;
  idle: IdleWork;
  files: UserFiles;
  keepAwake: KeepAwake;
  statusBar: StatusBarFacility;
  appLinks: AppLinks;
  playback: BackgroundPlayback;
  /** Made by `reminders()` (./reminders) on first use, with the screens that use it. */
  reminders?: Reminders;
}

/**
 * Puts off `make` until a property is first read, then keeps what it made for good. If `make`
 * throws, nothing is kept and the next read tries again.
 */
function lazy<T extends object>(make: () => T): T {
  let made: T | undefined;
  // Only reads are forwarded. Assigning to the proxy or listing its keys works on the empty
  // placeholder object and never reaches the facility.
  return new Proxy({} as T, {
    get: (_target, prop) => {
      made ??= make();
      const value = Reflect.get(made, prop);
      // Binding keeps `this` on the real object rather than the proxy, so a method also works when
      // it is taken off and called alone. Each read gives a new bound function, so two reads of
      // one method are not equal.
      return typeof value === 'function' ? value.bind(made) : value;
    },
  });
}

/**
 * A facility whose every method returns a promise, fetched with its first call: the code of
 * facilities that only later screens use stays out of the first load.
 */
function fetchedOnUse<T extends object>(load: () => Promise<T>): T {
  // Through loadOnce, calls made during the load share it, and a failed load rejects those calls
  // but lets the next one try again.
  const facility = loadOnce(load);
  // Every property reads as a function, even `then`, so the proxy must not be the value a promise
  // resolves with: it would be taken for a promise itself. A misspelt name fails only when the
  // call runs, as a rejection.
  return new Proxy({} as T, {
    get:
      (_target, prop) =>
      (...args: unknown[]) =>
        facility().then((made) =>
          (Reflect.get(made, prop) as (...a: unknown[]) => unknown).apply(made, args),
        ),
  });
}

/**
 * A facility only the phone shell has, fetched like `fetchedOnUse` there; in a browser each call
 * completes at once and its code is never fetched.
 */
function inShell<T extends object>(load: () => Promise<T>): T {
  if (isNativePlatform()) return fetchedOnUse(load);
  // A call that gives an end of something gets one that does nothing.
  return new Proxy({} as T, { get: () => () => Promise.resolve(() => undefined) });
}

const shellParts = () => import('./shellParts');
const playback = inShell(() => shellParts().then((parts) => parts.createBackgroundPlayback()));

export const platform: Platform = {
  log: consoleLog,
  keyValue: preferencesStore,
  http: fetchClient,
  connectivity: capacitorConnectivity,
  review: storeReviewPrompt,
  clock: systemClock,
  analytics: debugLogSink(consoleLog),
  crash: createCrashReporter(consoleLog),
  ads: admobBanner,
  toast: sonnerToasts,
  alerts: windowAlerts,
  share: createShareSheet(sonnerToasts),
  links: createExternalLinks(consoleLog),
  // Fetched with the first reading aloud (its calls keep their order); nothing of it is waited for.
  speech: fetchedOnUse(() => import('./speech').then(({ createSpeech }) => createSpeech())),
  audio: createHtmlAudio(playback),
  video: fetchedVideo,
  backKey: lazy(createBackKey),
  display: windowDisplay,
  documents: fetchedOnUse(() =>
    import('./documents').then(({ createKeptDocuments }) => createKeptDocuments(consoleLog)),
  ),
  addressBar: lazy(createAddressBar),
  youtube: fetchedOnUse(() => import('./youtube').then(({ iframeEmbeds }) => iframeEmbeds)),
  locks: fetchedOnUse(() => import('./locks').then(({ createLocks }) => createLocks())),
  idle: browserIdle,
  files: fetchedOnUse(() => import('./files').then(({ createUserFiles }) => createUserFiles())),
  keepAwake: fetchedOnUse(() => shellParts().then((parts) => parts.createKeepAwake())),
  statusBar: inShell(() => shellParts().then((parts) => parts.createStatusBar(consoleLog))),
  appLinks: inShell(() => shellParts().then((parts) => parts.createAppLinks(consoleLog))),
  playback,
};

/** Plugs in a real analytics provider in place of the debug-log sink. */
export function setAnalyticsSink(sink: AnalyticsSink): void {
  // Takes effect for code that reads `platform.analytics` at the time of use; a reference kept
  // from earlier still points to the previous sink.
  platform.analytics = sink;
}

export type { AnalyticsParams } from './analytics';
export type { AudioPlayer } from './audio';
export type { StreamPlayerProps } from './video';
export type { Utterance, SpeechEvents } from './speech';
export type { ShareRequest } from './share';
