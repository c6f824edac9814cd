/*
 * Shows one reading plan, picked by the route's id, as one of five bodies: unknown plan, failed
 * file, loading, followed, or not yet started. The plan's text comes from usePlanFile and the
 * reader's progress from useActivePlans, and the two are joined by plan id. Starting, moving and
 * stopping go to PlanService first; the list in memory changes only once the service has answered,
 * so a rejected call leaves the screen as it was. The day on view is separate state inside the
 * followed view, so paging through days changes nothing in the plan itself.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { platform } from '../../../platform';
import { reminders } from '../../../platform/reminders';
import { addDays } from '../../../data/localDays';
import { behindText, progressOf, progressText, type ActivePlan } from '../../../data/planProgress';
import { PLAN_IDS, type ReadingPlan } from '../../../data/plans';
import { PlanService, today } from '../../../services/PlanService';
import { useHeader } from '../../../store/HeaderContext';
import { useNavigation } from '../../../store/navigation';
import { useLocation } from '../../../store/router';
import type { ScreenProps } from '../../../store/routes';
import { WIDE_COLUMN_MARGINS } from '../../../store/wideColumn';
import { HeaderBar } from '../../HeaderBar';
import { LoadFailure } from '../../LoadFailure';
import { PlanReminder, reminderId } from './PlanReminder';
import { ReadingRows } from './ReadingRows';
import { useActivePlans, usePlanFile } from './usePlans';

/**
 * The reminder section gets this style as a prop, so PlanReminder need not import this module,
 * which already imports it.
 */
export const planButton: CSSProperties = {
  minHeight: 44,
  border: 'none',
  borderRadius: 5,
  fontSize: 16,
  padding: '10px 16px',
  cursor: 'pointer',
  backgroundColor: '#3f51b5',
  color: '#fff',
};

/**
 * The border uses currentColor, so it follows whatever text colour a later spread puts in place of
 * the inherited one.
 */
const quiet: CSSProperties = {
  ...planButton,
  backgroundColor: 'transparent',
  color: 'inherit',
  border: '1px solid currentColor',
};

/**
 * The zone must match the "Z" in shownDate: noon UTC formatted in UTC prints the same calendar day
 * on every device, so "2026-12-22" gives "Tue, Dec 22". In the device's own zone, noon UTC would
 * already be the 23rd at UTC+13.
 */
const dateFormat = new Intl.DateTimeFormat('en', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});

/** "Sun, Jan 10" of a local date. */
const shownDate = (date: string) => dateFormat.format(new Date(`${date}T12:00:00Z`));

/** The day asked for in the address ("?day=200"), when it is one of the plan's. */
function dayFromQuery(search: string, days: number): number | null {
  const value = new URLSearchParams(search).get('day');
  // Only one to four plain digits pass; Number alone would also accept "1e2", "1.5" or an empty
  // value.
  if (value === null || !/^\d{1,4}$/.test(value)) return null;
  const day = Number(value);
  // With "?day=200" a 365-day plan gives 200, while a 90-day plan gives null and the screen falls
  // back to the current day.
  return day >= 1 && day <= days ? day : null;
}

interface FollowedProps {
  plan: ReadingPlan;
  active: ActivePlan;
  /**
   * The valid day from the address, or null when the address asks for none.
   */
  wanted: number | null;
  /**
   * Passing null takes the plan off the list of followed plans.
   */
  setActive(active: ActivePlan | null): void;
  setRead(day: number, index: number, read: boolean): void;
}

/**
 * The body for a plan being followed. Progress is worked out anew on each render from the stored
 * plan and today's date, while the day on view is local state.
 */
