// The hymn texts as a reader gets them: every stanza's words from the scores, markup joined, the
// title rule, one text under two titles, the renumbering table and the checks the build refuses
// defects by.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { filterHymns, HYMN_FILE, hymnIndex, readHymnFile } from '../app/data/hymns';
import { readRenumberingFile, RENUMBERING_FILE } from '../app/data/hymnRenumbering';
import {
  earlierIds,
  mergeWithDuplicates,
  openingWords,
  renumbering,
  type HymnSource,
} from './hymns/build';
import { catalogueProblems, lostWords } from './hymns/checks';
import { REPAIRS, repairedSource, unusedRepairs } from './hymns/repairs';
import { fillTune, holdMarks, readHymnText, textLyrics } from './hymns/freehymns';
import { poemLines, readScoreHymn, scoreStanzaCount, scoreWords } from './hymns/openhymnal';
import { titleProblem, titleRule } from './hymns/titles';
import { lyricSlots, mendOpenHyphens, slotWords } from './hymns/words';
import { checkoutRoot } from './lib/paths';

/**
 * Lyrics are one string with an empty line between stanzas. A block keeps its head as its first
 * line, so "1\none a\n\n2\ntwo a" becomes "1\none a" and "2\ntwo a".
 */
const blocks = (lyrics: string) => lyrics.split('\n\n');

describe('scores whose later systems carry fewer lines than there are stanzas', () => {
  // The last system has no numbers and one line fewer than there are stanzas, so position alone
  // cannot place its lines. They take the numbers of the system before, 2 and 3.
  it('gives a numbered line to its stanza and the systems after it the same way', () => {
    const hymn = readScoreHymn(`X: 1
T: Short Systems
C D |
w: 1.~one a
w: 2.~two a
w: 3.~three a
E F |
w: 2.~two b
w: 3.~three b
G A |
w: two c
w: three c
`);
    // Stanza 1 has to stop at "one a": counting the unnumbered pair from the top would hand it
    // "two c" and move "three c" to stanza 2.
    expect(blocks(hymn.lyrics)).toEqual([
      '1\none a',
      '2\ntwo a two b two c',
      '3\nthree a three b three c',
    ]);
  });

  // Stanza 3 brings its own "third end" in the second system, so "shared end" goes to stanzas 1
  // and 2 and must not be added to 3 as well.
  it('gives an unnumbered line among numbered ones to every stanza without its own', () => {
    const hymn = readScoreHymn(`X: 1
T: Shared Ending
C D |
w: 1.~first one
w: 2.~second one
w: 3.~third one
E F |
w: shared end
w: 3.~third end
`);
    expect(blocks(hymn.lyrics)).toEqual([
      '1\nfirst one shared end',
      '2\nsecond one shared end',
      '3\nthird one third end',
    ]);
  });

  // Here no line of the second system has a number, which sets it apart from the shared ending
  // above: the line becomes a block of its own instead of being added to the stanzas.
  it('keeps a single unnumbered line as the refrain', () => {
    const hymn = readScoreHymn(`X: 1
T: Refrain
w: 1.~first
w: 2.~second
E F |
w: sung by all
`);
    // The refrain stands once, straight after stanza 1, and is not repeated after stanza 2.
    expect(blocks(hymn.lyrics)).toEqual(['1\nfirst', 'Refrain\nsung by all', '2\nsecond']);
  });
});

