import type { CSSProperties } from 'react';
import type { ChapterPlace } from '../data/chapterSteps';
import { AppLink } from './AppLink';
import { Icon } from './Icon';

interface ChapterArrowProps {
  /** Where the arrow leads; none at either end of the Bible, where it is drawn disabled. */
  place: ChapterPlace | null;
  /** The path of a chapter: the reader's or the compare reader's. */
  path(place: ChapterPlace): string;
  label: string;
  glyph: 'caret-left' | 'caret-right';
  /** The style of the bar's cell and of the touch area inside it. */
  cell: CSSProperties;
  area: CSSProperties;
  color: string;
}

/** A previous- or next-chapter control of a reader's bottom bar. */
export function ChapterArrow({ place, path, label, glyph, cell, area, color }: ChapterArrowProps) {
  return (
    <div style={cell}>
      {place ? (
        <AppLink to={path(place)} label={label} style={area}>
          <Icon font="FontAwesome" name={glyph} size={30} color={color} />
        </AppLink>
      ) : (
        <button
          type="button"
          aria-label={label}
          disabled
          style={{ ...area, background: 'none', border: 'none', padding: 0, opacity: 0.3 }}
        >
          <Icon font="FontAwesome" name={glyph} size={30} color={color} />
        </button>
      )}
    </div>
  );
}
