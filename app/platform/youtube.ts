/**
 * Embedded YouTube players through the YouTube IFrame API, whose script is loaded the first time
 * a player is asked for. The player origins are https://www.youtube.com (the API script, the
 * widget script it loads, and the player frames).
 */

export const IFRAME_API = 'https://www.youtube.com/iframe_api';

export interface EmbedOptions {
  videoId: string;
  width: number;
  height: number;
  /** Volume 0 to 100 and playback rate, set when the player is ready. */
  volume: number;
  playbackRate: number;
  /** Preferred caption language; captions stay hidden unless the viewer turns them on. */
  captionLanguage: string;
}

export interface EmbedEvents {
  /** Every change of the player's state, whatever the new state. */
  onStateChange(state: number): void;
  onError(code: unknown): void;
}

export interface EmbeddedVideo {
  destroy(): void;
}

export interface YouTubeEmbeds {
  /** Puts a player into the container; fails when the player script cannot be loaded. */
  embed(container: HTMLElement, options: EmbedOptions, events: EmbedEvents): Promise<EmbeddedVideo>;
}

interface YTPlayer {
  setVolume(volume: number): void;
  setPlaybackRate(rate: number): void;
  unloadModule?(name: string): void;
  destroy(): void;
}

interface YTNamespace {
  Player: new (
    element: HTMLElement,
    options: {
      width: number;
      height: number;
      videoId: string;
      playerVars: Record<string, string | number>;
      events: {
        onReady(event: { target: YTPlayer }): void;
        onStateChange(event: { data: number }): void;
        onError(event: { data: unknown }): void;
      };
    },
  ) => YTPlayer;
}

type YTWindow = Window & { YT?: Partial<YTNamespace>; onYouTubeIframeAPIReady?: () => void };

let api: Promise<YTNamespace> | null = null;

function loadApi(): Promise<YTNamespace> {
  const w = window as YTWindow;
  if (w.YT?.Player) return Promise.resolve(w.YT as YTNamespace);
  api ??= new Promise<YTNamespace>((resolve, reject) => {
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (w.YT?.Player) resolve(w.YT as YTNamespace);
      else reject(new Error('the YouTube player script defined no player'));
    };
    const script = document.createElement('script');
    script.src = IFRAME_API;
    script.async = true;
    script.onerror = () => {
      script.remove();
      reject(new Error('the YouTube player script could not be loaded'));
    };
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    api = null; // a later screen may try again
    throw error;
  });
  return api;
}

export const iframeEmbeds: YouTubeEmbeds = {
  async embed(container, options, events) {
    const YT = await loadApi();
    // The API replaces the element it is given with its frame: give it one React does not own.
    const target = document.createElement('div');
    container.replaceChildren(target);
    const player = new YT.Player(target, {
      width: options.width,
      height: options.height,
      videoId: options.videoId,
      playerVars: { cc_lang_pref: options.captionLanguage, cc_load_policy: 0 },
      events: {
        onReady: ({ target: ready }) => {
          ready.setVolume(options.volume);
          ready.setPlaybackRate(options.playbackRate);
          ready.unloadModule?.('captions');
        },
        onStateChange: ({ data }) => events.onStateChange(data),
        onError: ({ data }) => events.onError(data),
      },
    });
    // On a screen narrower than the player the frame shrinks to the screen's width.
    const frame = container.querySelector('iframe');
    if (frame) frame.style.maxWidth = '100%';
    return {
      destroy() {
        try {
          player.destroy();
        } finally {
          container.replaceChildren();
        }
      },
    };
  },
};
