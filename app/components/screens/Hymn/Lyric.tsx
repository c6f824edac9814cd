import { useEffect, useRef, useState } from 'react';
import { useHymnCatalogue } from '../../../data/hymnCatalogue';
import { findHymn, shareText, stepIds } from '../../../data/hymns';
import { platform, type AudioPlayer } from '../../../platform';
import { HymnBookmarkService } from '../../../services/HymnBookmarkService';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import type { Style, Styles } from '../../../store/styles';
import { AppLink } from '../../AppLink';
import { HeaderBar } from '../../HeaderBar';
import { Icon } from '../../Icon';
import { onDemand } from '../../onDemand';
import { LoadFailure } from '../../LoadFailure';
import { NotFound } from '../../NotFound';
import { READING_COLUMN } from '../../../store/readingColumn';

// The score renderer is large and fetched on first use: offline before that, its place says so.
const HymnScore = onDemand(() => import('./HymnScore'), 'The score');

export const HYMN_BOOKMARK_NOT_SAVED = 'Bookmarked hymn not saved';
export const HYMN_NOT_PLAYABLE = 'The hymn recording could not be played';

/** How long a new recording is taken to be still loading. */
export const LOADING_MS = 2500;
/** The wait before the first start while the recording loads. */
export const FIRST_START_WAIT_MS = 1000;

type Glyph = 'play' | 'pause';

/**
 * Swallows what stop throws, so that opening the next hymn or leaving the screen is not broken off
 * by the old player.
 */
function stopQuietly(player: AudioPlayer | null) {
  try {
    player?.stop();
  } catch {
    // No player yet, or one already released: nothing plays.
  }
}

/**
 * The button shows just an icon, so label is its accessible name; a caller that swaps the glyph
 * has to swap the label with it.
 */
function ActionButton({
  label,
  glyph,
  onPress,
  styles,
  color,
}: {
  label: string;
  glyph: string;
  onPress(): void;
  styles: Styles;
  color: string;
}) {
  return (
    <div style={styles.bibleNavbarFiveIcons}>
      <button
        type="button"
        aria-label={label}
        onClick={onPress}
        style={{
          ...styles.icon,
          background: 'none',
          border: 'none',
          padding: 5,
          minHeight: 44,
          cursor: 'pointer',
        }}
      >
        <Icon font="FontAwesome" name={glyph} size={30} color={color} />
      </button>
    </div>
  );
}

/**
 * Takes the same slot style as ActionButton but navigates, and draws its icon in the theme's text
 * colour, or black when the theme has none.
 */
function NavLink({
  to,
  label,
  glyph,
  styles,
  fontTheme,
}: {
  to: string;
  label: string;
  glyph: string;
  styles: Styles;
  fontTheme: Style;
}) {
  return (
    <div style={styles.bibleNavbarFiveIcons}>
      <AppLink to={to} label={label} style={{ ...styles.icon, ...fontTheme, padding: 5 }}>
        <Icon font="FontAwesome" name={glyph} size={30} color={String(fontTheme.color ?? '#000')} />
      </AppLink>
    </div>
  );
}

/**
 * One hymn: its lyrics (or its score), the recording's play/pause, the bookmark toggle, sharing,
 * and links to the neighbouring hymns, Home, the hymnal hub and the hymn list.
 */
