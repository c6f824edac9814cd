/**
 * The reading plans' part of the backup file (from version 2 on): the plans followed, each with its
 * start date and the readings read. A file of version 1 has no such part and restores no plans.
 */
import { isActivePlan, type ActivePlan } from '../data/planProgress';

/** The first version of the backup file that carries the plans. */
export const PLANS_SINCE_VERSION = 2;

/** The plans of a stored list, in the stored form; entries of another form are left out. */
export function plansForBackup(list: readonly unknown[]): ActivePlan[] {
  return list.filter(isActivePlan).map(({ plan, start, read, reminder }) => ({
    plan,
    start,
    read: [...new Set(read)],
    ...(reminder === undefined ? {} : { reminder }),
  }));
}

/**
 * The plans of a file's `plans` field: none for a file of a version before the plans; null when
 * the field is not a list of plans (a damaged file).
 */
export function readPlansSection(value: unknown, version: number): ActivePlan[] | null {
  if (version < PLANS_SINCE_VERSION && value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isActivePlan)) return null;
  return plansForBackup(value);
}

/**
 * The file's plans merged into the stored list: a plan not followed here is added (without its
 * reminder, which this device has not set); a plan followed on both sides keeps the stored start
 * and reminder and gets the readings read in either. Null when nothing changes.
 */
export function mergePlans(
  stored: readonly unknown[],
  incoming: readonly ActivePlan[],
): unknown[] | null {
  const list = [...stored];
  let changed = false;
  for (const plan of incoming) {
    const at = list.findIndex((p) => isActivePlan(p) && p.plan === plan.plan);
    if (at < 0) {
      list.push({ plan: plan.plan, start: plan.start, read: plan.read });
      changed = true;
      continue;
    }
    const mine = list[at] as ActivePlan;
    const held = new Set(mine.read);
    const added = plan.read.filter((tick) => !held.has(tick));
    if (added.length === 0) continue;
    list[at] = { ...mine, read: [...mine.read, ...added] };
    changed = true;
  }
  return changed ? list : null;
}
