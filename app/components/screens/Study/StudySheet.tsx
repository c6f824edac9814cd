/*
 * Draws the full-height dialog that holds a verse's study material. It turns the place it is given
 * into a title and a verse key, takes the translation, font and theme from the header store, and
 * hands them all to each entry of STUDY_SECTIONS. The sections do their own loading, so the frame,
 * the title and the close button appear without waiting for them. The sheet keeps no open or
 * closed state: it reports closing through onClose, and the owner has to stop rendering it.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { findBook } from '../../../data/bible';
import { overlayRoot } from '../../../platform/overlay';
import { useHeader } from '../../../store/HeaderContext';
import type { StudyPlace } from '../../useStudySheet';
import { STUDY_SECTIONS } from './sections';

interface StudySheetProps {
  place: StudyPlace;
  onClose(): void;
}

/**
 * The study sheet of one verse, over the reader: titled with the verse's reference in the
 * reader's translation ("John 3:16"), then each section of STUDY_SECTIONS under its heading.
 * The close button (focused when the sheet opens, so Escape works too) closes it.
 */
export default function StudySheet({ place, onClose }: StudySheetProps) {
  const store = useHeader();
  const { styles, fontSize, fontTheme, theme } = store;
  // The place carries a version id that is also the store's key for that translation, so the sheet
  // follows the translation the verse was opened from.
  const version = store[place.version];
  // Falls back to the book's key when the translation has no such book, for example while its list
  // is still empty, so the title is never missing a name.
  const name = findBook(version, place.book)?.name ?? place.book;
  const title = `${name} ${place.chapter}:${place.verse}`;
  const dark = theme === 'dark';
  const closeButton = useRef<HTMLButtonElement>(null);
  // Escape is handled on the close button itself, so the button needs the focus to hear the key.
  // The empty dependency list moves focus once on mount; running on later renders would pull it
  // away from a link or button in a section.
  useEffect(() => closeButton.current?.focus(), []);
  // A new object on each render, so a section should depend on its fields, not on its identity, in
  // an effect.
  const verse = { book: place.book, chapter: place.chapter, verse: place.verse };
  const color = String(fontTheme.color ?? (dark ? '#fff' : '#000'));

  // Rendered into the overlay root instead of in place, so the fixed layer is not clipped or
  // stacked by the styles of the reader's own containers.
  return createPortal(
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100,
        backgroundColor: 'rgba(0,0,0,0.4)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="study-sheet-title"
        style={{
          backgroundColor: dark ? '#000' : '#fff',
          color,
          width: '100%',
          maxWidth: 720,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          textAlign: 'left',
        }}
      >
        <div
          style={{
            backgroundColor: '#3f51b5',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 4px 0 16px',
            minHeight: 56,
            flexShrink: 0,
          }}
        >
          <h2 id="study-sheet-title" style={{ margin: 0, fontSize: 22, flex: 1, color: '#fff' }}>
            {title}
          </h2>
          <button
            ref={closeButton}
            type="button"
            aria-label="Close"
            onClick={onClose}
            onKeyDown={(event) => event.key === 'Escape' && onClose()}
            style={{
              minWidth: 48,
              minHeight: 48,
              border: 'none',
              background: 'none',
              color: '#fff',
              fontSize: 28,
              cursor: 'pointer',
            }}
          >
            ×
          </button>
        </div>
        <div style={{ overflowY: 'auto', flex: 1, padding: '8px 16px 24px', fontSize }}>
          {STUDY_SECTIONS.map(({ title: heading, Section }) => (
            <section key={heading} aria-label={heading} style={{ marginBottom: 18 }}>
              <h3 style={{ fontSize: fontSize * 1.05, margin: '10px 0 6px' }}>{heading}</h3>
              <Section
                verse={verse}
                version={version}
                versionId={place.version}
                styles={styles}
                fontSize={fontSize}
                fontTheme={fontTheme}
              />
            </section>
          ))}
        </div>
      </div>
    </div>,
    overlayRoot(),
  );
}
