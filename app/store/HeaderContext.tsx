import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StorageService } from '../services/StorageService';
import { platform, type AudioPlayer } from '../platform';
import type { Styles, Style } from './styles';
import type { DrawerHandle } from './drawer';
import { versionIdFor, type BibleVersion, type BibleVersionId } from '../data/bible';
import { BIBLE_FILE_IDS } from '../data/bibleLoader';
import type { BibleLoader } from '../data/bibleLoads';
import type { MeditationSet } from '../data/meditation';
import { useMeditationStore } from './meditationStore';
import { bibleVersionFrom, countLaunch, fontSizeFrom, runBookmarkMigration } from './startup';
import { useSendSuggestion, type SendSuggestion } from './suggestionStore';
import { useAppsOptions } from './appsStore';
import { useWeekLesson } from './lessonStore';
import type { AppEntry } from '../data/apps';

export type ColourMode = 'light' | 'dark';
export type FrameBackground = 'light' | 'dark';

export interface HeaderStore {
  drawer: DrawerHandle;
  styles: Styles;
  fontSize: number;
  /** The translation setting: "akjv", "nvi", "web", or "aa" before any choice. */
  bibleVersion: string;
  /** "light", "dark" or another stored text; null until restored. */
  theme: string | null;
  fontTheme: Style;
  hrTheme: Style;
  borderTheme: Style;
  isConnected: boolean | null;
  player: AudioPlayer | null;
  /** The translations: each an empty list until it has loaded (screens wait in a BibleGate). */
  akjv: BibleVersion;
  nvi: BibleVersion;
  web: BibleVersion;
  /** Where the translations load; screens wait for theirs through BibleGate. */
  bibles: BibleLoader;
  meditations: MeditationSet;
  loadMeditation(): void;
  allWeekLessons: string;
  loadWeekLesson(): void;
  forceLoadWeekLesson(): void;
  options: AppEntry[];
  sendSuggestion: SendSuggestion;
  setPlayer(player: AudioPlayer): void;
  compare(a: { id: unknown }, b: { id: unknown }): number;
  sleep(ms: number): Promise<void>;
  updateDarkMode(dark: boolean): void;
  updateFontSize(value: { fontSize: number }): Promise<void>;
  updateBibleVersion(value: { bibleVersion: string }): Promise<void>;
  defineBibleVersion(id: string): BibleVersion;
}

export const HeaderContext = createContext<HeaderStore | null>(null);

export function useHeader(): HeaderStore {
  const store = useContext(HeaderContext);
  if (!store) throw new Error('useHeader outside HeaderProvider');
  return store;
}

/** Orders records by `id`: texts character by character, numbers by value. */
export function compare(a: { id: unknown }, b: { id: unknown }): number {
  const x = a.id as string | number;
  const y = b.id as string | number;
  if (x > y) return 1;
  if (x < y) return -1;
  return 0;
}

/** What a translation reads as before it has loaded: no books. */
const NOT_LOADED: BibleVersion = Object.freeze([]) as unknown as BibleVersion;

/** One letter per translation, "1" once loaded: changes only when a translation becomes ready. */
function readyMark(bibles: BibleLoader): string {
  return BIBLE_FILE_IDS.map((id) => (bibles.version(id) ? '1' : '0')).join('');
}

export interface HeaderProviderProps {
  drawer: DrawerHandle;
  styles: Styles;
  bibles: BibleLoader;
  /** The starting colour mode the shell passes; the store restores the stored one itself. */
  theme?: ColourMode | null;
  setBackground(background: FrameBackground): void;
  children: ReactNode;
}

function quietly(what: string) {
  return (error: unknown) => platform.log.debug(`${what} failed`, error);
}

