/**
 * The keys of the 66 books in canonical order, as every translation, route and stored record
 * names them (stable from release to release). Read by what checks outside records, such as a
 * backup file, without the translations.
 */
export const BOOK_KEYS: readonly string[] = (
  'Gen Ex Lev Num Deut Josh Judg Ruth 1Sam 2Sam 1Kgs 2Kgs 1Chr 2Chr Ezra Neh Esth Job Ps Prov ' +
  'Eccl Song Isa Jer Lam Ezek Dan Hos Joel Amos Obad Jonah Mic Nah Hab Zeph Hag Zech Mal ' +
  'Matt Mark Luke John Acts Rom 1Cor 2Cor Gal Eph Phil Col 1Thess 2Thess 1Tim 2Tim Titus Phlm ' +
  'Heb Jas 1Pet 2Pet 1John 2John 3John Jude Rev'
).split(' ');

const KNOWN = new Set(BOOK_KEYS);

/** Whether the key names a book of the Bible. */
export function isBookKey(key: string): boolean {
  return KNOWN.has(key);
}