describe('scores whose stanzas stand out of order under the notes', () => {
  // Stanzas 1 and 3 under the first system group, 2 and 4 under the second, 5 written after.
  const score = `X: 1
T: Two Halves
C D |
w: 1.~one a
w: 3.~three a
E F |
w: one b
w: three b
G A |
w: 2.~two a
w: 4.~four a
B c |
w: two b
w: four b
W: 5. five written
`;

  // "one b" and "three b" follow a system numbered 1 and 3, "two b" and "four b" one numbered 2
  // and 4. The blocks then come out by number, although the score gives them as 1, 3, 2, 4 and 5.
  it('gives each line to the stanza its number names, and the systems after it the same way', () => {
    expect(blocks(readScoreHymn(score).lyrics)).toEqual([
      '1\none a one b',
      '2\ntwo a two b',
      '3\nthree a three b',
      '4\nfour a four b',
      '5\nfive written',
    ]);
  });

  // The "w:" lines name 1, 3, 2 and 4, and the "W:" line adds stanza 5. The unnumbered systems
  // continue stanzas already counted, so the four of them add nothing to the total.
  it('counts the stanzas from the score lines alone: its numbers and its written stanzas', () => {
    expect(scoreStanzaCount(score)).toBe(5);
  });

  // The four "*" stand where stanza 1 sings "when the dark comes" and are filled from it. The line
  // marked "1(alt)" comes out as stanza 3, and the single unnumbered line of the second system is
  // added to all three stanzas, unlike the refrain case above.
  it('writes out a stanza that changes only its first line instead of making the rest a refrain', () => {
    const hymn = readScoreHymn(`X: 1
T: Only the First Line
C D |
w: 1.~Fa- ther, be our Stay, when the dark comes
w: 2.~Je- sus, be our Stay, * * * *
w: 1(alt).~Tri- une God, our Stay, * * * *
E F |
w: keep us in the faith and guard us through the night. A- men.
`);
    // Lines as the poem's are parted where they run long; the words are what matters here.
    expect(blocks(hymn.lyrics).map((b) => b.replaceAll('\n', ' '))).toEqual([
      '1 Father, be our Stay, when the dark comes keep us in the faith and guard us through the night. Amen.',
      '2 Jesus, be our Stay, when the dark comes keep us in the faith and guard us through the night. Amen.',
      '3 Triune God, our Stay, when the dark comes keep us in the faith and guard us through the night. Amen.',
    ]);
  });
});

describe('markup of the collections', () => {
  // The known words help decide what "=" stands for: "glory" is in the set, so "Glo=ry" is one
  // word, while "god" and "is" are there separately, so "God=is" is two.
  const words = new Set(['glory', 'god', 'is', 'love', 'jesus']);
  // A mark at the end of a word is dropped ("So= seems", "knocks,="). "Be-lov=èd" still gets a
  // hyphen although the set does not hold the word.
  it.each([
    ['Glo=ry to God', 'Glo-ry to God'],
    ['God=is love', 'God is'.concat(' love')],
    ['So= seems my cross', 'So seems my cross'],
    ['As He knocks,=', 'As He knocks,'],
    ['Be-lov=èd', 'Be-lov-èd'],
  ])('reads the hold mark in %j', (line, plain) => {
    // The result keeps its syllable hyphens ("Glo-ry", not "Glory"); this step only settles the
    // hold marks.
    expect(holdMarks(line, words)).toBe(plain);
  });

  // The same escaped hyphen has two readings. Between "loving" and "kindness" it makes a compound
  // and closes up; after "day", "fire" or a comma it becomes a dash with a space behind it.
  it.each([
    ['To His lo- ving\\- kind- ness ten- der', 'To His loving-kindness tender'],
    ['the com- ing day\\- Je- sus my Lord!', 'the coming day— Jesus my Lord!'],
    ['For it dawns,\\- the morn', 'For it dawns,— the morn'],
    ['Pil- lar of fire\\- through watch- es', 'Pillar of fire— through watches'],
  ])('joins a hyphen before a space in the score line %j as a compound or a dash', (line, text) => {
    // The words are joined by single spaces, so the assertion depends on how the syllables are put
    // together and not on the spacing of the score.
    expect(
      slotWords(lyricSlots(line))
        .map((w) => w.text)
        .join(' '),
    ).toBe(text);
  });

  // Written stanzas have a bare hyphen without the backslash, so they go through a function of
  // their own. One string holds both outcomes: "mercy-" turns into a dash and "olive-" into a
  // compound.
  it('does the same in written stanzas', () => {
    expect(mendOpenHyphens("God's mercy- His Kingdom, Like olive- plants")).toBe(
      "God's mercy— His Kingdom, Like olive-plants",
    );
  });

  // In these rows null means that the line must stay whole. A capital alone does not start a new
  // line of verse: "David" after "whom" and "Thee" after "to" are not places to part.
  it.each([
    [
      'The wicked walk on every side When, ’mid thy flock, the vile abide In pow’r and exaltation.',
      [
        'The wicked walk on every side',
        'When, ’mid thy flock, the vile abide',
        'In pow’r and exaltation.',
      ],
    ],
    // Not after a word that leads on, nor where a half would be short.
    ["Hail Him, ye heirs of David's line, whom David Lord did call,", null],
    [
      'To humble shepherds is proclaimed The Shepherd who the world hath framed.',
      ['To humble shepherds is proclaimed', 'The Shepherd who the world hath framed.'],
    ],
    ['The church her voice upraises to Thee, blessed Three in One.', null],
  ])('parts the written line %j where a line of verse starts', (line, lines) => {
    // The function takes and gives a list of lines, so an unparted line is expected back as a list
    // of one.
    expect(poemLines([line])).toEqual(lines ?? [line]);
  });

  // Three lines go in and four come out. The first is parted after "dread;", and "Age", left
  // behind after "blest;", moves down to the head of the next line, so that it reads "Age after
  // age to be".
  it('parts a written line holding two lines of the poem and gives back a stray first word', () => {
    expect(
      poemLines([
        'No condemnation now I dread; Jesus, and all in Him, is mine;',
        'There in my Savior’s love, perfectly blest; Age',
        'after age to be, nearer my God to Thee.',
      ]),
    ).toEqual([
      'No condemnation now I dread;',
      'Jesus, and all in Him, is mine;',
      'There in my Savior’s love, perfectly blest;',
      'Age after age to be, nearer my God to Thee.',
    ]);
  });
});