function FollowedPlan({ plan, active, wanted, setActive, setRead }: FollowedProps) {
  const { fontSize, fontTheme, styles } = useHeader();
  const { go } = useNavigation();
  const now = today();
  const progress = progressOf(active, plan, now);
  // The initial value counts only at mount, so ticking a reading later does not make the shown day
  // jump.
  const [day, setDay] = useState(wanted ?? progress.day);
  const [stopping, setStopping] = useState(false);
  // A new "?day=" can arrive while this component stays mounted, and the state above would ignore
  // it. When the address names no day, the day on view is kept.
  useEffect(() => {
    if (wanted !== null) setDay(wanted);
  }, [wanted]);

  const move = () => {
    PlanService.moveToToday(plan)
      .then((moved) => {
        // Without a moved plan there is nothing to show, and passing an empty result on would drop
        // the plan from the list.
        if (!moved) return;
        setActive(moved);
        // Progress is computed from the moved plan, because the value from this render still uses
        // the old start. With a start two days ago and only day 1 read, the view goes from day 3
        // to day 2.
        setDay(progressOf(moved, plan, now).day);
      })
      .catch((error) => platform.log.debug('moving the plan failed', error));
  };
  const stop = () => {
    PlanService.stop(plan.id)
      .then(() => {
        // The cancellation is neither awaited nor reported: the plan is already stopped in
        // storage, and a failure here must not keep the reader on this screen.
        void reminders()
          .cancel(reminderId(plan.id))
          .catch(() => undefined);
        setActive(null);
        go('/plans');
      })
      .catch((error) => platform.log.debug('stopping the plan failed', error));
  };

  const text = { ...fontTheme, fontSize, margin: 0 };
  // Outlined buttons take the colour mode's text colour (a button does not inherit it).
  const outlined: CSSProperties = { ...quiet, color: String(fontTheme.color ?? '#000') };
  const step: CSSProperties = { ...outlined, minWidth: 44, padding: '0 12px', fontSize: 20 };
  // Days count from 1 but plan.readings from 0, so day 2 shows readings[1] and falls one day after
  // the start. Both arrows clamp to 1 and plan.days, which keeps that index inside the array.
  return (
    <>
      <p style={{ ...text, fontWeight: 'bold' }}>{progressText(progress, plan)}</p>
      {progress.behind > 0 && (
        <div
          role="status"
          style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap', marginTop: 8 }}
        >
          <span style={{ ...text, color: '#e65100' }}>{behindText(progress.behind)}</span>
          <button type="button" style={planButton} onClick={move}>
            Move the plan to today
          </button>
        </div>
      )}
      <nav
        aria-label="Days"
        style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 12 }}
      >
        <button
          type="button"
          aria-label="Previous day"
          disabled={day <= 1}
          onClick={() => setDay((d) => Math.max(1, d - 1))}
          style={step}
        >
          ‹
        </button>
        <h2 style={{ ...styles.menuText, ...fontTheme, margin: 0, flex: 1, textAlign: 'center' }}>
          {`Day ${day}`}
          <span style={{ fontWeight: 'normal', fontSize: 14, display: 'block' }}>
            {addDays(active.start, day - 1) === now
              ? `Today, ${shownDate(now)}`
              : shownDate(addDays(active.start, day - 1))}
          </span>
        </h2>
        <button
          type="button"
          aria-label="Next day"
          disabled={day >= plan.days}
          onClick={() => setDay((d) => Math.min(plan.days, d + 1))}
          style={step}
        >
          ›
        </button>
      </nav>
      <ReadingRows
        label={`Day ${day}`}
        day={day}
        readings={plan.readings[day - 1]}
        read={active.read}
        fontSize={fontSize}
        fontTheme={fontTheme}
        onToggle={(index, read) => setRead(day, index, read)}
      />
      <PlanReminder
        plan={plan}
        active={active}
        onChange={setActive}
        fontSize={fontSize}
        fontTheme={fontTheme}
        button={planButton}
      />
      <div
        style={{ marginTop: 24, display: 'flex', gap: 10, flexWrap: 'wrap', alignItems: 'center' }}
      >
        {stopping ? (
          <>
            <span style={{ ...text, fontSize: 16 }}>
              Stop the plan? What you read of it is forgotten.
            </span>
            <button type="button" style={planButton} onClick={stop}>
              Stop the plan
            </button>
            <button type="button" style={outlined} onClick={() => setStopping(false)}>
              Keep it
            </button>
          </>
        ) : (
          <button type="button" style={outlined} onClick={() => setStopping(true)}>
            Stop this plan
          </button>
        )}
      </div>
    </>
  );
}

