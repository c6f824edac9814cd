/**
 * The hymn build's list of repairs to its sources: misprints the collections carry (a word split
 * by a space, a word written twice, a misspelt elision, a stanza number with a comma), each
 * written as the source has it and as the hymn is to read, applied to the source text before it
 * is read. A repair whose text the source no longer holds stops the build, so that a corrected
 * or changed source is looked at again.
 *
 * The lyric checks refuse a word split by a space or a word written twice wherever else they find
 * one; `KEPT_AS_WRITTEN` lists the pairs the poems have on purpose.
 */

export interface Repair {
  /** The source file, under the sources folder. */
  source: string;
  /** The text as the source has it: it must stand there exactly once. */
  find: string;
  replace: string;
  why: string;
}

export const REPAIRS: readonly Repair[] = [
  {
    source: 'hymns/freehymns/en/f/FromHeavenAbovetoEarth.txt',
    find: 'cho-sen mo ther mild',
    replace: 'cho-sen mo-ther mild',
    why: 'a word split by a space',
  },
  {
    source: 'hymns/freehymns/en/oh/OhScenesOfHeavenlyJoy.txt',
    find: "The Fa-ther's house a bove,",
    replace: "The Fa-ther's house a-bove,",
    why: 'a word split by a space',
  },
  {
    source:
      'hymns/openhymnal/Come_Thou_Long_Expected_Jesus/Come_Thou_Long_Expected_Jesus-Jefferson.abc',
    find: 'to de * li- ver',
    replace: 'to de- * li- ver',
    why: 'a word split by a space',
  },
  {
    source: 'hymns/freehymns/en/the/TheKingOfLoveMyShepherdIs.txt',
    find: 'ce-les-tial feed- eth.',
    replace: 'ce-les-tial feed-eth.',
    why: 'a word split by a space',
  },
  {
    source: 'hymns/freehymns/en/p/PraiseYeTheLordAgainAgain.txt',
    find: 'Our joy is in in the Lord.',
    replace: 'Our joy is in the Lord.',
    why: 'a word written twice',
  },
  {
    source: 'hymns/openhymnal/Lamp_of_Our_Feet/Lamp_of_Our_Feet-St_Agnes.abc',
    find: 'Our hope\\-when we go down to dust,',
    replace: 'Our hope— when we go down to dust,',
    why: 'a dash written as a hyphen between two words',
  },
  {
    source: 'hymns/freehymns/en/l/LordAcceptOurJoyfulSong.txt',
    find: "Came for us from hea'vn a-bove;",
    replace: "Came for us from heav'n a-bove;",
    why: 'the apostrophe of "heav\'n" one letter early',
  },
  {
    source: 'hymns/freehymns/en/c/Calvary.txt',
    find: 'On Cal-vr’y’s brow',
    replace: 'On Cal-v’ry’s brow',
    why: 'the apostrophe of "Calv’ry" one letter late',
  },
  {
    source:
      'hymns/openhymnal/Pass_Me_Not_O_Gentle_Savior/Pass_Me_Not_O_Gentle_Savior-Pass_Me_Not_O_Gentle_Savior.abc',
    find: 'w: 3,~Trust- ing',
    replace: 'w: 3.~Trust- ing',
    why: 'a stanza number written with a comma',
  },
  {
    source:
      'hymns/openhymnal/Despair_Not_O_Heart/Despair_Not_O_Heart-Med_Sorgen_Og_Klagen-Despair_Not_O_Heart-Jam_Moesta-Iam_Moesta.abc',
    find: 'sa- ken,- We know',
    replace: 'sa- ken, We know',
    why: 'two lines of the poem joined by a hyphen',
  },
];

/** Two words that read as one split word, or one word twice, which the poem has so. */
export const KEPT_AS_WRITTEN: ReadonlySet<string> = new Set([
  'thousand thousand', // "ten thousand thousand", Daniel 7:10
  'a scribe', // "every man a scribe by trade"
  'be moaning', // "Satan now may well be moaning"
  "th' angelic", // the article elided before a vowel
]);

/** The source text with its repairs made; throws when a repair no longer finds its text. */
export function repairedSource(source: string, text: string): string {
  let repaired = text;
  for (const repair of REPAIRS) {
    if (repair.source !== source) continue;
    const at = repaired.indexOf(repair.find);
    if (at < 0 || repaired.indexOf(repair.find, at + 1) >= 0) {
      throw new Error(
        `${source}: the repair "${repair.find}" → "${repair.replace}" (${repair.why}) ` +
          `${at < 0 ? 'no longer finds its text' : 'finds its text more than once'}: look at the source again`,
      );
    }
    repaired = repaired.slice(0, at) + repair.replace + repaired.slice(at + repair.find.length);
  }
  return repaired;
}

/** The repairs whose source the build did not read: each names a file that is gone or moved. */
export function unusedRepairs(read: ReadonlySet<string>): string[] {
  return REPAIRS.filter((r) => !read.has(r.source)).map(
    (r) => `${r.source}: the repair "${r.find}" names a source the build did not read`,
  );
}
