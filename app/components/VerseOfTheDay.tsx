import { useState, type CSSProperties } from 'react';
import { versionIdFor } from '../data/bible';
import { chapterPath } from '../data/reference';
import { integerValue, isResolved, resolveReference } from '../data/themes';
import { verseLine } from '../data/verses';
import { verseOfTheDay } from '../data/verseOfTheDay';
import { platform } from '../platform';
import { useHeader } from '../store/HeaderContext';
import { useThemes } from './screens/Theme/useThemes';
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

/**
 * The Home screen's verse of the day in the translation of the setting: its reference and text
 * open the chapter at the verse, and a share button shares it as the chapter reader shares a
 * verse. Nothing shows until the catalogue and the translation have loaded.
 */
export function VerseOfTheDay() {
  const store = useHeader();
  const { fontTheme, fontSize } = store;
  const version = store[versionIdFor(store.bibleVersion)];
  const themes = useThemes();
  // The date is taken once, when Home is shown.
  const [today] = useState(() => platform.clock.now());
  const reference = themes ? verseOfTheDay(themes, today) : null;
  if (!reference || version.length === 0) return null;
  const resolved = resolveReference(reference, '', version, () => undefined);
  if (!isResolved(resolved) || !resolved.book) return null;
  const chapter = integerValue(resolved.chapterText);
  const verse = integerValue(resolved.lines[0]?.label ?? '');
  const text = resolved.lines[0]?.text ?? '';
  if (text === '' || !Number.isInteger(chapter) || !Number.isInteger(verse)) return null;
  const bookName = resolved.book.name;

  const share = () => {
    const title = `${bookName}:${chapter}`;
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
        to={chapterPath(resolved.book.abbrev, chapter, verse)}
        style={{ ...fontTheme, flex: 1, minHeight: 44, fontSize: Math.min(fontSize, 18) }}
      >
        <strong style={{ display: 'block' }}>{`${bookName} ${chapter}:${verse}`}</strong>
        <span>{text}</span>
      </AppLink>
      <button type="button" aria-label="Share verse of the day" onClick={share} style={plainButton}>
        <Icon font="FontAwesome" name="share-alt" size={24} color={color} />
      </button>
    </section>
  );
}