describe('freehymns texts with parts for the other voices', () => {
  const text = readHymnText(`Test Hymn

Verse 1:
First line of one,
Lord of glo-ry, un-to Thee!

Verse 1:@C1
glo-ry, un-to Thee!

Refrain:0@A1
In the sweet$1 by and by$1,

Refrain:@e1
by and by,

Verse 2:
Se-cond verse here.
`);

  // The set of known words is empty here, yet "glo-ry" and "Se-cond" still come out joined, so
  // plain syllable hyphens must not depend on it.
  it('leaves out a verse sung again and the echoes of lower voices, and the part marks', () => {
    expect(textLyrics(text, new Set())).toBe(
      '1\nFirst line of one,\nLord of glory, unto Thee!\n\nRefrain\nIn the sweet by and by,\n\n2\nSecond verse here.',
    );
  });

  // The echo is left out only where a fuller refrain exists. Dropping it here would lose the one
  // refrain the text has.
  it('keeps an echo when the text has no refrain of its own', () => {
    const echoOnly = readHymnText('T\n\nVerse 1:\nOne.\n\nRefrain:@e1\nby and by,\n');
    expect(textLyrics(echoOnly, new Set())).toBe('1\nOne.\n\nRefrain\nby and by,');
  });

  // A "0" before the part mark keeps a refrain out of the tune, while the sample above shows the
  // same form staying in the lyrics. The tune has places for B1, so the words would have somewhere
  // to go if the "0" were ignored.
  it('fills the tune without the refrain written for the lyrics only', () => {
    const tune = 'X:1\nT:T\nK:C\nC D |\nw: A1 A2\nE F |\nw: B1 B2';
    expect(
      fillTune(tune, readHymnText('T\n\nVerse 1:\nOne two\n\nRefrain:0@B1\nthree four\n')),
    ).not.toContain('three');
  });
});

// The pairs cover small words put in lower case, a capital after an apostrophe or inside a word,
// closing punctuation, a trailing note in brackets and doubled spaces. The last two titles are
// already right and must come back unchanged.
describe('the title rule', () => {
  it.each([
    ['Who Is On The Lord’S Side?', "Who Is on the Lord's Side?"],
    ["On His Father'S Throne Is Seated", "On His Father's Throne Is Seated"],
    ['In The Bleak MidWinter', 'In the Bleak Midwinter'],
    ['All Things Bright and Beautiful,', 'All Things Bright and Beautiful'],
    ['One Spirit With The Lord;', 'One Spirit with the Lord'],
    ["The Lord's Prayer (new)", "The Lord's Prayer"],
    ['Christ The Lord Is Risen Today (Lyra)', 'Christ the Lord Is Risen Today'],
    ['Unto Him Who Loved Us  Gave Us', 'Unto Him Who Loved Us Gave Us'],
    ["'Tis Midnight and On Olive's Brow", "'Tis Midnight and on Olive's Brow"],
    ['O God, Our Help in Ages Past', 'O God, Our Help in Ages Past'],
    ['Rise My Soul! The Day Is Come', 'Rise My Soul! The Day Is Come'],
  ])('writes %j as %j', (raw, title) => {
    expect(titleRule(raw)).toBe(title);
    // The rule and the check have to agree: if the check objected to a title the rule had just
    // written, the build would refuse its own output.
    expect(titleProblem(title)).toBeNull();
  });
});