/** One plan: its day's readings to tick, the days behind, the reminder; or a start button. */
export default function Plan({ params }: ScreenProps) {
  const { drawer, fontSize, fontTheme, styles } = useHeader();
  const id = params.id ?? '';
  const { search } = useLocation();
  // Called even for an unknown id, since hooks must run in the same order on every render; the id
  // is checked further down.
  const { loaded, retry } = usePlanFile(id);
  const { active, setActive, setRead } = useActivePlans();
  useEffect(() => {
    platform.analytics.logEvent('screenReadingPlan', { plan: id });
  }, [id]);

  // Null both while the file is loading and after it failed; the branches below tell the two
  // apart.
  const plan = loaded.state === 'ready' ? loaded.value : null;
  // Undefined can mean that the list is not loaded yet or that the plan is not followed, so the
  // loading branch tests active for null before this value is used.
  const followed = plan ? active?.find((p) => p.plan === plan.id) : undefined;
  // Swaps this plan's entry for the changed one, or removes it on null. The updater form works on
  // the latest list, so changes to other plans are kept. The replaced entry moves to the end:
  // [mcheyne, nt-90] becomes [nt-90, mcheyne].
  const replace = (changed: ActivePlan | null) =>
    setActive((all) => {
      const others = (all ?? []).filter((p) => p.plan !== id);
      return changed ? [...others, changed] : others;
    });
  const start = () => {
    PlanService.start(id)
      .then((started) => {
        replace(started);
        // Logged only after the service resolves, so failed starts are not counted.
        platform.analytics.logEvent('actionStartPlan', { plan: id });
      })
      .catch((error) => {
        platform.log.debug('starting the plan failed', error);
        platform.toast.short('The plan could not be started. Please try again.');
      });
  };

  const text = { ...fontTheme, fontSize, margin: 0 };
  let body;
  // The order of the branches matters. An unknown id is answered first, whatever became of its
  // file, and a failed load comes before the loading text, which would otherwise match too because
  // plan is null in both cases.
  if (!(PLAN_IDS as readonly string[]).includes(id)) {
    body = (
      <p role="alert" style={text}>
        There is no such reading plan.
      </p>
    );
  } else if (loaded.state === 'failed')
    body = <LoadFailure what="The reading plan" onRetry={retry} />;
  else if (!plan || active === null)
    body = (
      <p role="status" style={text}>
        Loading the plan…
      </p>
    );
  else if (followed) {
    body = (
      <FollowedPlan
        plan={plan}
        active={followed}
        wanted={dayFromQuery(search, plan.days)}
        setActive={replace}
        setRead={(day, index, read) => setRead(plan.id, day, index, read)}
      />
    );
  } else {
    // A preview of day 1: nothing is ticked and no onToggle is passed, as there is no followed
    // plan to record ticks in.
    body = (
      <>
        <p style={text}>{`${plan.days} days. Starting the plan makes today its day 1.`}</p>
        <button type="button" style={{ ...planButton, marginTop: 12 }} onClick={start}>
          Start this plan
        </button>
        <h2 style={{ ...styles.menuText, ...fontTheme, margin: '16px 0 0' }}>Day 1</h2>
        <ReadingRows
          label="Day 1"
          day={1}
          readings={plan.readings[0]}
          read={[]}
          fontSize={fontSize}
          fontTheme={fontTheme}
        />
      </>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title={plan?.title ?? 'Reading Plan'} />
      <main
        style={{
          ...styles.paddingHorizontal10P,
          paddingTop: 10,
          paddingBottom: 20,
          textAlign: 'left',
          overflowY: 'auto',
          flex: 1,
          ...WIDE_COLUMN_MARGINS,
        }}
      >
        {body}
      </main>
    </div>
  );
}
