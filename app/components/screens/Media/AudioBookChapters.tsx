/*
 * Shows the chapters of the book named in the route and plays the one that is tapped. The book
 * parameter drives the request, while the name parameter serves the title and the logged events.
 * Tapping a chapter loads a new sound, and only once it has loaded do the button, the title line
 * and the store's player change. The play/pause button then works on the store's player, guided by
 * this screen's own playing flag.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../../platform';
import {
  AudioBookService,
  chapterEntries,
  recordingUrl,
  type AudioChapter,
} from '../../../services/AudioBookService';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { AppLink } from '../../AppLink';
import { HeaderBar } from '../../HeaderBar';
import { Icon } from '../../Icon';
import { AudioBookList, emptyListText, rowStyles, searchEntries } from './AudioBookList';

export const CHAPTER_NOT_PLAYABLE = 'This chapter could not be played';

const CHAPTERS_EMPTY = {
  none: 'No chapters could be loaded. Check the connection and open this screen again.',
  noMatch: 'No chapter matches the search.',
};

/**
 * One book's recorded chapters, searchable by title, with the now-playing bar and a play/pause
 * button. A chapter plays through the store's shared player, so it plays on after the screen is
 * left; the button acts on whatever the shared player holds.
 */
export default function AudioBookChapters({ params }: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, player, setPlayer } = useHeader();
  // A missing route parameter becomes an empty string, so the title and the request still get a
  // string.
  const name = params.name ?? '';
  const book = params.book ?? '';
  const [chapters, setChapters] = useState<AudioChapter[]>([]);
  const [search, setSearch] = useState('');
  // Changed together with icon at each step: true goes with 'pause', false with 'play', since the
  // icon shows what the next press does.
  const [playing, setPlaying] = useState(false);
  const [icon, setIcon] = useState<'play' | 'pause'>('play');
  const [nowPlaying, setNowPlaying] = useState('');
  const [loaded, setLoaded] = useState(false);
  const ink = String(fontTheme.color ?? '#000');

  // Runs again when the route changes to another book. The cleanup of the former run clears its
  // own flag, so a slow answer for the earlier book cannot overwrite the chapters of the later
  // one.
  useEffect(() => {
    let live = true;
    void AudioBookService.getBookChapters(book).then((answer) => {
      if (!live) return;
      const list = chapterEntries(answer);
      platform.log.debug('audio book chapters', list);
      setChapters(list);
      setLoaded(true);
    });
    platform.analytics.logEvent('screenAudioBookChapter', { book: name });
    return () => {
      live = false;
    };
  }, [book, name]);

  // Handed to the sound as its end callback. A successful end puts the button back to play; the
  // title line and the store's player stay as they are.
  const ended = (ok: boolean) => {
    if (!ok) {
      platform.log.debug('playback failed due to audio decoding errors');
      platform.toast.short(CHAPTER_NOT_PLAYABLE);
      return;
    }
    platform.log.debug('successfully finished playing');
    setPlaying(false);
    setIcon('play');
  };

  // Each tap creates a sound of its own. Nothing on the screen changes until that sound has
  // loaded, so a chapter that fails to load leaves the current title and button untouched and
  // shows only the toast.
  const play = (chapter: AudioChapter) => {
    const address = recordingUrl(chapter.audio);
    const sound = platform.audio.create();
    // A chapter without a usable address is turned into a rejected promise, so it ends in the same
    // handler and toast as a failed load, and load is never called with null. The two handlers are
    // passed to one then call, so an error thrown in the first is not reported as a failed load.
    (address === null ? Promise.reject(new Error('no web address')) : sound.load(address)).then(
      () => {
        setPlaying(true);
        setIcon('pause');
        platform.analytics.logEvent('actionListenAudioBook', {
          book: name,
          chapter: chapter.title,
        });
        setNowPlaying(chapter.title);
        // From here on the play/pause button acts on this sound, because it takes its player from
        // the store.
        setPlayer(sound);
        sound.play(ended);
      },
      (error: unknown) => {
        platform.log.debug('failed to load the sound', error);
        platform.toast.short(CHAPTER_NOT_PLAYABLE);
      },
    );
  };

  const playPause = () => {
    // Until a sound is in the store there is nothing to act on, and the press changes neither the
    // icon nor the flag.
    if (!player) return;
    if (playing) {
      setIcon('play');
      player.pause();
      setPlaying(false);
    } else {
      setIcon('pause');
      player.resume();
      setPlaying(true);
    }
  };

  const row = rowStyles(styles, fontSize, fontTheme, borderTheme);
  // Matching ignores case and accepts any part of the title: "gen" keeps "Genesis 1". An empty
  // search keeps every chapter, because every string contains the empty string.
  const shown = searchEntries(chapters, search, (chapter) => chapter.title);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title={name} />
      <AudioBookList
        label="Chapters"
        search={search}
        onSearch={setSearch}
        loadingText=" Estamos carregando o conteúdo, aguarde..."
        loaded={loaded}
        emptyText={emptyListText(chapters.length, shown.length, CHAPTERS_EMPTY)}
        styles={styles}
        fontTheme={fontTheme}
      >
        {shown.map((chapter, i) => (
          <li key={`${i}:${chapter.audio}`} style={row.frame}>
            <button
              type="button"
              onClick={() => play(chapter)}
              style={{ ...row.text, background: 'none', border: 'none', cursor: 'pointer' }}
            >
              {` ${chapter.title} `}
            </button>
          </li>
        ))}
      </AudioBookList>
      <p
        aria-label="Now playing"
        aria-live="polite"
        style={{ ...fontTheme, fontWeight: 'bold', textAlign: 'center', margin: 5, minHeight: 22 }}
      >
        {nowPlaying}
      </p>
      <nav aria-label="Audio book" style={{ ...styles.bottomBar, flexShrink: 0 }}>
        <div style={styles.navbar} />
        <div style={styles.navbar}>
          <AppLink to="/" label="Home" style={styles.icon}>
            <Icon font="FontAwesome" name="home" size={30} color={ink} />
          </AppLink>
        </div>
        <div style={styles.navbar}>
          <AppLink to="/audio_books" label="Books" style={styles.icon}>
            <Icon font="FontAwesome5" name="book-reader" size={30} color={ink} />
          </AppLink>
        </div>
        <div style={styles.navbar}>
          <button
            type="button"
            aria-label={icon === 'play' ? 'Play' : 'Pause'}
            onClick={playPause}
            style={{ ...styles.icon, background: 'none', border: 'none', padding: 0 }}
          >
            <Icon font="FontAwesome" name={icon} size={30} color={ink} />
          </button>
        </div>
        <div style={styles.navbar} />
      </nav>
    </div>
  );
}
