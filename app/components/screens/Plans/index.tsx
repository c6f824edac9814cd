// The plans' screens and Home's card, in one piece of code (see ./code).
import { useLocation } from '../../../store/router';
import type { ScreenProps } from '../../../store/routes';
import { platform } from '../../../platform';
import { loadPlan } from '../../../data/plans';
import { PlanService } from '../../../services/PlanService';
import Plan from './Plan';
import Plans from './Plans';

export { default as TodaysReading } from './TodaysReading';

// The files of the plans followed are fetched as soon as this code has come, while the screen that
// needs them is still being prepared: each plan is read once a run, and its screens find it there.
PlanService.active()
  .then((followed) => Promise.all(followed.map((p) => loadPlan(p.plan))))
  .catch((error) => platform.log.debug('fetching the plans followed failed', error));

/** "/plans" lists the plans; "/plans/" and a plan's id shows that plan. */
export default function PlansRoute(props: ScreenProps) {
  const [, , id, ...rest] = useLocation().pathname.replace(/\/+$/, '').split('/');
  if (id === undefined) return <Plans {...props} />;
  return <Plan params={{ id: rest.length > 0 ? '' : id }} />;
}
