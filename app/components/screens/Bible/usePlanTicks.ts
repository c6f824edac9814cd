import { useCallback, useEffect, useRef } from 'react';
import { platform } from '../../../platform';
import { reachesEnd, readingEnds, type ReadingEnd } from '../../../data/planProgress';
import { loadPlan } from '../../../data/plans';
import { PlanService, today } from '../../../services/PlanService';

/**
 * Ticks the readings of the plans followed that this chapter ends, once the reader reaches their
 * last verse. `verses` is the number of verses of the chapter in the translation shown (0 while it
 * is not shown). Nothing is read, and no plan fetched, while no plan is followed. Gives the
 * function the reader calls with each verse reached.
 */
export function usePlanTicks(book: string, chapter: string, verses: number) {
  const ends = useRef<ReadingEnd[]>([]);
  const reached = useRef(0);

  const tick = useCallback(() => {
    const due = ends.current.filter((end) => reachesEnd(end.reading, reached.current, verses));
    if (due.length === 0) return;
    ends.current = ends.current.filter((end) => !due.includes(end));
    for (const end of due) {
      PlanService.setRead(end.plan, end.day, end.index, true)
        .then(() => platform.toast.short(`Read: ${end.reading[0]}`))
        .catch((error) => platform.log.debug('ticking the reading failed', error));
    }
  }, [verses]);

  useEffect(() => {
    ends.current = [];
    reached.current = 0;
    const number = Number(chapter);
    if (!Number.isInteger(number) || verses === 0) return;
    let live = true;
    void (async () => {
      const active = await PlanService.active();
      const now = today();
      const found: ReadingEnd[] = [];
      for (const followed of active) {
        const plan = await loadPlan(followed.plan).catch(() => null);
        if (plan) found.push(...readingEnds(followed, plan, now, book, number));
      }
      if (!live) return;
      ends.current = found;
      tick();
    })().catch((error) => platform.log.debug('reading the plans failed', error));
    return () => {
      live = false;
    };
  }, [book, chapter, verses, tick]);

  return useCallback(
    (verse: number) => {
      if (verse <= reached.current) return;
      reached.current = verse;
      tick();
    },
    [tick],
  );
}
