/*
 * Draws the readings of one plan day as a list and reports ticks to its owner, keeping no state of
 * its own. The owner passes the plan's ticks in, the rows look themselves up there by day and
 * position, and a change of a checkbox goes out through the callback. A box therefore stays
 * changed only once the owner hands back an updated list of ticks.
 */
import type { CSSProperties } from 'react';
import { readingPath, type PlanReading } from '../../../data/plans';
import { tickOf } from '../../../data/planProgress';
import type { Style } from '../../../store/styles';
import { AppLink } from '../../AppLink';

interface ReadingRowsProps {
  /**
   * Counted from 1, as Home's card takes the readings from position day - 1.
   */
  day: number;
  /**
   * The order matters: a reading's position is the second half of its tick, so moving a reading
   * would move its tick to another one.
   */
  readings: readonly PlanReading[];
  /** The ticks of the plan ("day:index"). */
  read: readonly string[];
  fontSize: number;
  fontTheme: Style;
  /** Absent: the rows only show the readings (a plan not started). */
  onToggle?(index: number, read: boolean): void;
  label: string;
}

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 44,
  gap: 4,
  listStyle: 'none',
};

/**
 * A day's readings, one row each: a checkbox named after the reading, and the reading's name, which
 * opens the chapter reader at the reading's first verse.
 */
export function ReadingRows({
  day,
  readings,
  read,
  fontSize,
  fontTheme,
  onToggle,
  label,
}: ReadingRowsProps) {
  // The ticks cover the whole plan, not this day alone, so a set saves searching the full list for
  // each row.
  const ticked = new Set(read);
  return (
    <ul aria-label={label} style={{ margin: 0, padding: 0 }}>
      {readings.map((reading, index) => {
        const name = reading[0];
        // On day 3 the second reading has index 1 and counts as done when "3:1" is among the
        // ticks.
        const done = ticked.has(tickOf(day, index));
        return (
          <li key={`${day}:${index}`} style={row}>
            {onToggle && (
              <label
                style={{
                  width: 44,
                  height: 44,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                  cursor: 'pointer',
                }}
              >
                <input
                  type="checkbox"
                  aria-label={name}
                  checked={done}
                  onChange={(event) => onToggle(index, event.target.checked)}
                  style={{ width: 22, height: 22, margin: 0, accentColor: '#3f51b5' }}
                />
              </label>
            )}
            <AppLink
              to={readingPath(reading)}
              style={{
                ...fontTheme,
                fontSize,
                flex: 1,
                minHeight: 44,
                display: 'flex',
                alignItems: 'center',
                padding: onToggle ? 0 : '0 10px',
                textDecoration: done ? 'line-through' : 'none',
                opacity: done ? 0.7 : 1,
              }}
            >
              {name}
            </AppLink>
          </li>
        );
      })}
    </ul>
  );
}
