/*
 * Lets the reader set a daily time for a plan and turns it into either a phone notification or a
 * calendar file. The platform is asked once, on mount, which of the two it offers, and nothing is
 * drawn until it answers. Both ways do the outside work first and store the time through
 * PlanService last. The stored plan then goes back to the parent by onChange and returns as the
 * active prop, which is what the switch reflects.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { platform } from '../../../platform';
import { reminders } from '../../../platform/reminders';
import { PLAN_IDS, type ReadingPlan } from '../../../data/plans';
import { isReminderTime, type ActivePlan } from '../../../data/planProgress';
import { PlanService, today } from '../../../services/PlanService';
import type { Style } from '../../../store/styles';

/**
 * Offered when the plan has no stored reminder; it is not saved until the reader acts.
 */
const DEFAULT_TIME = '07:00';

/** Shown when the reader turned the reminder on but the phone does not let the app notify. */
export const NOTIFICATIONS_REFUSED =
  "Notifications are off for Lumivra. Allow them in the phone's settings to get the reminder.";

/** Each plan's reminder has a number of its own. */
export function reminderId(plan: string): number {
  // The number comes from the plan's position in PLAN_IDS: the first gets 3300, the second 3301.
  // Reordering that list would leave reminders already scheduled under their old numbers. An id
  // not in the list counts as position 0.
  return 3300 + Math.max(0, (PLAN_IDS as readonly string[]).indexOf(plan));
}

interface PlanReminderProps {
  plan: ReadingPlan;
  active: ActivePlan;
  onChange(active: ActivePlan): void;
  fontSize: number;
  fontTheme: Style;
  button: CSSProperties;
}

/**
 * The daily reminder at the reader's time. On a phone, a switch: the permission to notify is asked
 * when it is turned on, not before. On the web, "Add to calendar" hands over a calendar file of a
 * daily event at that time.
 */
export function PlanReminder({
  plan,
  active,
  onChange,
  fontSize,
  fontTheme,
  button,
}: PlanReminderProps) {
  // Null means the platform has not answered yet; false also covers a failed query, which leads to
  // the calendar button.
  const [native, setNative] = useState<boolean | null>(null);
  const [time, setTime] = useState(active.reminder ?? DEFAULT_TIME);
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    // Keeps an answer that arrives after unmounting from setting state.
    let live = true;
    reminders()
      .available()
      .then((available) => live && setNative(available))
      .catch(() => live && setNative(false));
    return () => {
      live = false;
    };
  }, []);

  // Derived from the stored plan and not from the click, so the switch stays off when permission
  // is refused or scheduling fails.
  const on = native === true && active.reminder !== undefined;
  // Null clears the reminder. The parent is told only when the service returns a plan.
  const store = async (value: string | null) => {
    const stored = await PlanService.setReminder(plan.id, value);
    if (stored) onChange(stored);
  };
  // Cuts the time by position, so it needs the "HH:MM" form: "07:05" gives hour 7 and minute 5.
  const schedule = (value: string) =>
    reminders().schedule({
      id: reminderId(plan.id),
      title: "Today's reading",
      body: plan.title,
      hour: Number(value.slice(0, 2)),
      minute: Number(value.slice(3, 5)),
      path: `/plans/${plan.id}`,
    });

  const turn = async (wanted: boolean) => {
    setMessage(null);
    try {
      if (!wanted) {
        await reminders().cancel(reminderId(plan.id));
        await store(null);
        return;
      }
      // Permission is asked here, before anything is scheduled or stored, so a refusal leaves no
      // trace but the message.
      if (!(await reminders().allow())) {
        setMessage(NOTIFICATIONS_REFUSED);
        return;
      }
      // Scheduling precedes storing; if it throws, the plan does not claim a reminder that was
      // never set.
      await schedule(time);
      await store(time);
    } catch (error) {
      platform.log.debug('setting the reminder failed', error);
      setMessage('The reminder could not be set. Please try again.');
    }
  };

  const changeTime = async (value: string) => {
    setTime(value);
    // The field follows every edit, but an incomplete time, or one chosen while the reminder is
    // off, goes no further.
    if (!isReminderTime(value) || !on) return;
    try {
      await schedule(value);
      await store(value);
    } catch (error) {
      platform.log.debug('moving the reminder failed', error);
    }
  };

  const addToCalendar = async () => {
    setMessage(null);
    if (!isReminderTime(time)) return;
    try {
      // The calendar code is loaded only on demand, side by side with the page's address.
      const [{ dailyEventFile }, url] = await Promise.all([
        import('../../../services/calendarFile'),
        reminders().pageAddress(`/plans/${plan.id}`),
      ]);
      const now = platform.clock.now();
      const text = dailyEventFile({
        uid: `plan-${plan.id}@lumivra.app`,
        title: `Reading plan: ${plan.title}`,
        description: `Today's reading: ${url}`,
        url,
        date: today(),
        time,
        timeZone: platform.clock.timeZone?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
        now,
      });
      await platform.files.save({ name: `lumivra-${plan.id}.ics`, text, type: 'text/calendar' });
      // Remembers the time for the next visit. The switch state is unaffected, as it also requires
      // native to be true.
      await store(time);
      setMessage(`The daily reading at ${time} is in the calendar file.`);
    } catch (error) {
      platform.log.debug('making the calendar file failed', error);
      setMessage('The calendar file could not be made. Please try again.');
    }
  };

  if (native === null) return null;
  const text = { ...fontTheme, fontSize, margin: 0 };
  return (
    <section aria-label="Reminder" style={{ marginTop: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
        <label style={{ ...text, display: 'flex', alignItems: 'center', gap: 8, minHeight: 44 }}>
          Daily reminder at
          <input
            type="time"
            value={time}
            onChange={(event) => void changeTime(event.target.value)}
            style={{ fontSize: 16, minHeight: 44 }}
          />
        </label>
        {native ? (
          <label style={{ ...text, display: 'flex', alignItems: 'center', gap: 8, minHeight: 44 }}>
            <input
              type="checkbox"
              role="switch"
              checked={on}
              onChange={(event) => void turn(event.target.checked)}
              style={{ width: 24, height: 24, margin: 0 }}
            />
            Remind me
          </label>
        ) : (
          <button type="button" style={button} onClick={() => void addToCalendar()}>
            Add to calendar
          </button>
        )}
      </div>
      {message && (
        <p role="status" style={{ ...text, fontSize: 16, marginTop: 6 }}>
          {message}
        </p>
      )}
    </section>
  );
}
