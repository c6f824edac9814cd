/*
 * Runs the parts of the phone shell (keep-awake, status bar, chapter links and background
 * playback) against mocked Capacitor plugins. Plugin calls land in the shared device.calls in the
 * order they are made, so most expectations compare that list, or just its names, with the calls
 * wanted. The device object also chooses the platform, holds the link listener and can make the
 * status bar fail. beforeEach puts it back to a native Android device, and a test that needs
 * another platform changes it before creating the part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeepAwake } from './keepAwake';
import { createStatusBar } from './statusBar';
import { chapterLinkPath, createAppLinks } from './appLinks';
import { createBackgroundPlayback } from './playback';
import { FakeLog } from './testing';

// Each plugin is replaced where the app meets it: its JavaScript module.
const device = vi.hoisted(() => ({
  native: true,
  platform: 'android',
  calls: [] as unknown[][],
  urlOpen: null as ((event: { url: string }) => void) | null,
  failStatusBar: false,
}));
/**
 * Makes an async plugin method that records its name followed by its arguments:
 * called('keepAwake') run without arguments adds ['keepAwake'], while a start of the service adds
 * its name and then its options, which is why tests read the options at index 1. device.calls is
 * looked up at each call, so the new array from beforeEach is the one filled.
 */
const called =
  (...name: unknown[]) =>
  async (...args: unknown[]) =>
    void device.calls.push([...name, ...args]);

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => device.native, getPlatform: () => device.platform },
}));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: { keepAwake: called('keepAwake'), allowSleep: called('allowSleep') },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: async (options: unknown) => {
      if (device.failStatusBar) throw new Error('no status bar');
      device.calls.push(['setStyle', options]);
    },
    setBackgroundColor: called('setBackgroundColor'),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (e: { url: string }) => void) => {
      device.calls.push(['addListener', event]);
      device.urlOpen = listener;
      return { remove: async () => undefined };
    },
  },
}));
// This factory uses called, which is not hoisted, so it must not run before the module body has.
// That holds because playback.ts imports the plugin only when it first settles the service.
vi.mock('@capawesome-team/capacitor-android-foreground-service', () => ({
  Importance: { Low: 2 },
  ForegroundService: {
    createNotificationChannel: called('createNotificationChannel'),
    startForegroundService: called('startForegroundService'),
    stopForegroundService: called('stopForegroundService'),
  },
}));

const names = () => device.calls.map(([name]) => name);

beforeEach(() => {
  device.native = true;
  device.platform = 'android';
  device.calls = [];
  device.urlOpen = null;
  device.failStatusBar = false;
});

describe('keep-awake in the phone shell', () => {
  it('keeps the screen on from the first hold to the last release', async () => {
    // Two holds are open after the second call, so the first release leaves the screen on. The
    // last release is one more than the holds and must not bring a second allowSleep.
    const screen = createKeepAwake();
    await screen.hold();
    await screen.hold();
    await screen.release();
    expect(names()).toEqual(['keepAwake']);
    await screen.release();
    await screen.release();
    expect(names()).toEqual(['keepAwake', 'allowSleep']);
  });

  it('ends in the state asked for last when hold and release follow each other at once', async () => {
    const screen = createKeepAwake();
    // None of the three waits for the one before, yet the plugin must see all three changes in
    // order, with the screen held at the end.
    await Promise.all([screen.hold(), screen.release(), screen.hold()]);
    expect(names()).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
  });
});

