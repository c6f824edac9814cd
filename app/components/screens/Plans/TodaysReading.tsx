import { useEffect } from 'react';
import { platform } from '../../../platform';
import { reminders } from '../../../platform/reminders';
import { progressOf } from '../../../data/planProgress';
import { today } from '../../../services/PlanService';
import { useHeader } from '../../../store/HeaderContext';
import { useNavigation, type Navigation } from '../../../store/navigation';
import { AppLink } from '../../AppLink';
import { ReadingRows } from './ReadingRows';
import { useActivePlans, usePlanFiles } from './usePlans';

/** The navigation of the Home shown last: a tap on a reminder opens its path there. */
let openPath: Navigation['go'] | null = null;
const followed = new WeakSet<object>();

/**
 * A tapped reminder opens its plan's day, from the first time Home shows a plan on: reminders
 * exist only while a plan is followed, and the phone keeps a tap that started the app until the
 * app listens.
 */
function followReminderTaps(go: Navigation['go']): void {
  openPath = go;
  const facility = reminders();
  if (followed.has(facility)) return;
  followed.add(facility);
  facility
    .onOpen((path) => openPath?.(path))
    .catch((error) => platform.log.debug('following reminder taps failed', error));
}

/**
 * Home's card of the day: the readings of today in every plan the reader follows, ticked here as
 * in the plan's screen. Nothing shows while no plan is followed.
 */
export default function TodaysReading() {
  const { fontSize, fontTheme, styles } = useHeader();
  const { go } = useNavigation();
  const { active, setRead } = useActivePlans();
  const plans = usePlanFiles((active ?? []).map((p) => p.plan));
  useEffect(() => {
    if (active && active.length > 0) followReminderTaps(go);
  }, [active, go]);

  const shown = (active ?? []).filter((p) => plans.has(p.plan));
  if (shown.length === 0) return null;
  const now = today();
  return (
    <section
      aria-label="Today's reading"
      style={{
        ...styles.paddingHorizontal10P,
        flexShrink: 0,
        alignSelf: 'stretch',
        boxSizing: 'border-box',
        textAlign: 'left',
      }}
    >
      <h2 style={{ ...styles.menuText, ...fontTheme, margin: '10px 0 0', textAlign: 'center' }}>
        Today's reading
      </h2>
      {shown.map((active) => {
        const plan = plans.get(active.plan)!;
        const { day } = progressOf(active, plan, now);
        return (
          <div key={plan.id}>
            <AppLink
              to={`/plans/${plan.id}`}
              style={{
                ...fontTheme,
                fontSize: 14,
                minHeight: 44,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: 0.8,
              }}
            >
              {`${plan.title} · Day ${day} of ${plan.days}`}
            </AppLink>
            <ReadingRows
              label={`${plan.title}, day ${day}`}
              day={day}
              readings={plan.readings[day - 1]}
              read={active.read}
              fontSize={fontSize}
              fontTheme={fontTheme}
              onToggle={(index, read) => setRead(plan.id, day, index, read)}
            />
          </div>
        );
      })}
    </section>
  );
}
