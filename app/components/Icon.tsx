import { useEffect, useSyncExternalStore, type CSSProperties, type ComponentType } from 'react';
import {
  FaBars,
  FaBook,
  FaBookmark,
  FaCog,
  FaFileAlt,
  FaMusic,
  FaPencilAlt,
  FaSearch,
  FaShareAlt,
} from 'react-icons/fa';
import { FaMediumM, FaUserGraduate } from 'react-icons/fa';
import { MdCompareArrows } from 'react-icons/md';
import { GoBroadcast } from 'react-icons/go';
import { platform } from '../platform';
import { loadOnce } from '../platform/loadOnce';

export type IconFont =
  | 'FontAwesome'
  | 'FontAwesome5'
  | 'MaterialIcons'
  | 'MaterialCommunityIcons'
  | 'Octicons'
  | 'Feather'
  | 'Ionicons';

export interface GlyphProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}

export type Glyph = ComponentType<GlyphProps>;

export type GlyphTable = Partial<Record<IconFont, Record<string, Glyph>>>;

/**
 * The glyphs the app draws, by icon font and by the glyph name that font uses. FontAwesome (4)
 * names are drawn from the FontAwesome 5 free set, which carries the same pictures. The glyphs of
 * the first screen (the header bar and the Home grid) ship with the entry; the others
 * (./moreGlyphs) are fetched in idle time after the start, or by the first icon that needs one.
 */
const firstGlyphs: GlyphTable = {
  FontAwesome: {
    bars: FaBars,
    book: FaBook,
    bookmark: FaBookmark,
    'file-text': FaFileAlt,
    gear: FaCog,
    music: FaMusic,
    pencil: FaPencilAlt,
    search: FaSearch,
    'share-alt': FaShareAlt,
  },
  FontAwesome5: {
    'medium-m': FaMediumM,
    'user-graduate': FaUserGraduate,
  },
  MaterialIcons: {
    'compare-arrows': MdCompareArrows,
  },
  Octicons: {
    'radio-tower': GoBroadcast,
  },
};

let moreGlyphs: GlyphTable | null = null;
const glyphListeners = new Set<() => void>();

/** Fetches the glyphs beyond the first screen's; resolves once they can be drawn. */
export const loadGlyphs: () => Promise<void> = loadOnce(() =>
  import('./moreGlyphs').then(({ glyphs }) => {
    moreGlyphs = glyphs;
    for (const listener of glyphListeners) listener();
  }),
);

function subscribeGlyphs(listener: () => void) {
  glyphListeners.add(listener);
  return () => void glyphListeners.delete(listener);
}

const reported = new Set<string>();

function Placeholder({ size = 24, color = 'currentColor', style }: GlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} style={style} aria-hidden="true">
      <rect x="4" y="4" width="16" height="16" rx="3" fill="none" stroke={color} strokeWidth="2" />
    </svg>
  );
}

function inTable(table: GlyphTable | null, font: IconFont, name: string): Glyph | undefined {
  const set = table?.[font] as Record<string, Glyph> | undefined;
  return set && Object.prototype.hasOwnProperty.call(set, name) ? set[name] : undefined;
}

/** The glyph of a name, among the first screen's and, once fetched, the others. */
export function findGlyph(font: IconFont, name: string): Glyph | undefined {
  return inTable(firstGlyphs, font, name) ?? inTable(moreGlyphs, font, name);
}

/** The space of a glyph still being fetched. */
function Blank({ size = 24, style }: GlyphProps) {
  return <svg viewBox="0 0 24 24" width={size} height={size} style={style} aria-hidden="true" />;
}

export interface IconProps {
  font: IconFont;
  name: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** Draws a glyph by icon font and glyph name; an unknown glyph draws a neutral square. */
export function Icon({ font, name, size = 24, color, style }: IconProps) {
  const complete = useSyncExternalStore(subscribeGlyphs, () => moreGlyphs !== null);
  const Found = findGlyph(font, name);
  useEffect(() => {
    if (!Found && !complete) {
      loadGlyphs().catch((error: unknown) => platform.log.debug('fetching glyphs failed', error));
    }
  }, [Found, complete]);
  if (!Found && !complete) return <Blank size={size} style={style} />;
  if (!Found) {
    const key = `${font}/${name}`;
    if (!reported.has(key)) {
      reported.add(key);
      platform.log.debug('unknown glyph', key);
    }
    return <Placeholder size={size} color={color} style={style} />;
  }
  return <Found size={size} color={color} style={style} />;
}
