import { useCallback, useState } from 'react';
import { placeholderMeditations, type MeditationSet } from '../data/meditation';
import { platform } from '../platform';
import { meditationService } from '../services/MeditationService';

export const MEDITATION_TOAST = 'You need to be connected to update the lesson meditation';

/**
 * The store's `meditations` and `loadMeditation`: the placeholder set until a load yields a set,
 * which replaces it whole (the last load to complete wins).
 */
export function useMeditationStore() {
  const [meditations, setMeditations] = useState<MeditationSet>(placeholderMeditations);
  const loadMeditation = useCallback(() => {
    void meditationService()
      .get()
      .then((set) => {
        if (set === false) platform.toast.long(MEDITATION_TOAST);
        else setMeditations(set);
      });
  }, []);
  return { meditations, loadMeditation };
}
