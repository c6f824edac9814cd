import { useEffect, useMemo } from 'react';
import { meditationFor, type MeditationKind } from '../../../data/meditation';
import { platform } from '../../../platform';
import { useHeader } from '../../../store/HeaderContext';
import { HeaderBar } from '../../HeaderBar';
import { MeditationView } from '../../MeditationView';

interface MeditationScreenProps {
  kind: MeditationKind;
  /** The event logged each time the screen is opened. */
  event: string;
  /** The header title made from the meditation's title; the title itself by default. */
  headerTitle?: (title: string) => string;
}

/** A meditation screen: the header bar with the meditation's title, and the reader below it. */
export function MeditationScreen({ kind, event, headerTitle }: MeditationScreenProps) {
  const { drawer, styles, fontSize, fontTheme, player, setPlayer, meditations } = useHeader();
  const meditation = useMemo(() => meditationFor(meditations, kind), [meditations, kind]);

  useEffect(() => {
    platform.analytics.logEvent(event);
  }, [event]);

  // Leaving the screen silences the speech synthesiser.
  useEffect(() => () => platform.speech.stop(), []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar
        drawer={drawer}
        title={headerTitle ? headerTitle(meditation.title) : meditation.title}
      />
      <MeditationView
        meditation={meditation}
        styles={styles}
        fontSize={fontSize}
        fontTheme={fontTheme}
        player={player}
        setPlayer={setPlayer}
      />
    </div>
  );
}
