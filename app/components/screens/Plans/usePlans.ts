import { useCallback, useEffect, useState } from 'react';
import { platform } from '../../../platform';
import type { ActivePlan } from '../../../data/planProgress';
import { loadCatalogue, loadPlan, type PlanSummary, type ReadingPlan } from '../../../data/plans';
import { PlanService } from '../../../services/PlanService';

/** Shown when a tick could not be stored. */
export const TICK_NOT_SAVED = 'The reading could not be saved. Please try again.';

/** The plans the reader follows (null while they are read), with ticking by hand. */
export function useActivePlans() {
  const [active, setActive] = useState<ActivePlan[] | null>(null);
  const reload = useCallback(() => {
    PlanService.active()
      .then(setActive)
      .catch((error) => platform.log.debug('reading the plans failed', error));
  }, []);
  useEffect(reload, [reload]);

  /** Ticks or unticks a reading: shown at once, stored under the lock, undone if that failed. */
  const setRead = useCallback(
    (id: string, day: number, index: number, read: boolean) => {
      const tick = `${day}:${index}`;
      setActive((plans) =>
        (plans ?? []).map((p) =>
          p.plan !== id
            ? p
            : {
                ...p,
                read: read
                  ? [...p.read.filter((t) => t !== tick), tick]
                  : p.read.filter((t) => t !== tick),
              },
        ),
      );
      PlanService.setRead(id, day, index, read).catch((error) => {
        platform.log.debug('storing the tick failed', error);
        platform.toast.short(TICK_NOT_SAVED);
        reload();
      });
    },
    [reload],
  );
  return { active, setActive, reload, setRead };
}

type Loaded<T> = { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed' };

function useLoaded<T>(load: (() => Promise<T>) | null, key: string) {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!load) return;
    let live = true;
    setLoaded({ state: 'loading' });
    load()
      .then((value) => live && setLoaded({ state: 'ready', value }))
      .catch((error) => {
        platform.log.debug(`loading ${key} failed`, error);
        if (live) setLoaded({ state: 'failed' });
      });
    return () => {
      live = false;
    };
    // A new key or a retry loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, attempt]);
  return { loaded, retry: () => setAttempt((n) => n + 1) };
}

export function usePlanFile(id: string) {
  return useLoaded<ReadingPlan>(() => loadPlan(id), `the plan ${id}`);
}

export function useCatalogue() {
  return useLoaded<PlanSummary[]>(loadCatalogue, 'the plan catalogue');
}

/** The files of several plans, each once; those that failed are left out. */
export function usePlanFiles(ids: readonly string[]): Map<string, ReadingPlan> {
  const [plans, setPlans] = useState(() => new Map<string, ReadingPlan>());
  const key = ids.join(',');
  useEffect(() => {
    let live = true;
    for (const id of key === '' ? [] : key.split(',')) {
      loadPlan(id)
        .then((plan) => live && setPlans((all) => new Map(all).set(id, plan)))
        .catch((error) => platform.log.debug(`loading the plan ${id} failed`, error));
    }
    return () => {
      live = false;
    };
  }, [key]);
  return plans;
}