describe('one text under two titles', () => {
  // The source is a single letter that shows which of two merged records survived, and the name
  // doubles as the source title.
  const hymn = (name: string, lyrics: string, source: string) => ({
    name,
    sourceTitle: name,
    lyrics,
    abc: '',
    source,
  });
  // The first two open alike apart from "int’rest" and "interest", and only the first has a second
  // stanza. The third shares its opening with none and must stay alone.
  const open: HymnSource['hymns'] = [
    hymn('Amazing Love', '1\nAnd can it be that I should gain An int’rest\n\n2\nmore words', 'a'),
    hymn('And Can It Be', '1\nAnd can it be that I should gain An interest', 'b'),
    hymn('Zion', '1\nZion words of its own, not like any other here', 'z'),
  ];
  // This pair differs in case, a comma and "ev’ry" against "every". The first runs one word
  // longer, which makes it the fuller one.
  const free: HymnSource['hymns'] = [
    hymn('Come Thou Fount', '1\nCome Thou fount of ev’ry blessing, Tune my heart', 'c'),
    hymn(
      'Come, Thou Fount Of Every Blessing',
      '1\nCome, Thou Fount of every blessing, Tune my',
      'd',
    ),
  ];

  it('keeps the fuller hymn, with the other title as its alternative', () => {
    const merged = mergeWithDuplicates([open, free]);
    // Numbers are given after merging, in title order over both sources together: Zion comes from
    // the first source but ends up third, behind "Come Thou Fount" from the second.
    expect(merged.catalogue.map((h) => [h.id, h.name, h.alt, h.source])).toEqual([
      ['001', 'Amazing Love', 'And Can It Be', 'a'],
      ['002', 'Come Thou Fount', 'Come, Thou Fount Of Every Blessing', 'c'],
      ['003', 'Zion', undefined, 'z'],
    ]);
    // Duplicates are found by their opening words, so case, punctuation and a shortened "ev’ry"
    // must make no difference to the result.
    expect(openingWords('1\nCome, Thou Fount of ev’ry blessing')).toBe(
      openingWords('1\nCome Thou fount of every blessing!'),
    );
  });

  it('maps every earlier id that changed to the new one, a merged hymn to the one kept', () => {
    // Five hymns become three. 001 keeps its number and is therefore absent from the table, b
    // joins a (002 to 001), and c moves up to 002 while d joins it, so two earlier ids may lead to
    // one new id.
    const merged = mergeWithDuplicates([open, free]);
    // Earlier: a 001, b 002, c 003, d 004, z 005.
    expect(renumbering(earlierIds([open, free]), merged)).toEqual({
      '002': '001',
      '003': '002',
      '004': '002',
      '005': '003',
    });
  });
});

