/*
 * Lists the numbered words of a verse with links to their word pages and short glosses. Two files
 * feed it in turn: the book's words give the verse, and the verse's first number decides which
 * language's lexicon is asked for. The book file is required, so its loading or failure replaces
 * the section. The lexicon is optional: without it the rows still show their words and number
 * links.
 */
import type { CSSProperties } from 'react';
import { KJV_BOOKS } from '../../../data/kjvVersification';
import { bookWords, lexicons } from '../../../data/wordLoads';
import {
  languageOf,
  wordPath,
  wordsText,
  type Language,
  type Lexicon,
  type VerseWord,
} from '../../../data/words';
import { AppLink } from '../../AppLink';
import { useWordFile } from '../../useWordFile';
import type { StudySectionProps } from './sections';
import { SectionNote, sectionButton } from './SectionNote';

export const WORDS_NOTE = 'Words of the King James Version';

const row: CSSProperties = {
  padding: '8px 0',
  borderBottom: '1px solid rgba(128,128,128,0.35)',
};

const numberLink: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: 44,
  minWidth: 44,
  padding: '0 10px',
  marginRight: 6,
  border: '1px solid currentColor',
  borderRadius: 5,
  boxSizing: 'border-box',
  fontSize: 16,
};

/** One word of the verse: its text, each of its numbers (opening the word page), what they mean. */
function WordRow({
  word,
  lexicon,
  fontSize,
}: {
  word: [string, ...string[]];
  lexicon: Lexicon | null;
  fontSize: number;
}) {
  // The first item is the text and the rest are its numbers, so a word with two numbers gives one
  // heading with two lines under it.
  const [text, ...numbers] = word;
  return (
    <li style={row}>
      <strong style={{ display: 'block', fontSize }}>{text}</strong>
      {numbers.map((number) => {
        // Null while the lexicon is loading, after it failed, or when it lacks the number; the
        // link is then drawn alone.
        const entry = lexicon?.entry(number) ?? null;
        // The number's prefix picks the lang attribute, which guides fonts and screen readers:
        // "H7225" is marked as Hebrew, "G3056" as Greek.
        const hebrew = number[0] === 'H';
        return (
          <div key={number} style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
            <AppLink to={wordPath(number)} style={numberLink} label={`${text}: ${number}`}>
              {number}
            </AppLink>
            {entry && (
              <span style={{ fontSize: fontSize * 0.9 }}>
                <span lang={hebrew ? 'he' : 'el'} style={{ fontSize: fontSize * 1.1 }}>
                  {entry.word}
                </span>
                {entry.gloss !== '' && ` ${entry.gloss}`}
              </span>
            )}
          </div>
        );
      })}
    </li>
  );
}

/**
 * The words of the sheet's verse in the King James Version (the key whatever translation is
 * read): each word that carries Strong's numbers with its numbers, the original word and a short
 * gloss; a number opens its word page.
 */
export function Words({ verse, fontSize }: StudySectionProps) {
  const book = useWordFile(bookWords, verse.book);
  const words: VerseWord[] | null =
    book.status === 'ready' ? book.value.verse(verse.chapter, verse.verse) : null;
  // A word without numbers is a plain string and one with numbers is an array, so the type test
  // alone separates them.
  const numbered = (words ?? []).filter((w): w is [string, ...string[]] => typeof w !== 'string');
  const testament = KJV_BOOKS.find((b) => b.key === verse.book)?.testament;
  // The hook below has to be given a language even before the book file is ready, so until a
  // number is known the testament decides. A book not found in KJV_BOOKS counts as Hebrew.
  const language: Language =
    numbered.length > 0 ? languageOf(numbered[0][1]) : testament === 'nt' ? 'greek' : 'hebrew';
  // Called before the early returns to keep the order of hooks the same on each render.
  const lexicon = useWordFile(lexicons, language);

  if (book.status === 'loading') return <SectionNote>Loading…</SectionNote>;
  if (book.status === 'failed') {
    return (
      <SectionNote>
        The words could not be loaded.{' '}
        <button type="button" style={sectionButton} onClick={book.retry}>
          Try again
        </button>
      </SectionNote>
    );
  }
  // A verse whose words are all plain strings ends here too, although it has text.
  if (!words || numbered.length === 0) {
    return <SectionNote>No words with Strong&apos;s numbers for this verse.</SectionNote>;
  }
  // From here the book is ready. A lexicon failure adds its own note with its own retry and leaves
  // the list in place.
  return (
    <>
      <SectionNote>{WORDS_NOTE}</SectionNote>
      <p style={{ margin: '4px 0 6px', fontSize: fontSize * 0.9, fontStyle: 'italic' }}>
        {wordsText(words)}
      </p>
      {lexicon.status === 'failed' && (
        <SectionNote>
          The dictionary could not be loaded.{' '}
          <button type="button" style={sectionButton} onClick={lexicon.retry}>
            Try again
          </button>
        </SectionNote>
      )}
      <ul aria-label="Words" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {numbered.map((word, i) => (
          <WordRow
            key={i}
            word={word}
            lexicon={lexicon.status === 'ready' ? lexicon.value : null}
            fontSize={fontSize}
          />
        ))}
      </ul>
    </>
  );
}
