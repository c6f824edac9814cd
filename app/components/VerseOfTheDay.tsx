import { useEffect, useState, type CSSProperties } from 'react';
import { versionIdFor } from '../data/bible';
import { chapterPath } from '../data/reference';
import { verseLine } from '../data/verses';
import { verseOfTheDay, type DailyVerse } from '../data/verseOfTheDay';
import { platform } from '../platform';
import { StorageService } from '../services/StorageService';
import { useHeader } from '../store/HeaderContext';
import { AppLink } from './AppLink';
import { Icon } from './Icon';

const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  minWidth: 44,
  minHeight: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

let markShown: () => void = () => undefined;
const verseShown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/**
 * Begins reading the verse of the day of the stored translation as soon as this code is here,
 * before Home draws it. Gives what settles once the first Home has drawn its verse (after the
 * frame that shows it), or found none to draw, or was left: the translations' downloads wait
 * for it.
 */
export function startVerseOfTheDay(): Promise<void> {
  StorageService.get('bibleVersion')
    .then((stored) => verseOfTheDay(versionIdFor(stored), platform.clock.now()))
    .catch(() => undefined);
  return verseShown;
}

/**
 * The translation setting as far as it is known: the store's once it has read one, else the
 * stored one read here (Home is drawn before the store reads the settings); undefined until then.
 */
function useTranslationSetting(): string | undefined {
  const { bibleVersion } = useHeader();
  const [stored, setStored] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    StorageService.get('bibleVersion').then(
      (value) => live && setStored(value),
      () => live && setStored(null),
    );
    return () => {
      live = false;
    };
  }, []);
  if (bibleVersion !== 'aa') return bibleVersion;
  return stored === undefined ? undefined : (stored ?? 'aa');
}

/**
 * The Home screen's verse of the day in the translation of the setting, read from the small file
 * the build made for it (never the whole translation): its reference and text open the chapter
 * at the verse, and a share button shares it as the chapter reader shares a verse. Nothing shows
 * until the file has come, nor when it cannot be read.
 */
export function VerseOfTheDay() {
  const { fontTheme, fontSize } = useHeader();
  const setting = useTranslationSetting();
  const id = setting === undefined ? undefined : versionIdFor(setting);
  // The date is taken once, when Home is shown.
  const [today] = useState(() => platform.clock.now());
  const [daily, setDaily] = useState<DailyVerse | null>(null);

  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    verseOfTheDay(id, today).then(
      (verse) => {
        if (live) setDaily(verse);
        if (verse === null) markShown();
      },
      (error: unknown) => {
        platform.log.debug('reading the verse of the day failed', error);
        markShown();
      },
    );
    return () => {
      live = false;
    };
  }, [id, today]);

  useEffect(() => (daily ? platform.display.afterPaint(markShown) : undefined), [daily]);
  useEffect(() => () => markShown(), []);

  // A verse of another translation stays until the chosen one's has come.
  if (!daily) return null;
  const { book, name, chapter, verse, text } = daily;

  const share = () => {
    const title = `${name}:${chapter}`;
    platform.share
      .share({ title, message: `${title}\n${verseLine(verse - 1, text)}` })
      .then(() => platform.analytics.logEvent('shareVerseOfTheDay'))
      .catch((error) => platform.log.debug('sharing the verse of the day failed', error));
  };

  const color = String(fontTheme.color ?? '#000');
  return (
    <section
      aria-label="Verse of the day"
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', padding: 10 }}
    >
      <AppLink
        to={chapterPath(book, chapter, verse)}
        style={{ ...fontTheme, flex: 1, minHeight: 44, fontSize: Math.min(fontSize, 18) }}
      >
        <strong style={{ display: 'block' }}>{`${name} ${chapter}:${verse}`}</strong>
        <span>{text}</span>
      </AppLink>
      <button type="button" aria-label="Share verse of the day" onClick={share} style={plainButton}>
        <Icon font="FontAwesome" name="share-alt" size={24} color={color} />
      </button>
    </section>
  );
}
