import { useRef, useState } from 'react';
import { platform, type AnalyticsParams, type AudioPlayer } from '../../../platform';
import { CHAPTER_VOICE, chapterUtterance, usesRecording } from '../../../services/readAloud';

export type ReadSymbol = 'play' | 'stop' | 'pause';

export interface ReadingSettings {
  /** The store's translation setting, unchanged. */
  bibleVersion: string;
  isConnected: boolean | null;
  player: AudioPlayer | null;
  sleep(ms: number): Promise<void>;
}

export interface ChapterToRead {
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

  const playRecording = async () => {
    const { player, sleep } = settings;
    // Nothing in the Bible screens loads a recording: with none loaded the button does nothing.
    if (!player || !player.loaded || loading.current) return;
    loading.current = true;
    const mine = ++current.current;
    setSymbol('pause');
    platform.toast.short('Loading...');
    try {
      await sleep(1000);
    } finally {
      loading.current = false;
    }
    if (current.current !== mine) return;
    started.current = 'recording';
    setReading(true);
    player.play(() => becomeIdle(mine));
    platform.analytics.logEvent('actionChapter');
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
          if (current.current === mine)
            platform.analytics.logEvent('errorReadChapter', chapter.event);
        },
      },
    );
  };

  const tap = (chapter: ChapterToRead) => {
    if (usesRecording(settings.bibleVersion, settings.isConnected)) {
      if (reading) stopAll('recording');
      else void playRecording();
      return;
    }
    if (loading.current) return;
    if (reading) stopAll('speech');
    else speak(chapter);
  };

  return { reading, symbol, tap };
}
