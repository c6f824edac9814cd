/*
 * Shows a dialog over the whole screen in which a reader writes, changes, shares or deletes the
 * note on some verses. The draft lives in this component's own state: it starts from the stored
 * text and goes back to the parent only as the argument of the save and share callbacks. Nothing
 * is stored or closed here, so the parent has to do the saving and stop rendering the editor.
 * While the parent reports work in progress, saving, deleting and sharing are disabled.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { overlayRoot } from '../platform/overlay';
import { DIALOG_BACKDROP } from './dialogStyle';

interface NoteEditorProps {
  /** "John 3:16-17". */
  reference: string;
  /** The numbered verse lines the note is on, in the translation in use. */
  lines: readonly string[];
  /** The stored text when the note exists; absent for a new note. */
  text?: string;
  /**
   * Gets the field's text exactly as typed, spaces at the ends included; a text of nothing but
   * whitespace can't arrive, since Save is disabled for it.
   */
  onSave(text: string): void;
  /**
   * Runs for the Cancel button and for Escape in the text field, whatever `busy` says, and carries
   * no draft.
   */
  onCancel(): void;
  /** Offered for a note that exists. */
  onDelete?(): void;
  /** Shares the note as it stands in the field. */
  onShare?(text: string): void;
  /** While a save or delete runs, the buttons take no taps. */
  busy?: boolean;
}

/**
 * Base of the editor's buttons. Each one spreads it first and its own colours after, so the
 * outlined buttons can replace `border: 'none'` with their own line.
 */
const button: CSSProperties = {
  minHeight: 44,
  minWidth: 88,
  border: 'none',
  borderRadius: 5,
  fontSize: 18,
  padding: '10px 16px',
  cursor: 'pointer',
};

const ACCENT = '#3f51b5';
/** Dark red on white: a destructive action that still reads at 4.5:1. */
const DELETE = '#b00020';

/** The note of a selection of verses over the whole screen: the verses above a text field. */
export function NoteEditor({
  reference,
  lines,
  text,
  onSave,
  onCancel,
  onDelete,
  onShare,
  busy = false,
}: NoteEditorProps) {
  // Read from the prop only on mount: a later change of `text` doesn't reach the field, so showing
  // another note takes a new mount, for example through a different `key`.
  const [value, setValue] = useState(text ?? '');
  const field = useRef<HTMLTextAreaElement>(null);
  // The empty list limits this to the mount; without it each typed letter would call focus again.
  useEffect(() => field.current?.focus(), []);
  // The portal puts the dialog's DOM under the overlay root, yet React events inside it still
  // bubble to this component's React ancestors.
  return createPortal(
    <div style={DIALOG_BACKDROP}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="note-editor-title"
        style={{
          backgroundColor: '#fff',
          color: '#000',
          width: 'calc(100% - 40px)',
          maxWidth: 640,
          maxHeight: 'calc(100% - 40px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          borderRadius: 8,
          padding: 15,
          boxSizing: 'border-box',
        }}
      >
        <h2 id="note-editor-title" style={{ margin: 0, fontSize: 22, textAlign: 'left' }}>
          {reference}
        </h2>
        <div
          data-testid="note-verses"
          style={{ overflowY: 'auto', maxHeight: '30vh', textAlign: 'left', fontSize: 16 }}
        >
          {lines.map((line) => (
            <p key={line} style={{ margin: '0 0 4px' }}>
              {line}
            </p>
          ))}
        </div>
        <label htmlFor="note-text" style={{ textAlign: 'left', fontSize: 16 }}>
          Note
        </label>
        <textarea
          id="note-text"
          ref={field}
          value={value}
          rows={6}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Escape') onCancel();
          }}
          style={{
            fontSize: 18,
            padding: 8,
            minHeight: 120,
            resize: 'vertical',
            boxSizing: 'border-box',
            width: '100%',
            color: '#000',
            backgroundColor: '#fff',
            border: '1px solid #767676',
            borderRadius: 4,
          }}
        />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'flex-end' }}>
          {onDelete && (
            <button
              type="button"
              disabled={busy}
              onClick={onDelete}
              style={{ ...button, backgroundColor: DELETE, color: '#fff', marginRight: 'auto' }}
            >
              Delete
            </button>
          )}
          {onShare && (
            <button
              type="button"
              disabled={busy}
              onClick={() => onShare(value)}
              style={{
                ...button,
                backgroundColor: '#fff',
                color: ACCENT,
                border: `1px solid ${ACCENT}`,
              }}
            >
              Share
            </button>
          )}
          <button
            type="button"
            onClick={onCancel}
            style={{
              ...button,
              backgroundColor: '#fff',
              color: ACCENT,
              border: `1px solid ${ACCENT}`,
            }}
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={busy || value.trim() === ''}
            onClick={() => onSave(value)}
            style={{ ...button, backgroundColor: ACCENT, color: '#fff' }}
          >
            Save
          </button>
        </div>
      </div>
    </div>,
    overlayRoot(),
  );
}
