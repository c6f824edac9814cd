import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import type { StreamPlayerProps, VideoFacility } from './video';

/** Stands for the player when its code could not be fetched: the stream cannot play. */
function Unavailable({ onUnavailable }: StreamPlayerProps) {
  useEffect(() => {
    onUnavailable?.();
  }, [onUnavailable]);
  return null;
}

const fetchPlayer = (): Promise<{ default: ComponentType<StreamPlayerProps> }> =>
  import('./video').then(
    ({ htmlVideo }) => ({ default: htmlVideo.StreamPlayer }),
    () => ({ default: Unavailable }),
  );

/**
 * The video player, its code fetched when a screen first draws one: only the radio and TV
 * screens do. Each player drawn anew asks for the code again, so one drawn after a failed fetch
 * (offline before its first use) tries once more.
 */
function StreamPlayer(props: StreamPlayerProps) {
  const [Player] = useState(() => lazy(fetchPlayer));
  return (
    <Suspense fallback={null}>
      <Player {...props} />
    </Suspense>
  );
}

export const fetchedVideo: VideoFacility = { StreamPlayer };
