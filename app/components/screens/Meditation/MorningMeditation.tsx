/*
 * Shows the shared meditation screen for the morning kind, with no state here.
 */
import type { ScreenProps } from '../../../store/routes';
import { MeditationScreen } from './MeditationScreen';

export default function MorningMeditation(_props: ScreenProps) {
  return <MeditationScreen kind="morning_meditation" event="screenMeditation" />;
}