describe('keep-awake in a browser', () => {
  const released = vi.fn();
  const request = vi.fn(async () =>
    Object.assign(new EventTarget(), { release: async () => released() }),
  );
  beforeEach(() => {
    device.native = false;
    released.mockReset();
    // mockClear forgets the calls but keeps the implementation given above, which the next hold
    // needs to get its lock.
    request.mockClear();
    // configurable is what allows afterEach to delete the property again.
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  it('takes a screen wake lock, gives it back, and never calls the plugin', async () => {
    const screen = createKeepAwake();
    await screen.hold();
    expect(request).toHaveBeenCalledWith('screen');
    await screen.release();
    expect(released).toHaveBeenCalledTimes(1);
    expect(device.calls).toEqual([]);
  });
});

describe('status bar', () => {
  it.each([
    [
      'android',
      'dark',
      [
        ['setStyle', { style: 'DARK' }],
        ['setBackgroundColor', { color: '#000000' }],
      ],
    ],
    [
      'android',
      'light',
      [
        ['setStyle', { style: 'LIGHT' }],
        ['setBackgroundColor', { color: '#ffffff' }],
      ],
    ],
    // iOS draws the bar over the web view, on the frame's own background.
    ['ios', 'light', [['setStyle', { style: 'LIGHT' }]]],
  ] as const)('on %s follows a %s frame', async (platform, background, calls) => {
    device.platform = platform;
    await createStatusBar(new FakeLog()).follow(background);
    expect(device.calls).toEqual(calls);
  });

  it('leaves a failure in the debug log instead of failing', async () => {
    device.failStatusBar = true;
    const log = new FakeLog();
    await expect(createStatusBar(log).follow('dark')).resolves.toBeUndefined();
    // Searching the whole log as text keeps the test independent of the shape of an entry.
    expect(JSON.stringify(log.all)).toContain('status bar');
  });

  it('in a browser does nothing', async () => {
    device.native = false;
    await createStatusBar(new FakeLog()).follow('dark');
    expect(device.calls).toEqual([]);
  });
});

describe('chapter links', () => {
  // Each row pairs an address with the path it opens, or null when it is not followed. The
  // accepted rows show the path being tidied: a trailing slash, verse=0 and the extra next
  // parameter are dropped. Refused are chapter 0, further path segments, encoded slashes, other
  // pages, and schemes other than https.
  it.each([
    ['https://lumivra.app/chapter/3/book/Gen', '/chapter/3/book/Gen'],
    ['https://lumivra.app/chapter/119/book/Ps?verse=105', '/chapter/119/book/Ps?verse=105'],
    ['https://lumivra.app/chapter/13/book/1Cor/', '/chapter/13/book/1Cor'],
    ['https://lumivra.app/chapter/3/book/Gen?verse=0', '/chapter/3/book/Gen'],
    ['https://lumivra.app/chapter/3/book/Gen?verse=5&next=/config', '/chapter/3/book/Gen?verse=5'],
    ['https://lumivra.app/chapter/0/book/Gen', null],
    ['https://lumivra.app/chapter/3/book/Gen/extra', null],
    ['https://lumivra.app/config', null],
    ['https://lumivra.app/chapter/3/book/..%2F..%2Fconfig', null],
    ['http://lumivra.app/chapter/3/book/Gen', null],
    ['app.lumivra://chapter/3/book/Gen', null],
    ['not an address', null],
  ])('%s opens %s', (address, path) => {
    expect(chapterLinkPath(address)).toBe(path);
  });

  it('in the phone shell opens each chapter link the app is opened with, and only those', async () => {
    const opened: string[] = [];
    const links = createAppLinks(new FakeLog());
    await links.follow((path) => opened.push(path));
    expect(device.calls).toEqual([['addListener', 'appUrlOpen']]);
    // Calls the captured listener as the plugin would. The optional call would pass silently
    // without a listener, so the addListener expectation above has to come first.
    device.urlOpen?.({ url: 'https://lumivra.app/chapter/23/book/Ps' });
    device.urlOpen?.({ url: 'https://lumivra.app/search' });
    expect(opened).toEqual(['/chapter/23/book/Ps']);
  });

  it('hands links to the newest follower, once listening, and to none after null', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const links = createAppLinks(new FakeLog());
    await links.follow((path) => first.push(path));
    await links.follow((path) => second.push(path));
    device.urlOpen?.({ url: 'https://lumivra.app/chapter/1/book/John' });
    await links.follow(null);
    device.urlOpen?.({ url: 'https://lumivra.app/chapter/2/book/John' });
    expect(first).toEqual([]);
    expect(second).toEqual(['/chapter/1/book/John']);
    // Following again, or with null, changes only who receives the links; the plugin's listener is
    // added once and stays.
    expect(names().filter((name) => name === 'addListener')).toHaveLength(1);
  });

  it('in a browser listens to nothing', async () => {
    device.native = false;
    await createAppLinks(new FakeLog()).follow(() => undefined);
    expect(device.calls).toEqual([]);
  });
});

describe('background playback', () => {
  const media = () => {
    const element = document.createElement('audio');
    // watch begins a spell at once for an element that is not paused. Fixing paused to true leaves
    // the events dispatched by the tests as the only starts.
    Object.defineProperty(element, 'paused', { value: true, configurable: true });
    return element;
  };
  // A timer callback comes after the promise steps already queued, which gives the serial steps of
  // the service time to run.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('on Android runs the media-playback service while any watched element plays', async () => {
    const playback = createBackgroundPlayback();
    const hymn = media();
    const radio = media();
    await playback.watch(hymn, 'Playing a recording');
    const endRadio = await playback.watch(radio, 'Radio Brasil');
    hymn.dispatchEvent(new Event('playing'));
    await flush();
    radio.dispatchEvent(new Event('playing'));
    // The radio has raised the count to 2 and this pause lowers it to 1 before either step runs.
    // The first step then starts the service with 'Radio Brasil'; the second finds that title
    // shown already and does nothing, so there are two starts in all and no stop.
    hymn.dispatchEvent(new Event('pause'));
    await flush();
    // One channel; the notification shows what began last.
    expect(names()).toEqual([
      'createNotificationChannel',
      'startForegroundService',
      'startForegroundService',
    ]);
    expect(device.calls[1][1]).toMatchObject({
      body: 'Playing a recording',
      smallIcon: 'ic_stat_lumivra',
      serviceType: 2,
      notificationChannelId: 'playback',
    });
    expect(device.calls[2][1]).toMatchObject({ body: 'Radio Brasil' });
    // The end of the watch ends the radio's spell: nothing plays any more.
    endRadio();
    await flush();
    expect(names().at(-1)).toBe('stopForegroundService');
    // The ended watch has removed its listeners, so this event reaches nobody and the count of
    // starts stays at 2.
    radio.dispatchEvent(new Event('playing'));
    await flush();
    expect(names().filter((name) => name === 'startForegroundService')).toHaveLength(2);
  });

  it('starts no service for a spell that ended before it could start', async () => {
    const playback = createBackgroundPlayback();
    const hymn = media();
    await playback.watch(hymn, 'Playing a recording');
    hymn.dispatchEvent(new Event('playing'));
    // Both events come in the same turn, so the count has gone from 0 to 1 and back before the
    // first queued step looks at it. Each step then finds nothing playing and nothing shown, and
    // returns without a start or a stop.
    hymn.dispatchEvent(new Event('ended'));
    await flush();
    expect(names()).not.toContain('startForegroundService');
    expect(names()).not.toContain('stopForegroundService');
  });

  it.each([
    ['ios', true],
    ['web', false],
  ])('on %s (native: %s) leaves the playing to the system', async (platform, native) => {
    // The platform is read once, when the playback is created, so it has to be set before. Off
    // Android the watch adds no listeners to the element at all.
    device.platform = platform;
    device.native = native;
    const hymn = media();
    await createBackgroundPlayback().watch(hymn, 'Playing a recording');
    hymn.dispatchEvent(new Event('playing'));
    await flush();
    expect(device.calls).toEqual([]);
  });
});
