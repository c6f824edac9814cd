/*
 * Shows one theme's verses and lets the reader select a block to open or share. The name from the
 * path is looked up in the loaded catalogue, and each reference of the theme becomes either a
 * resolved block or an empty one, with messages for those that failed reported after the render. A
 * single selection state links the two halves of the screen: touching a block sets or clears it,
 * and the bar at the bottom exists only while it is set. The selection is cleared when the name
 * changes or a share succeeds.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import {
  findTheme,
  isResolved,
  resolveReference,
  type ReferenceBlock,
  type ResolvedReference,
} from '../../../data/themes';
import { platform } from '../../../platform';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import type { Style, Styles } from '../../../store/styles';
import { AppLink } from '../../AppLink';
import { HeaderBar } from '../../HeaderBar';
import { Icon } from '../../Icon';
import { useThemeCatalogue } from './useThemes';
import { LoadFailure } from '../../LoadFailure';
import { NotFound } from '../../NotFound';
import { READING_COLUMN } from '../../../store/readingColumn';
import { textColourOn } from '../../../data/contrast';
import { CHOSEN, withBibles } from '../../BibleGate';

/** The selected block: its text, and the book key and chapter text its book button opens. */
interface Selection {
  /**
   * Serves both as the message to share and as the identity of the selection, so blocks with equal
   * text count as one.
   */
  text: string;
  /**
   * Empty when the block carries no book.
   */
  abbrev: string;
  chapter: string;
}

/**
 * Removes the browser's own button look. It is spread first, so the theme block and selected
 * styles can override any of it.
 */
const plain: CSSProperties = {
  display: 'block',
  padding: 0,
  border: 'none',
  borderRadius: 0,
  backgroundColor: 'transparent',
  cursor: 'pointer',
  boxSizing: 'border-box',
};

interface BlockProps {
  block: ResolvedReference;
  selected: boolean;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
  /**
   * Receives the whole block, since the selection needs its text, book and chapter.
   */
  onPress(block: ResolvedReference): void;
}

/** One reference: the reference in bold, then its numbered verse lines; one touch target. */
function ReferenceBlockView({ block, selected, styles, fontSize, fontTheme, onPress }: BlockProps) {
  // A selected block's text is drawn in black or white, whichever reads better on its colour.
  const onSelected = selected
    ? textColourOn(String(styles.selected.backgroundColor ?? ''))
    : undefined;
  // The order of the spreads matters: the contrast colour must follow fontTheme to replace its
  // colour. Each span is a block so that the reference and every verse start on a new line.
  const text = {
    ...fontTheme,
    ...(onSelected ? { color: onSelected } : {}),
    fontSize,
    display: 'block',
  };
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => onPress(block)}
      style={{ ...plain, ...styles.themeBlocks, ...(selected ? styles.selected : {}) }}
    >
      <span style={{ ...text, fontWeight: 'bold' }}>{block.reference}</span>
      {block.lines.map((line, i) => (
        <span key={i} style={text}>
          {`${line.label}. ${line.text}`}
        </span>
      ))}
    </button>
  );
}

function BarCell({ styles, children }: { styles: Styles; children: ReactNode }) {
  return <div style={styles.bibleNavbarFourIcons}>{children}</div>;
}

/**
 * One theme: each reference resolved in the translation of the setting. A block can be selected;
 * while one is, a bar leads home, to the theme list and to the block's chapter, or shares it.
 */