describe('the defects the hymn build refuses', () => {
  // This hymn passes every check, and each row below replaces one field of it, so a reported
  // problem comes from that change.
  const good = {
    id: '001',
    name: 'Abide with Me',
    lyrics: '1\nAbide with me; fast falls the eventide; the darkness',
  };
  it.each([
    ['"=" left in a line', { lyrics: '1\nGlo=ry to God' }, '001 Abide with Me: line 2: "="'],
    ['a backslash', { lyrics: '1\nHeav\\-born' }, 'line 2: "\\"'],
    ['a "%"', { lyrics: '1\nfirst\n% a comment' }, 'line 3: "%"'],
    ['a bar line', { lyrics: '1\nthe | bar' }, 'line 2: "|"'],
    ['a score field', { lyrics: '1\nw: the words' }, 'line 2: a score field'],
    ['"word- word"', { lyrics: '1\nloving- kindness' }, 'line 2: "word- word"'],
    ['a title the rule writes otherwise', { name: 'Abide With Me' }, 'title "Abide With Me"'],
    ['a repeat sign', { lyrics: '1\nI have heard Him calling, (x3)' }, 'line 2: a repeat sign'],
    ['words in brackets', { lyrics: '1\n[Be sure to] Laud and honor' }, 'line 2: brackets'],
    ['a stanza number left in', { lyrics: '1\n3, Trusting only in Thy merit,' }, 'a stanza number'],
    ['a space at the end', { lyrics: '1\nO wondrous sight ' }, 'line 2: a space at an end'],
    ['two spaces', { lyrics: '1\nyet strong  and well,' }, 'line 2: two spaces'],
    [
      'a line too long for the page',
      { lyrics: `1\n${'through Christ our Lord '.repeat(4).trim()}` },
      'line 2: 95 characters, more than 70',
    ],
    [
      "a phrase's last word alone on its line",
      { lyrics: '1\nYet in thy dark streets shineth the everlasting\nLight;' },
      'line 3: the last word of a phrase alone on its line: "Yet in thy dark streets shineth the everlasting / Light;"',
    ],
    [
      'a word split by a space',
      { lyrics: '1\nThe Father’s house a bove,\nabove the skies' },
      'line 2: a word split by a space: "a bove,"',
    ],
    ['a word written twice', { lyrics: '1\nOur joy is in in the Lord.' }, '"in in"'],
    [
      'a refrain written twice',
      { lyrics: '1\nAmen\n\nRefrain\nGlory!\n\nRefrain\nGlory!' },
      '2 refrain blocks: a refrain is written once',
    ],
  ])('names the hymn and line for %s', (_what, change, message) => {
    const problems = catalogueProblems([{ ...good, ...change }], openingWords);
    // Exactly one problem is expected, so a new check that also fires on one of these samples
    // fails here even when its message is correct.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('refuses a hymn with fewer or more stanzas than its source, naming it', () => {
    // There are three blocks but two stanzas: the refrain does not count towards the number
    // compared with the source.
    const two = { ...good, lyrics: `${good.lyrics}\n\nRefrain\nAmen.\n\n2\nHelp of the helpless` };
    expect(catalogueProblems([{ ...two, sourceStanzas: 2 }], openingWords)).toEqual([]);
    expect(catalogueProblems([{ ...two, sourceStanzas: 11 }], openingWords)).toEqual([
      '001 Abide with Me: 2 stanzas where its source has 11',
    ]);
  });

  // Case and punctuation differ between the two, and the eighth word is "the", so whatever follows
  // it plays no part in the comparison.
  it('refuses two hymns that open with the same eight words', () => {
    const twin = {
      id: '002',
      name: 'Eventide',
      lyrics: '1\nAbide with me! Fast falls the eventide, The darkness deepens',
    };
    // The pair is reported once, under the later hymn, with the earlier one named as the match.
    expect(catalogueProblems([good, twin], openingWords)).toEqual([
      '002 Eventide: opens with the same eight words as 001 Abide with Me: "abide with me fast falls the eventide the"',
    ]);
  });

  // Words are listed stanza by stanza, not system by system: "shepherds keep" from the second
  // system comes before "second stanza" from the first. Stanza numbers are left out and syllables
  // are joined.
  it('names the words of a score its lyrics leave out, a word sung across two systems being one', () => {
    const score = `X: 1
T: Lost
C D |
w: 1.~Ev- ery word of the
w: 2.~se- cond stan- za
E F |
w: shep- herds keep
w: is here to- day
`;
    expect(scoreWords(score)).toEqual([
      'Every',
      'word',
      'of',
      'the',
      'shepherds',
      'keep',
      'second',
      'stanza',
      'is',
      'here',
      'today',
    ]);
    // The score's words are checked against the lyrics read from the same score, so the two
    // readers have to join syllables and assign lines in the same way.
    expect(lostWords(scoreWords(score), readScoreHymn(score).lyrics)).toEqual([]);
    // The shortened lyrics lack the second system of stanza 2, and each missing word is given
    // separately, in the order sung.
    expect(
      lostWords(scoreWords(score), '1\nEvery word of the shepherds keep\n\n2\nsecond stanza'),
    ).toEqual(['"is"', '"here"', '"today"']);
  });

  // "thousand thousand" must pass although "in in" is refused above, so a doubled word is not a
  // defect in itself.
  it('passes a clean hymn, and the doubled and split words its poem has on purpose', () => {
    expect(catalogueProblems([good], openingWords)).toEqual([]);
    const kept = {
      ...good,
      lyrics: '1\nTen thousand thousand are their tongues,\nHoly, holy, holy!',
    };
    expect(catalogueProblems([kept], openingWords)).toEqual([]);
  });
});

