// npm run bench: every benchmark, each measuring our code against a baseline in one run.
import { benchBibleLoad } from './bibleLoad';
import { benchSearch } from './search';

await benchBibleLoad();
console.log();
await benchSearch();