function ThemeVerses({ params }: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, bibleVersion, defineBibleVersion } = useHeader();
  // A path without a name is treated as the empty name.
  const name = params.name ?? '';
  const { themes, failed, retry } = useThemeCatalogue();
  // The memo below depends on this value, so it must stay the same between renders while the
  // setting does; otherwise the references would be resolved and reported again on each render.
  const version = defineBibleVersion(bibleVersion);
  // Undefined both while the catalogue is loading and when it lacks the name; the early returns
  // below tell the two apart by checking themes.
  const theme = themes === null ? undefined : findTheme(themes, name);

  // Messages are gathered here and not reported, because rendering should have no side effects.
  // The memo also keeps the same array across renders such as a change of selection, which the
  // reporting effect relies on.
  const { blocks, unresolved } = useMemo(() => {
    const messages: string[] = [];
    // Gives one block per reference, in the theme's order and with duplicates kept. With no theme
    // the list is empty and the callback does not run, which is why theme! holds inside it.
    const resolved: ReferenceBlock[] = (theme?.verses ?? []).map((reference) =>
      resolveReference(reference, theme!.name, version, (message) => messages.push(message)),
    );
    return { blocks: resolved, unresolved: messages };
  }, [theme, version]);

  // Runs again only when the memo makes a new array, so selecting a block does not repeat the
  // reports.
  useEffect(() => {
    for (const message of unresolved) platform.crash.reportMessage(message);
  }, [unresolved]);

  // Logged per name and without waiting for the catalogue, so a name that turns out not to exist
  // is logged too.
  useEffect(() => {
    platform.analytics.logEvent('screenThemesVerses', { theme: name });
  }, [name]);

  const [selection, setSelection] = useState<Selection | null>(null);
  const [shownName, setShownName] = useState(name);
  // Clearing during the render makes React render again at once, so the new theme is not shown
  // with the old selection. Storing the new name first makes the condition false on that second
  // pass and ends the loop.
  if (shownName !== name) {
    setShownName(name);
    setSelection(null);
  }

  // Compares with the current state inside the updater. On a theme listing Psalms 23:1 twice,
  // touching one copy and then the other clears the selection, as their texts are equal.
  const press = (block: ResolvedReference) =>
    setSelection((current) =>
      current !== null && current.text === block.blockText
        ? null
        : { text: block.blockText, abbrev: block.book?.abbrev ?? '', chapter: block.chapterText },
    );

  const share = () => {
    if (selection === null) return;
    platform.share
      .share({ title: '', message: selection.text })
      .then(() => {
        // Reached only when the share promise resolves; this removes the bar and the highlight. A
        // rejected one goes to the catch, so the reader keeps the selection and can try again.
        setSelection(null);
        platform.log.debug('share sheet: the theme verses were shared');
      })
      .catch((error) => platform.log.debug('sharing the theme verses failed', error));
  };

  // Needs a loaded catalogue, so a slow read does not flash the not-found screen. These returns
  // must stay below all the hooks, which React requires in the same order on each render.
  if (themes !== null && !theme) return <NotFound title="Themes" />;
  if (failed) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <HeaderBar drawer={drawer} title={name} />
        <LoadFailure what="The themes" onRetry={retry} />
      </div>
    );
  }

  // Icons take their colour as a prop, so it is pulled out of the font theme, with black when the
  // theme sets none.
  const color = String(fontTheme.color ?? '#000');
  const iconStyle = { ...styles.icon, ...fontTheme };

  // While the catalogue loads this draws the header over an empty list. Blocks are keyed by
  // position because a reference may occur twice, and an unresolved one keeps its place as an
  // empty block. The bar sits outside the scrolling list and does not shrink, so it stays in view.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title={name} />
      <div
        role="list"
        aria-label="Theme verses"
        style={{ ...styles.list, maxWidth: '100%', overflowY: 'auto' }}
      >
        {blocks.map((block, i) => (
          <div
            role="listitem"
            key={i}
            className={READING_COLUMN}
            style={{ fontSize, paddingLeft: 5, paddingRight: 5 }}
          >
            {isResolved(block) ? (
              <ReferenceBlockView
                block={block}
                selected={selection !== null && selection.text === block.blockText}
                styles={styles}
                fontSize={fontSize}
                fontTheme={fontTheme}
                onPress={press}
              />
            ) : (
              <div data-testid="empty-block" style={styles.themeBlocks} />
            )}
          </div>
        ))}
      </div>
      {selection !== null && (
        <nav aria-label="Selected verses" style={{ ...styles.bottomBar, flexShrink: 0 }}>
          <BarCell styles={styles}>
            <AppLink to="/" label="Home" style={iconStyle}>
              <Icon font="FontAwesome" name="home" size={30} color={color} />
            </AppLink>
          </BarCell>
          <BarCell styles={styles}>
            <AppLink to="/themes" label="Themes" style={iconStyle}>
              <Icon font="FontAwesome" name="file-text" size={30} color={color} />
            </AppLink>
          </BarCell>
          <BarCell styles={styles}>
            <AppLink
              to={`/chapter/${selection.chapter}/book/${selection.abbrev}`}
              label="Open the chapter"
              style={iconStyle}
            >
              <Icon font="FontAwesome" name="book" size={30} color={color} />
            </AppLink>
          </BarCell>
          <BarCell styles={styles}>
            <button
              type="button"
              aria-label="Share"
              onClick={share}
              style={{ ...iconStyle, background: 'none', border: 'none', padding: 0 }}
            >
              <Icon font="FontAwesome" name="share-alt" size={30} color={color} />
            </button>
          </BarCell>
        </nav>
      )}
    </div>
  );
}

/**
 * The last argument falls back to the empty string for a missing name, just as the screen does.
 */
export default withBibles(ThemeVerses, [CHOSEN], ({ params }) => params.name ?? '');
