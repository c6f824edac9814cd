/*
 * Shows the daily reading: a reference, a text and an embedded player for each video. The screen
 * starts with a loading reading, asks the service once on mount, and passes the answer through
 * `shownReading`, which turns any malformed member into an empty one so that the drawing code
 * needs no checks. Each video becomes a `RevivedPlayer`, which owns its embedded player from
 * creation to destruction. Both the request and the embed finish later than the effect that starts
 * them, so each effect keeps a `live` flag that its cleanup clears.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { platform } from '../../platform';
import { revivedService, type RevivedReading } from '../../services/RevivedService';
import { useHeader } from '../../store/HeaderContext';
import type { ScreenProps } from '../../store/routes';
import { AppLink } from '../AppLink';
import { HeaderBar } from '../HeaderBar';
import { Icon } from '../Icon';
import { ReferenceText } from '../ReferenceText';
import { READING_COLUMN } from '../../store/readingColumn';

export interface RevivedVideo {
  title: string;
  video: string;
}

/**
 * Each member is present and of the right type, whatever the service sent; the drawing code relies
 * on this.
 */
interface ShownReading {
  book: string;
  text: string;
  videos: RevivedVideo[];
}

const SHORT_LINK = 'https://youtu.be/';
/**
 * Used for both the player's options and the frame's CSS size, so the two stay equal; on a narrow
 * screen `maxWidth` shrinks the frame alone.
 */
export const PLAYER_WIDTH = 400;
export const PLAYER_HEIGHT = 200;

/** The player's video id: the link without its first short-link prefix; other forms whole. */
export function videoId(video: string): string {
  return video.replace(SHORT_LINK, '');
}

/** The members the screen shows, read with type checks; a `youtube` that is no list is no video. */
export function shownReading(reading: RevivedReading | false): ShownReading {
  // `false` stands for no reading, and gives an empty one, which also clears the loading text.
  if (reading === false) return { book: '', text: '', videos: [] };
  const videos = Array.isArray(reading.youtube)
    ? reading.youtube.flatMap((v: unknown) => {
        // An entry may be null or of any shape, hence the optional chaining. One without a string
        // `video` is dropped, as it has nothing to play; one without a string `title` stays with
        // an empty title. So `[null, { video: 'x' }]` gives one video.
        const entry = v as Partial<Record<keyof RevivedVideo, unknown>> | null;
        return typeof entry?.video === 'string'
          ? [{ title: typeof entry.title === 'string' ? entry.title : '', video: entry.video }]
          : [];
      })
    : [];
  return {
    book: typeof reading.book === 'string' ? reading.book : '',
    text: typeof reading.text === 'string' ? reading.text : '',
    videos,
  };
}

/**
 * Drawn by the same markup as a real reading, so the waiting text takes the place of the day's
 * text.
 */
const LOADING: ShownReading = { book: '', text: 'Carregando...', videos: [] };

export const VIDEO_OFFLINE = 'The video needs a connection.';

