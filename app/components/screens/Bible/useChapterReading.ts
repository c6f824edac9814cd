import { useEffect, useRef, useState } from 'react';
import { platform, type AnalyticsParams, type AudioPlayer } from '../../../platform';
import { loadChapterRecording } from '../../../services/chapterRecording';
import { CHAPTER_VOICE, chapterUtterance, usesRecording } from '../../../services/readAloud';

export type ReadSymbol = 'play' | 'stop' | 'pause';

/** Shown when the device's speech engine reports an error while reading a chapter. */
export const READ_ALOUD_FAILED = 'The chapter could not be read aloud';

export interface ReadingSettings {
  /** The store's translation setting, unchanged. */
  bibleVersion: string;
  isConnected: boolean | null;
  player: AudioPlayer | null;
  setPlayer(player: AudioPlayer): void;
  sleep(ms: number): Promise<void>;
  /** Pattern of narrated chapter recordings; the app's setting by default. */
  recordings?: string;
}

export interface ChapterToRead {
  /** The translation in use ("akjv", "nvi" or "web"). */
  translation: string;
  abbrev: string;
  bookName: string;
  chapter: string;
  /** The lines shown, in order. */
  lines: readonly string[];
  /** Parameters of "errorReadChapter". */
  event: AnalyticsParams;
}

/**
 * The read-aloud button of the chapter reader: the reading flag, the button's symbol and what a
 * tap does. Speech: Idle (play) → tap → Reading (stop) → tap or end → Idle; an error is logged
 * and the reading stays on stop until tapped. With the setting "web" or "aa" and a connection
 * the tap plays the shared recording player instead, whatever another screen loaded into it.
 */
export function useChapterReading(settings: ReadingSettings) {
  const [reading, setReading] = useState(false);
  const [symbol, setSymbol] = useState<ReadSymbol>('play');
  // Each reading gets a number; reports of an earlier reading change nothing.
  const current = useRef(0);
  const started = useRef<'speech' | 'recording' | null>(null);
  const loading = useRef(false);

  const becomeIdle = (reading: number) => {
    if (current.current !== reading) return;
    started.current = null;
    setReading(false);
    setSymbol('play');
  };

  /** Stops what this screen started, then the facility the tap addresses. */
  const stopAll = (also: 'speech' | 'recording') => {
    const { player } = settings;
    current.current++;
    const kinds = new Set([also, started.current]);
    started.current = null;
    if (kinds.has('speech')) platform.speech.stop();
    if (kinds.has('recording')) {
      try {
        player?.stop();
      } catch (error) {
        platform.log.debug('stopping the recording failed', error);
      }
    }
    setReading(false);
    setSymbol('play');
  };

  // The screen stays on while the chapter is read to the reader, who follows it.
  useEffect(() => {
    if (!reading) return undefined;
    const failed = (error: unknown) => platform.log.debug('keeping the screen on failed', error);
    platform.keepAwake.hold().catch(failed);
    return () => void platform.keepAwake.release().catch(failed);
  }, [reading]);

  // The recording this screen put into the shared player, while it plays.
  const recording = useRef<AudioPlayer | null>(null);
  useEffect(() => {
    if (started.current === 'recording' && settings.player !== recording.current) {
      becomeIdle(current.current);
    }
  });

  const playRecording = async (chapter: ChapterToRead) => {
    const { setPlayer, sleep } = settings;
    if (loading.current) return;
    loading.current = true;
    const mine = ++current.current;
    try {
      // A chapter whose recording cannot be loaded leaves the button doing nothing.
      const player = await loadChapterRecording(chapter, settings.recordings);
      if (!player || current.current !== mine) return;
      recording.current = player;
      setPlayer(player);
      setSymbol('pause');
      platform.toast.short('Loading...');
      await sleep(1000);
      if (current.current !== mine) return;
      started.current = 'recording';
      setReading(true);
      player.play(() => becomeIdle(mine));
      platform.analytics.logEvent('actionChapter');
    } finally {
      loading.current = false;
    }
  };

  const speak = (chapter: ChapterToRead) => {
    const mine = ++current.current;
    started.current = 'speech';
    setReading(true);
    setSymbol('stop');
    platform.analytics.logEvent('actionChapter');
    platform.speech.speak(
      {
        text: chapterUtterance(chapter.bookName, chapter.chapter, chapter.lines),
        ...CHAPTER_VOICE,
      },
      {
        onDone: () => becomeIdle(mine),
        onError: (error) => {
          platform.log.debug('reading the chapter aloud failed', error);
          if (current.current === mine) {
            platform.analytics.logEvent('errorReadChapter', chapter.event);
            platform.toast.short(READ_ALOUD_FAILED);
          }
        },
      },
    );
  };

  const tap = (chapter: ChapterToRead) => {
    if (usesRecording(settings.bibleVersion, settings.isConnected)) {
      if (reading) stopAll('recording');
      else void playRecording(chapter);
      return;
    }
    if (loading.current) return;
    if (reading) stopAll('speech');
    else speak(chapter);
  };

  return { reading, symbol, tap };
}
