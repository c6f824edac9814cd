// The plans' screens and Home's card, in one piece of code (see ./code).
import { useLocation } from '../../../store/router';
import type { ScreenProps } from '../../../store/routes';
import Plan from './Plan';
import Plans from './Plans';

export { default as TodaysReading } from './TodaysReading';

/** "/plans" lists the plans; "/plans/" and a plan's id shows that plan. */
export default function PlansRoute(props: ScreenProps) {
  const [, , id, ...rest] = useLocation().pathname.replace(/\/+$/, '').split('/');
  if (id === undefined) return <Plans {...props} />;
  return <Plan params={{ id: rest.length > 0 ? '' : id }} />;
}
