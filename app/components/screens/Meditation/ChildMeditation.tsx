/*
 * Renders the shared meditation screen for the child kind, under its own event.
 */
import type { ScreenProps } from '../../../store/routes';
import { MeditationScreen } from './MeditationScreen';

export default function ChildMeditation(_props: ScreenProps) {
  return <MeditationScreen kind="child_meditation" event="screenChildMeditation" />;
}
