import type { CSSProperties, ComponentType } from 'react';
import {
  FaBars,
  FaBook,
  FaBookmark,
  FaBookReader,
  FaCaretLeft,
  FaCaretRight,
  FaCog,
  FaFileAlt,
  FaHome,
  FaList,
  FaMediumM,
  FaMusic,
  FaPause,
  FaPencilAlt,
  FaPlay,
  FaSearch,
  FaShareAlt,
  FaStop,
  FaThList,
  FaUserGraduate,
  FaRegFileAudio,
} from 'react-icons/fa';
import { MdCompareArrows, MdSearch } from 'react-icons/md';
import { GoBroadcast } from 'react-icons/go';
import { FiSunrise, FiSunset } from 'react-icons/fi';
import { IoMan, IoWoman } from 'react-icons/io5';
import {
  mdiAccountVoice,
  mdiBookCross,
  mdiCommentQuestion,
  mdiHeadQuestion,
  mdiMusic,
  mdiRadio,
  mdiYoutubeTv,
} from '@mdi/js';
import { platform } from '../platform';

export type IconFont =
  | 'FontAwesome'
  | 'FontAwesome5'
  | 'MaterialIcons'
  | 'MaterialCommunityIcons'
  | 'Octicons'
  | 'Feather'
  | 'Ionicons';

interface GlyphProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}

type Glyph = ComponentType<GlyphProps>;

function mdi(path: string): Glyph {
  return function MdiGlyph({ size = 24, color = 'currentColor', style }) {
    return (
      <svg viewBox="0 0 24 24" width={size} height={size} style={style} aria-hidden="true">
        <path d={path} fill={color} />
      </svg>
    );
  };
}

/**
 * The glyphs the app draws, by icon font and by the glyph name that font uses. FontAwesome (4)
 * names are drawn from the FontAwesome 5 free set, which carries the same pictures.
 */
const glyphs: Record<IconFont, Record<string, Glyph>> = {
  FontAwesome: {
    bars: FaBars,
    book: FaBook,
    bookmark: FaBookmark,
    'caret-left': FaCaretLeft,
    'caret-right': FaCaretRight,
    'file-text': FaFileAlt,
    gear: FaCog,
    home: FaHome,
    list: FaList,
    music: FaMusic,
    pause: FaPause,
    pencil: FaPencilAlt,
    play: FaPlay,
    search: FaSearch,
    'share-alt': FaShareAlt,
    stop: FaStop,
    'th-list': FaThList,
    'file-audio-o': FaRegFileAudio,
  },
  FontAwesome5: {
    'book-reader': FaBookReader,
    'medium-m': FaMediumM,
    'user-graduate': FaUserGraduate,
  },
  MaterialIcons: {
    'compare-arrows': MdCompareArrows,
    search: MdSearch,
  },
  MaterialCommunityIcons: {
    'book-cross': mdi(mdiBookCross),
    'comment-question': mdi(mdiCommentQuestion),
    'head-question': mdi(mdiHeadQuestion),
    music: mdi(mdiMusic),
    radio: mdi(mdiRadio),
    // The set's current release draws the former "text-to-speech" glyph as "account-voice".
    'text-to-speech': mdi(mdiAccountVoice),
    'youtube-tv': mdi(mdiYoutubeTv),
  },
  Octicons: {
    'radio-tower': GoBroadcast,
  },
  Feather: {
    sunrise: FiSunrise,
    sunset: FiSunset,
  },
  Ionicons: {
    man: IoMan,
    woman: IoWoman,
  },
};

const reported = new Set<string>();

function Placeholder({ size = 24, color = 'currentColor', style }: GlyphProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} style={style} aria-hidden="true">
      <rect x="4" y="4" width="16" height="16" rx="3" fill="none" stroke={color} strokeWidth="2" />
    </svg>
  );
}

export function findGlyph(font: IconFont, name: string): Glyph | undefined {
  const set = glyphs[font] as Record<string, Glyph> | undefined;
  return set && Object.prototype.hasOwnProperty.call(set, name) ? set[name] : undefined;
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
  const Found = findGlyph(font, name);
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
