/*
 * Shows a meditation and lets the reader hear or share it. A press on the main button goes to the
 * speech synthesiser when `audio` is null, otherwise to a recording that is loaded on the first
 * press and then paused and resumed. Speech, loading and playback report back later, so each
 * remembers the `generation` it began in. `silence` raises that number when the meditation changes
 * or the view goes, and late reports then leave the state alone.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { serverUrl } from '../config';
import {
  shareMessage,
  shownParagraphs,
  speechLanguage,
  spokenText,
  type Meditation,
} from '../data/meditation';
import { platform, type AudioPlayer } from '../platform';
import type { Style, Styles } from '../store/styles';
import { AppLink } from './AppLink';
import { Icon } from './Icon';
import { READING_COLUMN } from '../store/readingColumn';
import { ReferenceText } from './ReferenceText';

/**
 * The names double as glyph names and label keys, and tell what the next press does, not what is
 * happening now.
 */
type ActionIcon = 'play' | 'stop' | 'pause';
const ACTION_LABEL: Record<ActionIcon, string> = { play: 'Play', stop: 'Stop', pause: 'Pause' };

export interface MeditationViewProps {
  meditation: Meditation;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
  player: AudioPlayer | null;
  setPlayer(player: AudioPlayer): void;
}

/** The recording's address: relative ones belong to the content server; only http(s) is played. */
export function recordingAddress(audio: string): string | null {
  try {
    // The base counts only for relative addresses: `/media/m.mp3` gets the server's origin, a full
    // address keeps its own. Text that cannot be parsed throws and ends as null.
    const url = new URL(audio, serverUrl('/'));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
};

/**
 * One meditation: the verse line and the paragraphs, read aloud by the speech synthesiser or
 * played from its recording through the store's shared player, and shared as text.
 */
export function MeditationView({
  meditation,
  styles,
  fontSize,
  fontTheme,
  player,
  setPlayer,
}: MeditationViewProps) {
  const [playing, setPlaying] = useState(false);
  // True once the recording has loaded, and still true after it ends; it decides whether a press
  // loads or resumes.
  const [loaded, setLoaded] = useState(false);
  const [icon, setIcon] = useState<ActionIcon>('play');

  // A new meditation while the screen is open starts the reader afresh.
  const [shown, setShown] = useState(meditation);
  // Setting state while rendering makes React render again at once, so the old button state is not
  // shown with the new text. The comparison is by identity and stops the repetition.
  if (shown !== meditation) {
    setShown(meditation);
    setPlaying(false);
    setLoaded(false);
    setIcon('play');
  }

  // Reports of a reading or a load begun for an earlier meditation, or before leaving, change nothing.
  const generation = useRef(0);
  // A ref, not state: a second press before the next render must already see it.
  const loading = useRef(false);
  const playerRef = useRef(player);
  useEffect(() => {
    playerRef.current = player;
  }, [player]);

  /** Silences the speech and the store's player, and makes pending reports stale. */
  const silence = () => {
    // Raised before anything is stopped, so a report caused by the stopping is already stale.
    generation.current++;
    loading.current = false;
    platform.speech.stop();
    // This runs as an effect's cleanup, where a player that throws must not disturb the
    // unmounting.
    try {
      playerRef.current?.stop();
    } catch (error) {
      platform.log.debug('stopping the player failed', error);
    }
  };
  const silenceRef = useRef(silence);
  useEffect(() => {
    silenceRef.current = silence;
  });

  // Depends on the meditation alone: one event for each one shown, and silence when it is replaced
  // or the view goes. With `silence` itself as a dependency, every render would stop the sound.
  useEffect(() => {
    platform.analytics.logEvent('screenMeditation');
    const silenceNow = silenceRef;
    return () => silenceNow.current();
  }, [meditation]);

  const color = String(fontTheme.color ?? '#000');

  const speak = () => {
    if (playing) {
      platform.speech.stop();
      setPlaying(false);
      setIcon('play');
      return;
    }
    const mine = generation.current;
    const lang = speechLanguage(meditation);
    // Returns the button to Play after a finished or failed reading, unless the view has moved on
    // to another meditation.
    const idle = () => {
      if (generation.current !== mine) return;
      setPlaying(false);
      setIcon('play');
    };
    platform.speech.speak(
      { text: spokenText(meditation), lang, pitch: 0.8 },
      {
        onDone: idle,
        onError: (error) => {
          platform.log.debug('reading the meditation aloud failed', error);
          idle();
        },
      },
    );
    setPlaying(true);
    setIcon('stop');
    platform.analytics.logEvent('actionReadMeditation');
  };

  const onPlaybackEnd = (mine: number) => (finished: boolean) => {
    if (!finished) {
      platform.log.debug('playback failed due to audio decoding errors');
      return;
    }
    platform.log.debug('successfully finished playing');
    if (generation.current !== mine) return;
    setPlaying(false);
    setIcon('play');
  };

  const loadRecording = (audio: string) => {
    // One load at a time; after a failure the next press tries again.
    if (loading.current) return;
    const mine = generation.current;
    const sound = platform.audio.create();
    const address = recordingAddress(audio);
    loading.current = true;
    // An unusable address becomes a rejected promise and so takes the same path as a failed load:
    // logged, with the next press free to try again.
    const loadingSound = address
      ? sound.load(address)
      : Promise.reject(new Error(`not a web address: ${audio}`));
    loadingSound.then(
      () => {
        // `silence` has already cleared `loading`, and a newer load may have set it again, so a
        // stale load must not touch it.
        if (generation.current !== mine) return;
        loading.current = false;
        setPlaying(true);
        setIcon('pause');
        platform.analytics.logEvent('actionReadMeditation');
        setPlayer(sound);
        // Set here as well because the effect that copies the `player` prop runs only after a
        // later render; a pause or a departure before that would miss this sound.
        playerRef.current = sound;
        setLoaded(true);
        sound.play(onPlaybackEnd(mine));
      },
      (error: unknown) => {
        if (generation.current === mine) loading.current = false;
        platform.log.debug('failed to load the sound', error);
      },
    );
  };

  // With a recording, the first successful press loads and plays, and later ones alternate between
  // pause and resume. After the end `playing` is false and `loaded` true, so the press resumes the
  // same player.
  const press = () => {
    if (meditation.audio === null) {
      speak();
      return;
    }
    if (!loaded) {
      loadRecording(meditation.audio);
    } else if (playing) {
      setIcon('play');
      playerRef.current?.pause();
      setPlaying(false);
    } else {
      setIcon('pause');
      playerRef.current?.resume();
      setPlaying(true);
    }
  };

  const share = () => {
    // The event is logged only once sharing has succeeded; a rejection goes to the debug log.
    platform.share
      .share({ title: meditation.title, message: shareMessage(meditation) })
      .then(() => platform.analytics.logEvent('shareMeditation'))
      .catch((error) => platform.log.debug('sharing the meditation failed', error));
  };

  const text: CSSProperties = { ...fontTheme, fontSize, margin: 0, padding: 5, userSelect: 'text' };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <article
        aria-label="Meditation"
        style={{ ...styles.containerWithoutAlign, overflowY: 'auto', maxWidth: '100%' }}
      >
        <div className={READING_COLUMN} style={{ fontSize }}>
          <p style={{ ...text, fontWeight: 'bold' }}>
            <ReferenceText text={meditation.verse} />
          </p>
          {shownParagraphs(meditation).map((paragraph, i) => (
            <p key={i} style={{ ...text, textAlign: 'left', whiteSpace: 'pre-line' }}>
              <ReferenceText text={paragraph} />
            </p>
          ))}
        </div>
      </article>
      <nav aria-label="Meditation actions" style={{ ...styles.bottomBar, flexShrink: 0 }}>
        <div style={styles.navbar} />
        <div style={styles.navbar}>
          <button
            type="button"
            aria-label={ACTION_LABEL[icon]}
            onClick={press}
            style={{ ...styles.icon, ...plainButton }}
          >
            <Icon font="FontAwesome" name={icon} size={30} color={color} />
          </button>
        </div>
        <div style={styles.navbar}>
          <AppLink to="/" label="Home" style={{ ...styles.icon, ...fontTheme }}>
            <Icon font="FontAwesome" name="home" size={30} color={color} />
          </AppLink>
        </div>
        <div style={styles.navbar}>
          <button
            type="button"
            aria-label="Share"
            onClick={share}
            style={{ ...styles.icon, ...plainButton }}
          >
            <Icon font="FontAwesome" name="share-alt" size={30} color={color} />
          </button>
        </div>
        <div style={styles.navbar} />
      </nav>
    </div>
  );
}
