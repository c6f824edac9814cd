// The dictionary build on small fixtures, and checks of the built catalogue in public/content/.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compareHeadwords, DICTIONARY_FILE, readDictionaryFile } from '../app/data/dictionary';
import { buildDictionary, readEastonLetter, readHitchcock } from './dictionary/build';
import { checkoutRoot } from './lib/paths';

const hitchcockXml = `<ThML><ThML.body>
<term id="a-p0.2">Aaron</term>
<def id="a-p0.3">a teacher; lofty; mountain of strength</def>
<term id="a-p0.4">Abel</term>
<def id="a-p0.5">vanity; breath</def>
<term id="a-p0.6">Abel</term>
<def id="a-p0.7">a city; <i>mourning</i></def>
<term id="a-p0.8">Zuph &amp; Zuar</term>
<def id="a-p0.9">observing;
   roof</def>
</ThML.body></ThML>`;

const eastonLetter = JSON.stringify({
  AARON: { name: 'Aaron', definitions: [{ source: 'EAS', text: 'The eldest son of Amram.' }] },
  ABADDON: { name: 'Abaddon', definitions: [{ source: 'EAS', text: 'Destruction.' }] },
  KADESH: {
    name: 'Kadesh',
    definitions: [
      { source: 'EAS', text: 'Holy, a  place.' },
      { source: 'EAS', text: 'A city of the Hittites.' },
    ],
  },
});

describe('dictionary build', () => {
  it('reads Hitchcock, keeping both meanings of a name printed twice, as plain text', () => {
    expect(readHitchcock(hitchcockXml)).toEqual([
      { word: 'Aaron', text: 'a teacher; lofty; mountain of strength' },
      { word: 'Abel', text: 'vanity; breath; a city; mourning' },
      { word: 'Zuph & Zuar', text: 'observing; roof' },
    ]);
  });

  it('reads an Easton letter, numbering the senses of an entry that has several', () => {
    expect(readEastonLetter(eastonLetter, 'a.json')).toEqual([
      { word: 'Aaron', text: 'The eldest son of Amram.' },
      { word: 'Abaddon', text: 'Destruction.' },
      { word: 'Kadesh', text: '(1) Holy, a place. (2) A city of the Hittites.' },
    ]);
    expect(() => readEastonLetter('{"A": {"name": 1}}', 'a.json')).toThrow(/a\.json/);
  });

  it("merges the works: Hitchcock's meaning then Easton's article, each alone otherwise", () => {
    const built = buildDictionary(
      readEastonLetter(eastonLetter, 'a.json'),
      readHitchcock(hitchcockXml),
    );
    expect(built.entries).toEqual([
      {
        word: 'Aaron',
        synonym: 'a teacher; lofty; mountain of strength. The eldest son of Amram.',
      },
      { word: 'Abaddon', synonym: 'Destruction.' },
      { word: 'Abel', synonym: 'vanity; breath; a city; mourning' },
      { word: 'Kadesh', synonym: '(1) Holy, a place. (2) A city of the Hittites.' },
      { word: 'Zuph & Zuar', synonym: 'observing; roof' },
    ]);
    expect(built.credit).toContain('Bible Dictionary Dataset, NEUU, CC BY 4.0');
  });
});

describe('built dictionary', () => {
  const path = join(checkoutRoot, 'public', DICTIONARY_FILE);
  const load = () => {
    if (!existsSync(path)) throw new Error(`${path} is missing: run \`npm run content\``);
    return readDictionaryFile(readFileSync(path, 'utf8'));
  };

  it('holds every headword of both works once, none empty, in headword order', () => {
    const { entries } = load();
    expect(entries.length).toBe(4856);
    const empty = entries.filter((e) => e.word.trim() === '' || e.synonym.trim() === '');
    expect(empty).toEqual([]);
    const disordered = entries.filter(
      (e, i) => i > 0 && compareHeadwords(entries[i - 1].word, e.word) > 0,
    );
    expect(disordered).toEqual([]);
    expect(new Set(entries.map((e) => e.word)).size).toBe(entries.length);
  });

  it('carries the size the screen is built for and credits both works', () => {
    const { entries, credit } = load();
    const characters = entries.reduce((n, e) => n + e.word.length + e.synonym.length, 0);
    expect(characters).toBeGreaterThan(2_000_000);
    expect(credit).toMatch(/Easton.*Hitchcock.*Bible Dictionary Dataset, NEUU, CC BY 4\.0/);
    const aaron = entries.find((e) => e.word === 'Aaron');
    expect(aaron?.synonym).toMatch(
      /^a teacher; lofty; mountain of strength\. The eldest son of Amram/,
    );
  });
});
