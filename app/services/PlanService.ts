/**
 * The plans the reader follows, stored as a JSON list of `ActivePlan` under "readingPlans". Every
 * change is a read-modify-write under the stored-list lock; a stored value that is not a list is
 * kept aside and the reader told once, as with the other lists.
 */
import { platform } from '../platform';
import { localDate } from '../data/localDays';
import { isActivePlan, startForToday, tickOf, type ActivePlan } from '../data/planProgress';
import type { ReadingPlan } from '../data/plans';
import { StorageService } from './StorageService';
import { updateStoredList } from './storedList';

export const PLANS_KEY = 'readingPlans';

/** Shown once when a change finds the stored plans unreadable and keeps them aside. */
export const UNREADABLE_PLANS_NOTICE =
  'Your earlier reading plans could not be read. They were kept aside, and your plans are saved from now on.';

const setAside = { setAsideUnreadable: { notice: UNREADABLE_PLANS_NOTICE } };

/** Today's date in the device's time zone, by the platform clock. */
export function today(): string {
  return localDate(platform.clock.now(), platform.clock.timeZone?.());
}

/** Changes the stored record of one plan; `change` gives the new record, or null to drop it. */
function changePlan(
  id: string,
  change: (plan: ActivePlan) => ActivePlan | null,
): Promise<ActivePlan | null> {
  let result: ActivePlan | null = null;
  return updateStoredList(
    PLANS_KEY,
    (list) => {
      const stored = list ?? [];
      const at = stored.findIndex((p) => isActivePlan(p) && p.plan === id);
      if (at < 0) return null;
      result = change(stored[at] as ActivePlan);
      const next = [...stored];
      if (result) next[at] = result;
      else next.splice(at, 1);
      return next;
    },
    setAside,
  ).then(() => result);
}

export const PlanService = {
  /** The plans followed, of the known form; nothing stored, or an unreadable value, gives none. */
  async active(): Promise<ActivePlan[]> {
    const stored = await StorageService.getObject(PLANS_KEY).catch(() => null);
    return Array.isArray(stored) ? stored.filter(isActivePlan) : [];
  },

  /** Starts the plan with today as its day 1; a plan already followed stays as it is. */
  async start(id: string): Promise<ActivePlan> {
    let started: ActivePlan = { plan: id, start: today(), read: [] };
    await updateStoredList(
      PLANS_KEY,
      (list) => {
        const stored = list ?? [];
        const earlier = stored.find((p) => isActivePlan(p) && p.plan === id) as
          ActivePlan | undefined;
        if (earlier) {
          started = earlier;
          return null;
        }
        return [...stored, started];
      },
      setAside,
    );
    return started;
  },

  /** Stops the plan: its record and what was read of it are dropped. */
  async stop(id: string): Promise<void> {
    await changePlan(id, () => null);
  },

  /** Ticks or unticks one reading of a day. */
  setRead(id: string, day: number, index: number, read: boolean): Promise<ActivePlan | null> {
    const tick = tickOf(day, index);
    return changePlan(id, (plan) => {
      const others = plan.read.filter((t) => t !== tick);
      return { ...plan, read: read ? [...others, tick] : others };
    });
  },

  /** Moves the plan so that its first unread day is today; what was read stays read. */
  moveToToday(plan: ReadingPlan): Promise<ActivePlan | null> {
    const now = today();
    return changePlan(plan.id, (active) => ({
      ...active,
      start: startForToday(active, plan, now),
    }));
  },

  /** Sets the time of the daily reminder ("07:30"), or none. */
  setReminder(id: string, time: string | null): Promise<ActivePlan | null> {
    return changePlan(id, (plan) => {
      const { reminder: _old, ...rest } = plan;
      return time === null ? rest : { ...rest, reminder: time };
    });
  },
};