describe('the repair list of the hymn sources', () => {
  // Repairs are looked up by this path, so it has to match an entry of the list exactly.
  const source = 'hymns/freehymns/en/f/FromHeavenAbovetoEarth.txt';
  const text = 'Verse 1:\nOf Ma-ry, cho-sen mo ther mild;\n';

  // A repair applies to its own source only. Text that is already mended throws instead of
  // passing, so a repair that no longer matches its source stops the build and is not quietly
  // skipped.
  it('mends the source text before it is read, and names what it cannot find', () => {
    expect(repairedSource(source, text)).toBe('Verse 1:\nOf Ma-ry, cho-sen mo-ther mild;\n');
    expect(repairedSource('hymns/freehymns/en/x/Other.txt', text)).toBe(text);
    expect(() => repairedSource(source, 'Verse 1:\nOf Ma-ry, cho-sen mo-ther mild;\n')).toThrow(
      /FromHeavenAbovetoEarth\.txt: the repair "cho-sen mo ther mild" .* no longer finds its text/,
    );
  });

  it('names a repair whose source the build did not read', () => {
    // Every source in the list counts as read except this one. The single message expected also
    // means that the list holds one repair for it; a second one would need a second message here.
    const read = new Set(REPAIRS.map((r) => r.source).filter((s) => s !== source));
    expect(unusedRepairs(read)).toEqual([
      `${source}: the repair "cho-sen mo ther mild" names a source the build did not read`,
    ]);
  });
});

