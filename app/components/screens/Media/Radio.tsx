import { useEffect, useState, type CSSProperties } from 'react';
import { config } from '../../../config';
import { platform } from '../../../platform';
import { useHeader } from '../../../store/HeaderContext';
import { AppLink } from '../../AppLink';
import { CountryFlag } from '../../CountryFlag';
import { HeaderBar } from '../../HeaderBar';
import { Icon } from '../../Icon';
import { LoadFailure } from '../../LoadFailure';

export type StreamKey = keyof typeof config.streams;

/** One entry of the stream table. */
export interface LiveStream {
  key: StreamKey;
  kind: 'Tv' | 'Radio';
  /** Two-letter ISO 3166-1 code, as logged and as used for the flag. */
  country: string;
}

/** The TV bar's streams, then the radio bar's, each in the order of its bar. */
export const liveStreams: readonly LiveStream[] = [
  { key: 'TvUSLink', kind: 'Tv', country: 'US' },
  { key: 'TvNorgeLink', kind: 'Tv', country: 'NO' },
  { key: 'TvPolskaLink', kind: 'Tv', country: 'PL' },
  { key: 'TvGermanLink', kind: 'Tv', country: 'DE' },
  { key: 'TvBRLink', kind: 'Tv', country: 'BR' },
  { key: 'TvARLink', kind: 'Tv', country: 'AR' },
  { key: 'RadioBRLink', kind: 'Radio', country: 'BR' },
  { key: 'RadioARLink', kind: 'Radio', country: 'AR' },
  { key: 'RadioECLink', kind: 'Radio', country: 'EC' },
  { key: 'RadioCLLink', kind: 'Radio', country: 'CL' },
];

export const STREAMS_OFFLINE = 'You are offline: the live streams play once you are connected.';

const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });

function streamLabel(stream: LiveStream): string {
  return `${regionNames.of(stream.country) ?? stream.country} ${stream.kind === 'Tv' ? 'TV' : 'radio'}`;
}

/**
 * "Hope Channel": live TV and radio streams in one video player, switched with rows of flags.
 * The player belongs to this screen alone: it plays the US TV stream on each visit and stops when
 * the screen is left; the store's shared audio player is not touched. Where the player's code
 * cannot be fetched (offline before its first use), a message with "Try again" stands in its place;
 * choosing a stream tries again too.
 */
/**
 * The picture gives up height before the bars do: on a short or landscape screen the controls and
 * the flags stay on screen above the advertisement strip, the picture drawn smaller in its box.
 */
const PICTURE_FITS: CSSProperties = { flex: '0 1 auto', minHeight: 0 };

export default function Radio() {
  const { drawer, styles, fontTheme, isConnected } = useHeader();
  const [address, setAddress] = useState<string>(config.streams.TvUSLink);
  const [radioBar, setRadioBar] = useState(false);
  const [tvBar, setTvBar] = useState(false);
  // The player's code could not be fetched (offline before its first use).
  const [playerMissing, setPlayerMissing] = useState(false);
  const ink = String(fontTheme.color ?? '#000');

  useEffect(() => {
    platform.analytics.logEvent('screenTvNT');
  }, []);

  const choose = (stream: LiveStream) => {
    setRadioBar(false);
    setTvBar(false);
    platform.analytics.logEvent('actionListen', { country: stream.country, type: stream.kind });
    setAddress(config.streams[stream.key]);
    setPlayerMissing(false);
  };

  const shownBar = tvBar ? 'Tv' : radioBar ? 'Radio' : null;
  const { StreamPlayer } = platform.video;
  const barButton = { ...styles.icon, background: 'none', border: 'none', padding: 0 };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Hope Channel" />
      {playerMissing ? (
        <div style={{ ...fontTheme, width: '100%', aspectRatio: '16 / 9', ...PICTURE_FITS }}>
          <LoadFailure what="The player" onRetry={() => setPlayerMissing(false)} />
        </div>
      ) : (
        <StreamPlayer
          address={address}
          type="m3u8"
          playInBackground
          title="Hope Channel"
          onUnavailable={() => setPlayerMissing(true)}
          style={PICTURE_FITS}
        />
      )}
      <div style={{ flex: 1 }}>
        {isConnected === false && (
          <p role="status" style={{ ...fontTheme, margin: 0, padding: 20, fontSize: 16 }}>
            {STREAMS_OFFLINE}
          </p>
        )}
      </div>
      <nav aria-label="Hope Channel" style={{ ...styles.bottomBar, flexShrink: 0 }}>
        <div style={styles.navbar} />
        <div style={styles.navbar}>
          <button
            type="button"
            aria-label="Radio"
            aria-expanded={radioBar}
            style={barButton}
            onClick={() => {
              setRadioBar(true);
              setTvBar(false);
            }}
          >
            <Icon font="MaterialCommunityIcons" name="radio" size={30} color={ink} />
          </button>
        </div>
        <div style={styles.navbar}>
          <AppLink to="/" label="Home" style={styles.icon}>
            <Icon font="FontAwesome" name="home" size={30} color={ink} />
          </AppLink>
        </div>
        <div style={styles.navbar}>
          <button
            type="button"
            aria-label="TV"
            aria-expanded={tvBar}
            style={barButton}
            onClick={() => {
              setTvBar(true);
              setRadioBar(false);
            }}
          >
            <Icon font="MaterialCommunityIcons" name="youtube-tv" size={30} color={ink} />
          </button>
        </div>
        <div style={styles.navbar} />
      </nav>
      {shownBar && (
        <div
          role="group"
          aria-label={shownBar === 'Tv' ? 'TV streams' : 'Radio streams'}
          style={{
            display: 'flex',
            flexDirection: 'row',
            justifyContent: 'space-around',
            flexShrink: 0,
            paddingBottom: 8,
          }}
        >
          {liveStreams
            .filter((stream) => stream.kind === shownBar)
            .map((stream) => (
              <button
                key={stream.key}
                type="button"
                aria-label={streamLabel(stream)}
                onClick={() => choose(stream)}
                style={{
                  background: 'none',
                  border: 'none',
                  padding: 4,
                  minWidth: 48,
                  minHeight: 48,
                }}
              >
                <CountryFlag code={stream.country} width={48} />
              </button>
            ))}
        </div>
      )}
    </div>
  );
}