/** One embedded player; without a connection or the player script its frame says so. */
function RevivedPlayer({
  id,
  border,
  offline,
  fontTheme,
}: {
  id: string;
  border: CSSProperties;
  /**
   * The screen passes true only when `isConnected` is exactly false, so a state not yet known
   * still tries the player.
   */
  offline: boolean;
  fontTheme: CSSProperties;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const [unavailable, setUnavailable] = useState(false);
  useEffect(() => {
    const container = frame.current;
    // Without a connection no player is asked for. `offline` is a dependency, so the effect runs
    // again and embeds once the connection is back.
    if (!container || offline) return;
    // Tells the late promise callbacks whether this run of the effect still counts.
    let live = true;
    let video: { destroy(): void } | null = null;
    platform.youtube
      .embed(
        container,
        {
          videoId: id,
          width: PLAYER_WIDTH,
          height: PLAYER_HEIGHT,
          volume: 100,
          playbackRate: 1,
          captionLanguage: 'us',
        },
        {
          // Logs every state change, not only the start of play, so one viewing can log several
          // events.
          onStateChange: () => platform.analytics.logEvent('PlayRevivedVideo'),
          onError: (code) => {
            platform.log.debug('the video reported an error', code);
            platform.analytics.logEvent('ErrorPlayRevivedVideo');
          },
        },
      )
      .then((made) => {
        // If the cleanup ran while the player was being made, `video` was still null there, so the
        // player has to be destroyed here or it would outlive its frame.
        if (live) video = made;
        else made.destroy();
      })
      .catch((error) => {
        // The failure is logged even after the cleanup, but the state is set only while this run
        // is live.
        platform.log.debug('the video player could not be shown', error);
        if (live) setUnavailable(true);
      });
    return () => {
      // Clearing the flag covers a player still being made; `destroy` covers one already made.
      live = false;
      video?.destroy();
    };
  }, [id, offline]);
  const message = offline || unavailable;
  return (
    <div
      ref={frame}
      data-testid="video-frame"
      style={{
        ...border,
        borderWidth: 1,
        borderStyle: 'solid',
        boxSizing: 'border-box',
        width: PLAYER_WIDTH,
        height: PLAYER_HEIGHT,
        maxWidth: '100%',
        margin: '0 auto',
        overflow: 'hidden',
      }}
    >
      {message && (
        <p style={{ ...fontTheme, margin: 0, padding: 10, textAlign: 'center' }}>{VIDEO_OFFLINE}</p>
      )}
    </div>
  );
}

/** The daily reading: its reference, its text and its videos. */
export default function Revived(_props: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, isConnected } = useHeader();
  const [reading, setReading] = useState<ShownReading>(LOADING);

  // The empty dependency list means one request and one logged visit per mount; an answer that
  // comes after leaving is dropped.
  useEffect(() => {
    let live = true;
    platform.analytics.logEvent('screenRevived');
    void revivedService()
      .get()
      .then((result) => {
        if (live) setReading(shownReading(result));
      });
    return () => {
      live = false;
    };
  }, []);

  // The icons get a plain string; black stands in when the theme sets no color.
  const color = String(fontTheme.color ?? '#000');
  // The theme is spread first, so the font size, margin and padding set here win over its own.
  const text = { ...fontTheme, fontSize, margin: 0, padding: 5 };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Reavivados" />
      <article
        aria-label="Daily reading"
        style={{ ...styles.containerWithoutAlign, overflowY: 'auto', maxWidth: '100%' }}
      >
        <div className={READING_COLUMN} style={{ fontSize }}>
          <p style={{ ...text, fontWeight: 'bold', textAlign: 'center' }}>
            {'Texto do dia: '}
            <ReferenceText text={reading.book} />
          </p>
          <p style={{ ...text, textAlign: 'left' }}>
            <ReferenceText text={reading.text} />
          </p>
        </div>
        {reading.videos.map((v, i) => (
          <section key={`${i}:${v.video}`} aria-label={v.title} style={{ flexShrink: 0 }}>
            <p style={{ ...text, fontWeight: 'bold', textAlign: 'center' }}>{v.title}</p>
            <RevivedPlayer
              id={videoId(v.video)}
              border={borderTheme}
              offline={isConnected === false}
              fontTheme={fontTheme}
            />
          </section>
        ))}
      </article>
      <nav aria-label="Daily reading actions" style={{ ...styles.bottomBar, flexShrink: 0 }}>
        <div style={styles.bibleNavbarFourIcons} />
        <div style={styles.bibleNavbarFourIcons}>
          <AppLink to="/" label="Home" style={{ ...styles.icon, ...fontTheme }}>
            <Icon font="FontAwesome" name="home" size={30} color={color} />
          </AppLink>
        </div>
        <div style={styles.bibleNavbarFourIcons}>
          <button
            type="button"
            aria-label="Quick chapter"
            onClick={() => drawer.openRight()}
            style={{ ...styles.icon, background: 'none', border: 'none', padding: 0 }}
          >
            <Icon font="FontAwesome" name="book" size={30} color={color} />
          </button>
        </div>
        <div style={styles.bibleNavbarFourIcons} />
      </nav>
    </div>
  );
}
