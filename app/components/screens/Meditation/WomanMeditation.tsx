/*
 * Shows the shared meditation screen for the `woman_meditation` kind, with no state here.
 */
import type { ScreenProps } from '../../../store/routes';
import { MeditationScreen } from './MeditationScreen';

export default function WomanMeditation(_props: ScreenProps) {
  return <MeditationScreen kind="woman_meditation" event="screenChildMeditation" />;
}
