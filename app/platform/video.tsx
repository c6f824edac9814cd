import { useEffect, useRef, type CSSProperties, type ComponentType } from 'react';
import { platform } from './index';

export interface StreamPlayerProps {
  /** The stream's address. */
  address: string;
  /** Stream-type hint; "m3u8" is HLS. An address that is no playlist is played as it is. */
  type: 'm3u8';
  /** Keep playing while the app is in the background or inactive. */
  playInBackground: boolean;
  /** The player's accessible name, also shown by the system's media controls. */
  title: string;
  style?: CSSProperties;
  /**
   * Called when the player's own code cannot be fetched (offline before its first use): the
   * stream cannot play. A new player, drawn anew, fetches it again.
   */
  onUnavailable?(): void;
}

/** A video player with its own controls for live streams. */
export interface VideoFacility {
  StreamPlayer: ComponentType<StreamPlayerProps>;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

function isPlaylist(address: string): boolean {
  try {
    return new URL(address, 'http://local.invalid').pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

function startPlaying(video: HTMLVideoElement) {
  // Where the browser refuses to start without a tap, the controls' play button starts it.
  void video.play().catch(() => undefined);
}

/**
 * A <video> element with its own controls. HLS plays natively where the browser can, else through
 * hls.js (loaded on demand); a plain stream is given to the element as it is. Leaving the player
 * (unmounting it or giving it another address) ends the playback of the old stream.
 */
function HtmlStreamPlayer({
  address,
  type,
  playInBackground,
  title,
  style,
  onUnavailable,
}: StreamPlayerProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const unavailable = useRef(onUnavailable);
  unavailable.current = onUnavailable;

  useEffect(() => {
    const video = ref.current;
    if (!video) return undefined;
    let gone = false;
    let destroyHls: (() => void) | undefined;
    const native = video.canPlayType(HLS_TYPE) !== '';
    if (type !== 'm3u8' || !isPlaylist(address) || native) {
      video.src = address;
      startPlaying(video);
    } else {
      void import('hls.js').then(
        ({ default: Hls }) => {
          if (gone) return;
          if (!Hls.isSupported()) {
            video.src = address;
            return;
          }
          const hls = new Hls({ liveDurationInfinity: true });
          destroyHls = () => hls.destroy();
          hls.on(Hls.Events.MANIFEST_PARSED, () => startPlaying(video));
          hls.on(Hls.Events.ERROR, (_event, data) => {
            // A fatal error leaves the element in its error state; the user can choose again.
            if (data.fatal) hls.destroy();
          });
          hls.loadSource(address);
          hls.attachMedia(video);
        },
        () => {
          if (!gone) unavailable.current?.();
        },
      );
    }
    if ('mediaSession' in navigator && typeof MediaMetadata !== 'undefined') {
      navigator.mediaSession.metadata = new MediaMetadata({ title });
    }
    return () => {
      gone = true;
      destroyHls?.();
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [address, type, title]);

  useEffect(() => {
    const video = ref.current;
    if (!video) return undefined;
    if (playInBackground) {
      const watch = platform.playback.watch(video, title);
      return () => void watch.then((end) => end()).catch(() => undefined);
    }
    const pauseWhenHidden = () => {
      if (document.visibilityState === 'hidden') video.pause();
    };
    document.addEventListener('visibilitychange', pauseWhenHidden);
    return () => document.removeEventListener('visibilitychange', pauseWhenHidden);
  }, [playInBackground, title]);

  // Live streams come without caption tracks; a TV picture carries its own captions.
  return (
    // eslint-disable-next-line jsx-a11y/media-has-caption
    <video
      ref={ref}
      controls
      autoPlay
      playsInline
      aria-label={title}
      data-testid="stream-player"
      style={{
        display: 'block',
        width: '100%',
        aspectRatio: '16 / 9',
        background: '#000',
        ...style,
      }}
    />
  );
}

export const htmlVideo: VideoFacility = { StreamPlayer: HtmlStreamPlayer };