// These tests read the files that the content build writes under "public", so they describe its
// last run: after a change to the sources or the build, run it again first.
describe('built hymn texts', () => {
  const file = (name: string) => {
    const path = join(checkoutRoot, 'public', name);
    if (!existsSync(path)) throw new Error(`${path} is missing: run \`npm run content\``);
    return readFileSync(path, 'utf8');
  };
  // The catalogue is read while the tests are being collected, so a missing file fails the whole
  // group at once with the command to run.
  const hymns = readHymnFile(file(HYMN_FILE), '');
  // Only the main name is compared, not the other title. Throwing names the hymn that is gone,
  // where an undefined result would fail later with a less useful message.
  const byName = (name: string) => {
    const hymn = hymns.find((h) => h.name === name);
    if (!hymn) throw new Error(`no hymn "${name}"`);
    return hymn;
  };
  // The line break after the head keeps "1" from matching stanzas 10 and 11. A missing stanza
  // gives an empty string, which fails the positive assertions below but would pass a negated one.
  const stanza = (name: string, head: string) =>
    blocks(byName(name).lyrics).find((b) => b.startsWith(`${head}\n`)) ?? '';

  it('I Bind Unto Myself Today has the second halves of its stanzas', () => {
    expect(stanza('I Bind Unto Myself Today', '4')).toContain(
      'The flashing of the lightning free,',
    );
    expect(stanza('I Bind Unto Myself Today', '5')).toMatch(/His heav'nly host to be my guard\.$/);
  });

  // The pattern is tied to the end of the block, so a stanza that loses its last line fails even
  // if the words occur earlier in it.
  it('Nearer, My God, to Thee ends every stanza with its last line', () => {
    for (const head of ['1', '2', '3', '4', '5']) {
      expect(stanza('Nearer, My God, to Thee', head)).toMatch(/Nearer to Thee!$/);
    }
    expect(stanza('Nearer, My God, to Thee', '5')).toContain('Then evermore to be');
  });

  // The whole block is compared, so the line breaks count too. The dash after "day" is the case
  // tried on a single score line above.
  it('Christ Arose keeps its lines whole and its dashes', () => {
    expect(stanza('Christ Arose', '1')).toBe(
      '1\nLow in the grave He lay Jesus my Savior!\nWaiting the coming day— Jesus my Lord!',
    );
  });

  const heads = (name: string) => blocks(byName(name).lyrics).map((b) => b.split('\n')[0]);
  // Heads are text, so the numbers are too: numbers(3) gives "1", "2" and "3".
  const numbers = (n: number) => Array.from({ length: n }, (_v, i) => String(i + 1));

  it('For All the Saints has its eleven stanzas in their order, each line whole', () => {
    // The refrain stands once, after stanza 1, so the list is "1", "Refrain" and then "2" to "11":
    // twelve blocks for eleven stanzas.
    expect(heads('For All the Saints')).toEqual(['1', 'Refrain', ...numbers(11).slice(1)]);
    expect(stanza('For All the Saints', '4')).toMatch(
      /^4\nFor the Evangelists, by whose blest word,/,
    );
    expect(stanza('For All the Saints', '2')).toMatch(/their one true Light\.$/);
    expect(stanza('For All the Saints', '5')).toContain('And seeing, grasped it, Thee we glorify.');
  });

  // The third value includes the stanza number, so the words must open that very stanza and not
  // just occur somewhere in the hymn.
  it.each([
    ['Day of Wrath, O Day of Mourning', 10, '2\nOh, what fear'],
    ['See, the Lord Ascends in Triumph', 10, '6\nHoly Ghost, Illuminator,'],
  ])(
    '%s has its %i stanzas, the second half of the tune giving the next ones',
    (name, n, opening) => {
      // An exact list of "1" to "10" also rules out a refrain block, which is what a misread
      // second half of the tune could leave behind.
      expect(heads(name)).toEqual(numbers(n));
      expect(blocks(byName(name).lyrics).some((b) => b.startsWith(opening))).toBe(true);
    },
  );

  // The line has to be in all four stanzas, not in a shared refrain. The "(alt)" mark of the score
  // must not reach the reader, as in the short score with "1(alt)" above.
  it('God the Father Be Our Stay writes every stanza in full', () => {
    for (const head of ['1', '2', '3', '4']) {
      expect(stanza('God the Father Be Our Stay', head)).toContain(
        "When hell's dread pow'rs assail us;",
      );
    }
    expect(byName('God the Father Be Our Stay').lyrics).not.toContain('(alt)');
  });

  it('writes a refrain once and its repeats out, without signs or brackets', () => {
    // The name is passed as the message of the assertion, so a failure inside the loop says which
    // hymn it was.
    for (const name of [
      'Follow All the Way',
      "Christ, the Lord, Is Ris'n Today",
      'God in Mercy Sent His Son',
    ]) {
      expect(
        heads(name).filter((h) => h === 'Refrain'),
        name,
      ).toHaveLength(1);
    }
    // The repeated line is written out three times with its line break, and the closing line
    // follows once.
    expect(stanza('Follow All the Way', '1')).toBe(
      '1\n' +
        'I have heard my Savior calling,\n'.repeat(3) +
        'Take thy cross and follow, follow Me.',
    );
    // The two lines must follow each other directly, which leaves no room for a bracketed
    // instruction between them.
    expect(byName('Praise His Name Forever').lyrics).toContain(
      'Praise His name forever,\nLaud and honor',
    );
  });

  // Neither name holds the word searched for, so the match must come from the rest of the entry. A
  // word still split, as in "mo ther", would not be there as one word.
  it('reads the repaired words as one, so that a search finds them', () => {
    const index = hymnIndex(hymns);
    expect(filterHymns(index, 'mother').map((h) => h.name)).toContain("From Heav'n Above to Earth");
    expect(filterHymns(index, 'above').map((h) => h.name)).toContain('Oh Scenes of Heavenly Joy');
    expect(byName('Calvary').lyrics).toContain('On Calv’ry’s brow');
    expect(byName('Pass Me Not, O Gentle Savior').lyrics).toContain(
      '3\nTrusting only in Thy merit,',
    );
  });

  it.each([
    ['Amazing Love', 'And Can It Be'],
    ['Come Thou Fount of Every Blessing', "Come Thou Fount of Ev'ry Blessing"],
    ['Praise to the Lord', 'Praise to the Lord, the Almighty'],
  ])('%s stands once, with %s as its other title', (name, alt) => {
    // Both halves matter: the other title has to be recorded on the hymn kept, and no hymn may
    // still stand under it by itself.
    expect(byName(name).alt).toBe(alt);
    expect(hymns.some((h) => h.name === alt)).toBe(false);
  });

  it('ships the table of changed ids beside the catalogue', () => {
    const table = readRenumberingFile(file(RENUMBERING_FILE));
    // An empty table would let the loop below pass without checking anything.
    expect(Object.keys(table.ids).length).toBeGreaterThan(0);
    // Ids are numbered from 1 without gaps, so as a number ("002" is 2) a target above the count
    // of hymns would lead nowhere.
    for (const to of Object.values(table.ids)) expect(Number(to)).toBeLessThanOrEqual(hymns.length);
  });
});
