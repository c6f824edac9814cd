import { sunsetTitle } from '../../../data/meditation';
import type { ScreenProps } from '../../../store/routes';
import { MeditationScreen } from './MeditationScreen';

/** The evening meditation ("Sunset"); only its header title is rewritten. */
export default function SabbathMeditation(_props: ScreenProps) {
  return (
    <MeditationScreen
      kind="sabbath_meditation"
      event="screenChildMeditation"
      headerTitle={sunsetTitle}
    />
  );
}
