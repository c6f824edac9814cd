import {
  FaBookReader,
  FaCaretLeft,
  FaCaretRight,
  FaGraduationCap,
  FaHome,
  FaList,
  FaPause,
  FaPlay,
  FaRegFileAudio,
  FaRegStickyNote,
  FaStop,
  FaThList,
} from 'react-icons/fa';
import { MdApps, MdSearch } from 'react-icons/md';
import { FiSunrise, FiSunset } from 'react-icons/fi';
import { IoMan, IoWoman } from 'react-icons/io5';
import {
  mdiAccountVoice,
  mdiBookAlphabet,
  mdiBookCross,
  mdiCalendarCheck,
  mdiCommentQuestion,
  mdiHeadQuestion,
  mdiMusic,
  mdiRadio,
  mdiYoutubeTv,
} from '@mdi/js';
import type { Glyph, GlyphTable } from './Icon';

/**
 * Call it outside rendering: a call inside a render would make a new component type each time, and
 * React would remount the icon. The path is drawn in a 24 by 24 view box, so `size` 48 doubles it.
 * The SVG is hidden from assistive technology, so a control holding nothing else needs its own
 * label.
 */
function mdi(path: string): Glyph {
  return function MdiGlyph({ size = 24, color = 'currentColor', style }) {
    return (
      <svg viewBox="0 0 24 24" width={size} height={size} style={style} aria-hidden="true">
        <path d={path} fill={color} />
      </svg>
    );
  };
}

/** The glyphs beyond those of the first screen (see Icon). */
export const glyphs: GlyphTable = {
  FontAwesome: {
    'caret-left': FaCaretLeft,
    'caret-right': FaCaretRight,
    home: FaHome,
    list: FaList,
    pause: FaPause,
    play: FaPlay,
    stop: FaStop,
    'th-list': FaThList,
    'file-audio-o': FaRegFileAudio,
    'sticky-note-o': FaRegStickyNote,
    'graduation-cap': FaGraduationCap,
  },
  FontAwesome5: {
    'book-reader': FaBookReader,
  },
  MaterialIcons: {
    apps: MdApps,
    search: MdSearch,
  },
  MaterialCommunityIcons: {
    'book-alphabet': mdi(mdiBookAlphabet),
    'book-cross': mdi(mdiBookCross),
    'calendar-check': mdi(mdiCalendarCheck),
    'comment-question': mdi(mdiCommentQuestion),
    'head-question': mdi(mdiHeadQuestion),
    music: mdi(mdiMusic),
    radio: mdi(mdiRadio),
    // The set's current release draws the former "text-to-speech" glyph as "account-voice".
    'text-to-speech': mdi(mdiAccountVoice),
    'youtube-tv': mdi(mdiYoutubeTv),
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
