/*
 * Shows three pre-filled text fields with a character counter and a Send button. All three texts
 * live in one state object, keyed like `SUGGESTION_PREFILL`, and the pre-filled text doubles as
 * the mark of an untouched field: focus empties it and the counter takes it as 0. Sending passes
 * the texts to the store and locks the button until the returned promise settles.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { SUGGESTION_LIMITS, SUGGESTION_PREFILL } from '../../../store/suggestionStore';
import { platform } from '../../../platform';
import { HeaderBar } from '../../HeaderBar';
import { HomeButton } from '../../HomeButton';

type Field = keyof typeof SUGGESTION_PREFILL;

/**
 * The `Record` type makes the compiler demand an entry for each pre-filled field. The same words
 * serve as the accessible names.
 */
const placeholders: Record<Field, string> = {
  name: 'Name',
  email: 'E-mail',
  suggestion: 'Suggestion',
};

const NOTE =
  'Se você quiser uma resposta preencha o email, não é obrigatório. Estou respondendo assim que possível.';

/** The suggestion form: name, e-mail and suggestion, sent through the store's `sendSuggestion`. */
export default function Suggestions(_props: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, sendSuggestion } = useHeader();
  const [texts, setTexts] = useState<Record<Field, string>>({ ...SUGGESTION_PREFILL });
  const [sending, setSending] = useState(false);

  // The empty dependency list ties the event to mounting, so typing, which renders again, does not
  // log it again.
  useEffect(() => {
    platform.analytics.logEvent('screenSuggestions');
  }, []);

  // Builds on the current state rather than on the `texts` of this render, so two changes in quick
  // succession do not overwrite each other.
  const set = (field: Field, text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  // Called as a function and not used as a component: a component defined here would be a new type
  // on each render, and React would remount the input and drop its focus after each key.
  const input = (field: Field) => (
    <input
      type={field === 'email' ? 'email' : 'text'}
      aria-label={placeholders[field]}
      placeholder={placeholders[field]}
      value={texts[field]}
      maxLength={SUGGESTION_LIMITS[field]}
      onFocus={() => {
        // The comparison is with the text itself, so "Nome" is emptied and "Ana" stays, but "Nome"
        // typed by the user is emptied as well at the next focus.
        if (texts[field] === SUGGESTION_PREFILL[field]) set(field, '');
      }}
      onChange={(event) => set(field, event.target.value)}
      style={{
        ...styles.formField,
        ...fontTheme,
        ...borderTheme,
        backgroundColor: 'transparent',
        paddingLeft: 5,
        paddingRight: 5,
      }}
    />
  );

  // The store takes the suggestion before the e-mail, unlike the order on screen. `finally`
  // enables the button again whether the promise is fulfilled or rejected.
  const send = () => {
    setSending(true);
    void sendSuggestion(texts.name, texts.suggestion, texts.email).finally(() => setSending(false));
  };

  const button: CSSProperties = {
    width: '100%',
    minHeight: 44,
    marginTop: 10,
    border: 'none',
    borderRadius: 2,
    backgroundColor: sending ? '#9fa8da' : '#3f51b5',
    color: '#fff',
    fontWeight: 'bold',
    fontSize: 16,
    textTransform: 'uppercase',
    cursor: sending ? 'default' : 'pointer',
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Suggestions" />
      <p style={{ ...fontTheme, fontSize, margin: 0, padding: 10 }}>{NOTE}</p>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 10px', minHeight: 0 }}>
        {input('name')}
        {input('email')}
        {input('suggestion')}
        <p
          data-testid="suggestion-count"
          aria-live="polite"
          style={{ ...fontTheme, margin: '2px 0 0', fontSize: 14, textAlign: 'right' }}
        >
          {`${texts.suggestion === SUGGESTION_PREFILL.suggestion ? 0 : texts.suggestion.length} / ${SUGGESTION_LIMITS.suggestion}`}
        </p>
        <button type="button" onClick={send} disabled={sending} style={button}>
          Send
        </button>
      </div>
      <HomeButton styles={styles} fontTheme={fontTheme} />
    </div>
  );
}