/** The one shared state of the app, created by the shell around the route area. */
export function HeaderProvider({
  drawer,
  styles,
  bibles,
  theme: initialTheme = null,
  setBackground,
  children,
}: HeaderProviderProps) {
  const [fontSize, setFontSize] = useState(18);
  const [bibleVersion, setBibleVersion] = useState('aa');
  const [theme, setTheme] = useState<string | null>(initialTheme);
  const [isConnected, setConnected] = useState<boolean | null>(null);
  const [player, setPlayerState] = useState<AudioPlayer | null>(null);
  const { meditations, loadMeditation } = useMeditationStore();
  const { allWeekLessons, loadWeekLesson, forceLoadWeekLesson } = useWeekLesson();
  const { options, loadApps } = useAppsOptions();
  const sendSuggestion = useSendSuggestion();
  // Progress reports do not draw the screens again: only a translation that becomes ready does.
  const ready = useSyncExternalStore(bibles.subscribe, () => readyMark(bibles));

  // Start-up steps, once per store, when the first display is on screen.
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    const cancel = platform.display.afterPaint(() => {
      unsubscribe = startUp();
    });
    return () => {
      cancel();
      unsubscribe?.();
    };
    // The steps run once, when the store is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function startUp(): () => void {
    // Content first, in this order: the week lesson, the meditations, the apps list.
    loadWeekLesson();
    loadMeditation();
    loadApps();
    countLaunch().catch(quietly('launch counter'));
    const unsubscribe = platform.connectivity.subscribe((connected) => setConnected(connected));
    StorageService.get('fontSize')
      .then((stored) => setFontSize(fontSizeFrom(stored)))
      .catch(quietly('reading fontSize'));
    // The translations load in the background once the setting is known, the chosen one first.
    StorageService.get('bibleVersion')
      .then((stored) => {
        const setting = bibleVersionFrom(stored);
        setBibleVersion(setting);
        bibles.start(versionIdFor(setting));
      })
      .catch((error) => {
        quietly('reading bibleVersion')(error);
        bibles.start('akjv');
      });
    runBookmarkMigration().catch(quietly('bookmark colour migration'));
    if (initialTheme === null) {
      StorageService.get('theme')
        .then((stored) => {
          if (stored === null) {
            setTheme('light');
            setBackground('light');
          } else {
            setTheme(stored);
            setBackground(stored === 'light' ? 'light' : 'dark');
          }
        })
        .catch(quietly('reading theme'));
    }
    return unsubscribe;
  }

  // Once the chosen translation is in, the search looks through it in idle time (the search code
  // is fetched for it, not shipped in the entry).
  useEffect(() => {
    const chosen = bibles.version(versionIdFor(bibleVersion));
    if (!chosen) return;
    import('../data/search')
      .then(({ prepareSearchWhenIdle }) => prepareSearchWhenIdle(chosen, platform.idle))
      .catch(quietly('preparing the search text'));
  }, [bibles, ready, bibleVersion]);

  const updateDarkMode = useCallback(
    (dark: boolean) => {
      const mode: ColourMode = dark ? 'dark' : 'light';
      StorageService.set('theme', mode).catch(quietly('storing theme'));
      setBackground(mode);
      setTheme(mode);
    },
    [setBackground],
  );

  const updateFontSize = useCallback(async ({ fontSize: size }: { fontSize: number }) => {
    try {
      await StorageService.set('fontSize', String(size));
      setFontSize(size);
    } catch (error) {
      quietly('storing fontSize')(error);
    }
  }, []);

  const updateBibleVersion = useCallback(
    async ({ bibleVersion: id }: { bibleVersion: string }) => {
      try {
        await StorageService.set('bibleVersion', id);
        setBibleVersion(id);
        bibles.request(versionIdFor(id));
      } catch (error) {
        quietly('storing bibleVersion')(error);
      }
    },
    [bibles],
  );

  const setPlayer = useCallback((next: AudioPlayer) => {
    setPlayerState((previous) => {
      try {
        if (!previous) throw new Error('no player to stop yet');
        previous.stop();
      } catch (error) {
        platform.log.debug('stopping the previous player', error);
      }
      return next;
    });
  }, []);

  const store = useMemo<HeaderStore>(() => {
    const dark = theme === 'dark';
    // As of the last ready mark, so that every reader sees one consistent set.
    const loaded = (id: BibleVersionId) =>
      ready[BIBLE_FILE_IDS.indexOf(id)] === '1' ? (bibles.version(id) ?? NOT_LOADED) : NOT_LOADED;
    return {
      drawer,
      styles,
      fontSize,
      bibleVersion,
      theme,
      fontTheme: dark ? styles.lightFont : styles.darkFont,
      hrTheme: dark ? styles.lightHr : styles.darkHr,
      borderTheme: dark ? styles.lightBorder : styles.darkBorder,
      isConnected,
      player,
      akjv: loaded('akjv'),
      nvi: loaded('nvi'),
      web: loaded('web'),
      bibles,
      meditations,
      loadMeditation,
      allWeekLessons,
      loadWeekLesson,
      forceLoadWeekLesson,
      options,
      sendSuggestion,
      setPlayer,
      compare,
      sleep: (ms: number) => platform.clock.wait(ms),
      updateDarkMode,
      updateFontSize,
      updateBibleVersion,
      defineBibleVersion: (id: string) => loaded(versionIdFor(id)),
    };
  }, [
    drawer,
    styles,
    fontSize,
    bibleVersion,
    theme,
    isConnected,
    player,
    bibles,
    ready,
    meditations,
    loadMeditation,
    allWeekLessons,
    loadWeekLesson,
    forceLoadWeekLesson,
    options,
    sendSuggestion,
    setPlayer,
    updateDarkMode,
    updateFontSize,
    updateBibleVersion,
  ]);

  return <HeaderContext.Provider value={store}>{children}</HeaderContext.Provider>;
}
