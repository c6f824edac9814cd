/** Fakes of every platform facility, for tests: nothing here touches a device or the network. */
import { platform, type Platform } from '../index';
import type { KeyValueStore } from '../keyValue';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import type { ConnectivityListener } from '../network';
import type { AnalyticsParams } from '../analytics';
import type { ShareRequest } from '../share';
import type { Utterance, SpeechEvents } from '../speech';
import type { AudioPlayer } from '../audio';
import type { StreamPlayerProps } from '../video';
import { createElement, useEffect, useRef } from 'react';
import { isWebAddress } from '../links';
import { FakeYouTube } from './youtube';
import { createQueueLocks, type Locks } from '../locks';
import type { TextFile, UserFiles } from '../files';
import type { DailyReminder, Reminders } from '../reminders';

export class FakeKeyValue implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];
  /** Keys whose reads fail, and keys whose writes fail. */
  readonly failingReads = new Set<string>();
  readonly failingWrites = new Set<string>();
  /** Milliseconds each operation takes; 0 completes on the next microtask. */
  delay = 0;
  /** The characters (keys and values) the store holds at most, as a browser's local storage. */
  quota: number | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  private async pause() {
    if (this.delay > 0) await new Promise((r) => setTimeout(r, this.delay));
  }
  async get(key: string) {
    await this.pause();
    if (this.failingReads.has(key)) throw new Error(`read of ${key} failed`);
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async set(key: string, value: string) {
    await this.pause();
    if (this.failingWrites.has(key)) throw new Error(`write of ${key} failed`);
    if (this.quota !== null) {
      let held = key.length + value.length;
      for (const [k, v] of this.values) if (k !== key) held += k.length + v.length;
      if (held > this.quota)
        throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    }
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}

type Route = (request: HttpRequest & { url: string }) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp implements HttpClient {
  readonly requests: Array<HttpRequest & { url: string }> = [];
  private routes = new Map<string, Route>();
  /** Answers a path (the address without the base) with a JSON body, or a handler. */
  on(path: string, answer: unknown | Route, status = 200) {
    this.routes.set(
      path,
      typeof answer === 'function'
        ? (answer as Route)
        : () => ({ status, text: JSON.stringify(answer) }),
    );
    return this;
  }
  /** Makes requests of a path fail as if there were no connection. */
  offline(path: string) {
    this.routes.set(path, () => {
      throw new TypeError('Failed to fetch');
    });
    return this;
  }
  /** Makes requests of a path wait for an answer that never comes (until they are aborted). */
  hold(path: string) {
    this.routes.set(path, () => new Promise<HttpResponse>(() => undefined));
    return this;
  }
  async request(url: string, { signal, ...init }: HttpRequest) {
    const request = { ...init, url };
    this.requests.push(request);
    const path = new URL(url, 'http://fake.invalid').pathname;
    const route = this.routes.get(path);
    if (!route) throw new TypeError(`Failed to fetch ${url}`);
    if (!signal) return route(request);
    if (signal.aborted) throw new DOMException('The request was aborted', 'AbortError');
    return new Promise<HttpResponse>((resolve, reject) => {
      signal.addEventListener('abort', () =>
        reject(new DOMException('The request was aborted', 'AbortError')),
      );
      Promise.resolve()
        .then(() => route(request))
        .then(resolve, reject);
    });
  }
}

export class FakeConnectivity {
  listeners = new Set<ConnectivityListener>();
  subscribe(listener: ConnectivityListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(connected: boolean) {
    for (const l of this.listeners) l(connected);
  }
}

export class FakeLog {
  readonly debugs: unknown[][] = [];
  readonly errors: unknown[][] = [];
  debug(...args: unknown[]) {
    this.debugs.push(args);
  }
  error(...args: unknown[]) {
    this.errors.push(args);
  }
  get all() {
    return [...this.debugs, ...this.errors];
  }
}

export class FakeAnalytics {
  readonly events: Array<{ name: string; params?: AnalyticsParams }> = [];
  logEvent(name: string, params?: AnalyticsParams) {
    this.events.push(params === undefined ? { name } : { name, params });
  }
  names() {
    return this.events.map((e) => e.name);
  }
}

export class FakeShare {
  readonly requests: ShareRequest[] = [];
  outcome: 'success' | 'fail' = 'success';
  async share(request: ShareRequest) {
    this.requests.push(request);
    if (this.outcome === 'fail') throw new Error('share dismissed');
  }
}

export class FakeLinks {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  async open(address: string) {
    if (!isWebAddress(address)) {
      this.refused.push(address);
      return false;
    }
    this.opened.push(address);
    return true;
  }
}

export class FakeSpeech {
  readonly spoken: Utterance[] = [];
  stops = 0;
  private current?: SpeechEvents;
  speak(utterance: Utterance, events: SpeechEvents) {
    this.spoken.push(utterance);
    this.current = events;
  }
  stop() {
    this.stops++;
    this.current = undefined;
  }
  finish() {
    this.current?.onDone();
  }
  fail(error: unknown = new Error('speech failed')) {
    this.current?.onError(error);
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  loaded = false;
  readonly calls: string[] = [];
  failStop = false;
  /** Set to make `load` fail, as for an address that cannot be reached. */
  failLoad = false;
  private onEnd?: (ok: boolean) => void;
  async load(url: string) {
    this.calls.push(`load ${url}`);
    if (this.failLoad) throw new Error(`recording could not be loaded: ${url}`);
    this.loaded = true;
  }
  play(onEnd?: (ok: boolean) => void) {
    this.calls.push('play');
    this.onEnd = onEnd;
  }
  pause() {
    this.calls.push('pause');
  }
  resume() {
    this.calls.push('resume');
  }
  stop() {
    this.calls.push('stop');
    if (this.failStop) throw new Error('stop failed');
  }
  /** Reports the end of playback: played through, or failed. */
  end(ok = true) {
    this.onEnd?.(ok);
  }
  /** Playback stops on a decoding failure. */
  failDecoding() {
    this.end(false);
  }
}

/**
 * The stream player as a plain element that shows its address; `played` lists every address it
 * was given, `ended` every address whose playback ended (another address, or the player gone).
 * While `unavailable` is set, a new player reports that its code could not be fetched.
 */
export class FakeVideo {
  readonly played: string[] = [];
  readonly ended: string[] = [];
  unavailable = false;
  readonly StreamPlayer = fakeStreamPlayer(this);
}

function fakeStreamPlayer(video: FakeVideo) {
  return function FakeStreamPlayer({
    address,
    type,
    playInBackground,
    title,
    onUnavailable,
  }: StreamPlayerProps) {
    const unavailable = useRef(onUnavailable);
    unavailable.current = onUnavailable;
    useEffect(() => {
      if (video.unavailable) {
        unavailable.current?.();
        return undefined;
      }
      video.played.push(address);
      return () => void video.ended.push(address);
    }, [address]);
    return createElement('video', {
      'aria-label': title,
      'data-testid': 'stream-player',
      'data-address': address,
      'data-type': type,
      'data-background': String(playInBackground),
    });
  };
}

export class FakeBackKey {
  private handler?: () => boolean;
  pushes = 0;
  attach(onBack: () => boolean) {
    this.handler = onBack;
    return () => {
      this.handler = undefined;
    };
  }
  pushed() {
    this.pushes++;
  }
  /** Presses the key; true when the app stepped back, false when it was left to the system. */
  press() {
    return this.handler ? this.handler() : false;
  }
}

/** Kept documents by address; an address with nothing kept fails as if offline. */
export class FakeDocuments {
  readonly kept = new Map<string, Uint8Array>();
  readonly opened: Array<{ address: string; headers: Record<string, string>; mode: string }> = [];
  async open(address: string, headers: Record<string, string> = {}, mode = 'kept') {
    this.opened.push({ address, headers, mode });
    const found = this.kept.get(address);
    if (!found) throw new TypeError(`Failed to fetch ${address}`);
    return found;
  }
}

/** The in-tab queue, with a record of the lock names asked for. */
export class FakeLocks implements Locks {
  readonly requests: string[] = [];
  private readonly queue = createQueueLocks();
  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.requests.push(name);
    return this.queue.run(name, task);
  }
}

/** Files saved are kept in `saved`; a pick gives `picked` (none: the reader picked nothing). */
export class FakeFiles implements UserFiles {
  readonly saved: Array<TextFile & { type: string }> = [];
  picked: TextFile | null = null;
  failSave = false;
  async save(file: TextFile & { type: string }) {
    if (this.failSave) throw new Error('saving the file failed');
    this.saved.push(file);
  }
  async pick() {
    return this.picked;
  }
}

/** The phone shell's own facilities, as they were last asked: every call is kept in order. */
export class FakeShellParts {
  /** The screen's holds not yet released. */
  awake = 0;
  readonly statusBars: Array<'light' | 'dark'> = [];
  /** Where chapter links go; null when nothing follows them. */
  linkOpener: ((path: string) => void) | null = null;
  /** Titles of the media elements watched for background playback, until their watch ends. */
  readonly playing: string[] = [];
  keepAwake = {
    hold: async () => void (this.awake += 1),
    release: async () => void (this.awake = Math.max(0, this.awake - 1)),
  };
  statusBar = { follow: async (b: 'light' | 'dark') => void this.statusBars.push(b) };
  appLinks = {
    follow: async (open: ((path: string) => void) | null) => void (this.linkOpener = open),
  };
  playback = {
    watch: async (_element: HTMLMediaElement, title: string) => {
      this.playing.push(title);
      return () => void this.playing.splice(this.playing.indexOf(title), 1);
    },
  };
}

/**
 * Reminders on a phone (`available`), or on the web when it is false. `permission` is what the
 * reader answers when asked; `asked` counts the questions; `scheduled` holds the reminders in
 * place by id; `open(path)` taps a reminder.
 */
export class FakeReminders implements Reminders {
  native = true;
  permission: 'granted' | 'denied' | 'ask' = 'ask';
  answer: 'granted' | 'denied' = 'granted';
  asked = 0;
  readonly scheduled = new Map<number, DailyReminder>();
  private readonly listeners: Array<(path: string) => void> = [];
  async available() {
    return this.native;
  }
  async allow() {
    if (!this.native) return false;
    if (this.permission === 'ask') {
      this.asked++;
      this.permission = this.answer;
    }
    return this.permission === 'granted';
  }
  async schedule(reminder: DailyReminder) {
    this.scheduled.set(reminder.id, reminder);
  }
  async cancel(id: number) {
    this.scheduled.delete(id);
  }
  async onOpen(open: (path: string) => void) {
    this.listeners.push(open);
  }
  async pageAddress(path: string) {
    return `https://app.example${path}`;
  }
  open(path: string) {
    for (const listener of this.listeners) listener(path);
  }
}

export interface FakePlatform {
  log: FakeLog;
  keyValue: FakeKeyValue;
  http: FakeHttp;
  connectivity: FakeConnectivity;
  review: { requests: number; request(): Promise<void> };
  /** `zone`: the time zone the device reports; the zone of the test run unless set. */
  clock: {
    current: Date;
    zone?: string;
    now(): Date;
    wait(ms: number): Promise<void>;
    timeZone(): string;
  };
  analytics: FakeAnalytics;
  crash: {
    errors: unknown[];
    messages: string[];
    started: unknown[];
    start(o: unknown): void;
    reportError(e: unknown): void;
    reportMessage(m: string): void;
  };
  ads: {
    available: boolean;
    loads: string[];
    fail: boolean;
    loadBanner(id: string): Promise<void>;
  };
  toast: {
    shown: Array<{ text: string; length: 'short' | 'long' }>;
    short(t: string): void;
    long(t: string): void;
  };
  alerts: { shown: Array<{ message: string; title?: string }>; alert(m: string, t?: string): void };
  share: FakeShare;
  links: FakeLinks;
  speech: FakeSpeech;
  /** `failLoads`: players created from now on fail to load. */
  audio: { players: FakeAudioPlayer[]; failLoads: boolean; create(): FakeAudioPlayer };
  video: FakeVideo;
  backKey: FakeBackKey;
  display: {
    size: { width: number; height: number };
    windowSize(): { width: number; height: number };
    afterPaint(callback: () => void): () => void;
    observeSize(
      element: Element,
      report: (size: { width: number; height: number }) => void,
    ): () => void;
  };
  documents: FakeDocuments;
  /** The history is kept in memory, as in the phone shell. */
  addressBar: { mirrored: boolean; resets: number; reset(): void };
  youtube: FakeYouTube;
  locks: FakeLocks;
  idle: { steps: number; run(step: (timeLeft: () => number) => boolean): () => void };
  files: FakeFiles;
  shell: FakeShellParts;
  keepAwake: FakeShellParts['keepAwake'];
  statusBar: FakeShellParts['statusBar'];
  appLinks: FakeShellParts['appLinks'];
  playback: FakeShellParts['playback'];
  reminders: FakeReminders;
}

export function createFakePlatform(stored: Record<string, string> = {}): FakePlatform {
  const shell = new FakeShellParts();
  const fake: FakePlatform = {
    log: new FakeLog(),
    keyValue: new FakeKeyValue(stored),
    // The start-up loads of the store get a content server with nothing to offer (no lesson
    // address, an empty meditation set, no apps), so that a test sees a quiet start unless it
    // answers them itself.
    http: new FakeHttp()
      .on('/en/week_lessons', {})
      .on('/en/meditations', {})
      .on('/en/apps', { options: [] }),
    connectivity: new FakeConnectivity(),
    review: {
      requests: 0,
      async request() {
        this.requests++;
      },
    },
    clock: {
      current: new Date('2026-12-22T09:00:00'),
      now() {
        return new Date(this.current);
      },
      wait: (ms) => new Promise((r) => setTimeout(r, ms)),
      timeZone() {
        return this.zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
      },
    },
    analytics: new FakeAnalytics(),
    crash: {
      errors: [],
      messages: [],
      started: [],
      start(o) {
        this.started.push(o);
      },
      reportError(e) {
        this.errors.push(e);
      },
      reportMessage(m) {
        this.messages.push(m);
      },
    },
    ads: {
      available: true,
      loads: [],
      fail: true,
      async loadBanner(id) {
        this.loads.push(id);
        if (this.fail) throw new Error('no advertisement');
      },
    },
    toast: {
      shown: [],
      short(text) {
        this.shown.push({ text, length: 'short' });
      },
      long(text) {
        this.shown.push({ text, length: 'long' });
      },
    },
    alerts: {
      shown: [],
      alert(message, title) {
        this.shown.push(title === undefined ? { message } : { message, title });
      },
    },
    share: new FakeShare(),
    links: new FakeLinks(),
    speech: new FakeSpeech(),
    audio: {
      players: [],
      failLoads: false,
      create() {
        const p = new FakeAudioPlayer();
        p.failLoad = this.failLoads;
        this.players.push(p);
        return p;
      },
    },
    video: new FakeVideo(),
    backKey: new FakeBackKey(),
    display: {
      size: { width: 400, height: 800 },
      windowSize() {
        return this.size;
      },
      afterPaint(callback) {
        const timer = setTimeout(callback, 0);
        return () => clearTimeout(timer);
      },
      // A page without layout: the size is read once, at once.
      observeSize(element, report) {
        const { width, height } = element.getBoundingClientRect();
        report({ width, height });
        return () => undefined;
      },
    },
    documents: new FakeDocuments(),
    addressBar: {
      mirrored: false,
      resets: 0,
      reset() {
        this.resets++;
      },
    },
    youtube: new FakeYouTube(),
    locks: new FakeLocks(),
    idle: {
      steps: 0,
      run(step) {
        // Each step gets a gap of its own, on the next turn of the event loop.
        let stopped = false;
        const next = () =>
          setTimeout(() => {
            if (stopped) return;
            this.steps += 1;
            if (!step(() => 5)) next();
          }, 0);
        next();
        return () => {
          stopped = true;
        };
      },
    },
    files: new FakeFiles(),
    shell,
    keepAwake: shell.keepAwake,
    statusBar: shell.statusBar,
    appLinks: shell.appLinks,
    playback: shell.playback,
    reminders: new FakeReminders(),
  };
  return fake;
}

const original: Platform = { ...platform };

/** Puts a fresh set of fakes in place of every facility and returns them. */
export function installFakePlatform(stored: Record<string, string> = {}): FakePlatform {
  const fake = createFakePlatform(stored);
  Object.assign(platform, fake);
  return fake;
}

export function restorePlatform(): void {
  Object.assign(platform, original);
}