export default function Lyric({ params }: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, sleep, player, setPlayer } = useHeader();
  const { hymns, ready, failed, retry } = useHymnCatalogue();
  const id = params.id ?? '';
  const category = params.category ?? '';
  const hymn = findHymn(hymns, id);
  const [previous, next] =
    hymns.length > 0 ? stepIds(id, hymns[0].id, hymns[hymns.length - 1].id) : [id, id];

  // The glyph follows the playing state; both change together.
  const playing = useRef(false);
  const [glyph, setGlyph] = useState<Glyph>('play');
  const [showScore, setShowScore] = useState(false);
  const loading = useRef(true);
  // Set when the recording of the hymn shown could not be loaded.
  const unplayable = useRef(false);
  const recording = useRef<AudioPlayer | null>(null);
  // Each opening and each press gets a number; a start that waited is dropped when it is stale.
  const attempt = useRef(0);
  const playerRef = useRef(player);
  playerRef.current = player;

  // Opening a hymn: on arrival and on every change of the route's id, once the hymn is known.
  const audio = hymn?.audio;
  useEffect(() => {
    if (audio === undefined) return;
    attempt.current++;
    platform.analytics.logEvent('screenLyric', { hymn: id });
    stopQuietly(playerRef.current);
    loading.current = true;
    playing.current = false;
    setGlyph('play');
    setShowScore(false);
    unplayable.current = false;
    const created = platform.audio.create();
    recording.current = created;
    created.load(audio).catch((error) => {
      platform.log.debug('hymn recording not loaded', error);
      if (recording.current !== created) return;
      unplayable.current = true;
      // A press that is waiting for this recording hears why nothing plays.
      if (playing.current) {
        attempt.current++;
        playing.current = false;
        setGlyph('play');
        platform.toast.short(HYMN_NOT_PLAYABLE);
      }
    });
    setPlayer(created);
    const timer = setTimeout(() => (loading.current = false), LOADING_MS);
    return () => clearTimeout(timer);
  }, [id, audio, setPlayer]);

  // Leaving the screen stops the recording.
  useEffect(
    () => () => {
      attempt.current++;
      stopQuietly(playerRef.current);
    },
    [],
  );

  const playPause = () => {
    const mine = ++attempt.current;
    if (playing.current) {
      // Also a press during the wait before the first start: that start is dropped.
      setGlyph('play');
      playerRef.current?.pause();
      playing.current = false;
      return;
    }
    if (unplayable.current) {
      platform.toast.short(HYMN_NOT_PLAYABLE);
      return;
    }
    setGlyph('pause');
    playing.current = true;
    const start = async () => {
      if (loading.current) {
        platform.toast.short('Loading...');
        await sleep(FIRST_START_WAIT_MS);
        if (attempt.current !== mine) return;
        platform.analytics.logEvent('playHymn');
        loading.current = false;
      }
      playerRef.current?.play();
    };
    void start();
  };

  const toggleBookmark = () => {
    if (!hymn) return;
    HymnBookmarkService.toggle(hymn.id)
      .then((result) => platform.toast.short(result.message))
      .catch((error) => {
        platform.log.debug('saving the hymn bookmark failed', error);
        platform.toast.short(HYMN_BOOKMARK_NOT_SAVED);
      });
  };

  const share = () => {
    if (!hymn) return;
    platform.share
      .share(shareText(hymn))
      .then(() => platform.analytics.logEvent('shareHymn'))
      .catch((error) => platform.log.debug('sharing the hymn failed', error));
  };

  if (ready && !hymn) return <NotFound title="Hymnal" />;

  const color = String(fontTheme.color ?? '#000');
  const title = hymn ? `${hymn.id} - ${hymn.name}` : id;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title={title} />
      <div
        data-testid="lyric-area"
        // The lyrics scroll: reachable by keyboard, to be scrolled with the arrow keys.
        role="region"
        aria-label="Lyrics"
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling area is focusable so that a keyboard can scroll it
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '5px 10px' }}
      >
        {!failed && hymn?.alt !== undefined && (
          <p
            data-testid="lyric-alt"
            className={READING_COLUMN}
            style={{
              ...styles.text,
              ...fontTheme,
              fontSize: 14,
              fontStyle: 'italic',
              margin: '0 0 8px',
            }}
          >
            {`Also known as: ${hymn.alt}`}
          </p>
        )}
        {failed ? (
          <LoadFailure what="The hymnal" onRetry={retry} />
        ) : showScore && hymn ? (
          <div style={{ color }}>
            <HymnScore id={hymn.id} color={color} />
          </div>
        ) : (
          <div
            data-testid="lyrics"
            className={READING_COLUMN}
            style={{ ...styles.text, ...fontTheme, fontSize, whiteSpace: 'pre-wrap' }}
          >
            {hymn?.lyrics ?? ''}
          </div>
        )}
      </div>
      <div role="toolbar" aria-label="Hymn" style={{ ...styles.bottomBar, flexShrink: 0 }}>
        <ActionButton
          label={showScore ? 'Lyrics' : 'Score'}
          glyph={showScore ? 'file-text' : 'file-audio-o'}
          onPress={() => setShowScore((shown) => !shown)}
          styles={styles}
          color={color}
        />
        <div style={styles.bibleNavbarFiveIcons} />
        <ActionButton
          label={glyph === 'play' ? 'Play' : 'Pause'}
          glyph={glyph}
          onPress={playPause}
          styles={styles}
          color={color}
        />
        <ActionButton
          label="Bookmark"
          glyph="bookmark"
          onPress={toggleBookmark}
          styles={styles}
          color={color}
        />
        <ActionButton
          label="Share"
          glyph="share-alt"
          onPress={share}
          styles={styles}
          color={color}
        />
      </div>
      <nav aria-label="Hymnal" style={{ ...styles.bottomBar, flexShrink: 0 }}>
        <NavLink
          to={`/lyric/${previous}/${category}`}
          label="Previous hymn"
          glyph="caret-left"
          styles={styles}
          fontTheme={fontTheme}
        />
        <NavLink to="/" label="Home" glyph="home" styles={styles} fontTheme={fontTheme} />
        <NavLink to="/hymnal" label="Hymnal" glyph="music" styles={styles} fontTheme={fontTheme} />
        <NavLink
          to={`/hymns/${category}`}
          label="Hymn list"
          glyph="th-list"
          styles={styles}
          fontTheme={fontTheme}
        />
        <NavLink
          to={`/lyric/${next}/${category}`}
          label="Next hymn"
          glyph="caret-right"
          styles={styles}
          fontTheme={fontTheme}
        />
      </nav>
    </div>
  );
}
