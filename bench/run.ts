// npm run bench: every benchmark, each measuring our code against a baseline in one run.
import { benchBibleLoad } from './bibleLoad';
import { benchSearch } from './search';
import { benchDictionary } from './dictionary';
import { benchHymns } from './hymns';

await benchBibleLoad();
console.log();
await benchSearch();
console.log();
benchDictionary();
await benchHymns();
