/*
 * Feeds short OSIS, TEI and entity samples to `convertMarkup` and checks the text, emphasis and
 * links that come back. Cases about spans go through one helper that swaps each offset for the
 * words it covers, so a span that is off by a character fails with readable words. `osisTarget` is
 * also called directly, for a chapter beyond the end of its book.
 */
import { convertMarkup, osisTarget } from './markup';

/** The spans of a conversion as the words they cover. */
function shown(markup: string) {
  const { text, emphasis, links } = convertMarkup(markup);
  return {
    text,
    emphasis: emphasis.map(([at, length]) => text.slice(at, at + length)),
    links: links.map(([at, length, ...target]) => [text.slice(at, at + length), ...target]),
  };
}

describe('SWORD markup in the app form', () => {
  it('keeps the words of OSIS, drops notes and milestones, and makes titles and blocks paragraphs', () => {
    expect(
      shown(
        '<title type="x-s">Psalm 23 OVERVIEW</title> <div sID="g1" type="x-p"/>The <w lemma="strong:H3068">LORD</w>' +
          '<note type="study">a note</note> is my <transChange type="added">shepherd</transChange>;' +
          '<milestone type="x-usfm-toc1" n="Psalms"/> <div eID="g1" type="x-p"/><lb/>I shall not want.',
      ),
    ).toEqual({
      text: 'Psalm 23 OVERVIEW\n\nThe LORD is my shepherd;\n\nI shall not want.',
      emphasis: ['Psalm 23 OVERVIEW', 'shepherd'],
      links: [],
    });
  });

  it.each([
    ['<reference osisRef="Rom.5.8">Ro 5:8</reference>', ['Ro 5:8', 'Rom', 5, 8]],
    [
      '<reference osisRef="Exod.6.16-Exod.6.20">Ex 6:16-20</reference>',
      ['Ex 6:16-20', 'Ex', 6, 16],
    ],
    ['<ref osisRef="Bible:Ps.23">Psalm 23</ref>', ['Psalm 23', 'Ps', 23]],
  ])('makes %s a verse link', (markup, link) => {
    // The words around the reference matter: the link has to start at offset 4, after "See ", and
    // stop before the full stop.
    expect(shown(`See ${markup}.`).links).toEqual([link]);
  });

  it('leaves a reference to a verse the versification lacks as text', () => {
    expect(shown('<reference osisRef="3John.1.15">3 Jn 15</reference>')).toEqual({
      text: '3 Jn 15',
      emphasis: [],
      links: [],
    });
    // Genesis has 50 chapters, so this fails on the chapter bound; 3 John 1:15 above fails on the
    // verse bound, 14.
    expect(osisTarget('Gen.51.1')).toBeNull();
  });

  it('turns escaped markup and entities into text, never into tags', () => {
    const { text } = convertMarkup(
      'a &lt;script&gt;alert(1)&lt;/script&gt; &amp; &#x3b1;&#946; <b onclick="x">bold</b>',
    );
    // Tags are matched in the raw markup before entities are decoded, so a decoded `<script>` is
    // never scanned as a tag.
    expect(text).toBe('a <script>alert(1)</script> & αβ bold');
  });

  it('splits an emphasis that runs across paragraphs into its pieces', () => {
    // The text is "one\n\ntwo three": the span from 0 to 8 is cut into [0, 3] and [5, 3], leaving
    // out the blank line.
    expect(shown('<hi type="italic">one<lb/>two</hi> three').emphasis).toEqual(['one', 'two']);
  });

  // The `ref` yields no link because its `target` attribute is not one the converter reads, and
  // `rend` adds no emphasis because emphasis goes by element name. `lb` followed by `def` still
  // gives one blank line, since ending an empty paragraph does nothing.
  it('reads TEI lexicon markup to its words', () => {
    expect(
      shown(
        '<entryFree n="00025"><orth>ἀγαπάω</orth> <pron rend="italic">ag-ap-ah\'-o</pron><lb/>' +
          '<def>to love. Compare <ref target="StrongsGreek:5368">G5368</ref>.</def></entryFree>',
      ),
    ).toEqual({
      text: "ἀγαπάω ag-ap-ah'-o\n\nto love. Compare G5368.",
      emphasis: [],
      links: [],
    });
  });
});
