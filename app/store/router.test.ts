import { describe, expect, it } from 'vitest';
import { matchPath } from './router';

describe('matchPath', () => {
  it.each([
    // Parameters come back as text, decoded.
    [
      '/chapter/:chapter/book/:abbrev',
      true,
      '/chapter/3/book/1Sam',
      { chapter: '3', abbrev: '1Sam' },
    ],
    ['/theme/:name', true, '/theme/Love%20and%20Mercy', { name: 'Love and Mercy' }],
    ['/theme/:name', true, '/theme/a%2Fb', { name: 'a/b' }],
    ['/theme/:name', true, '/theme/100%', { name: '100%' }],
    // end: true takes the whole path; end: false a prefix of whole segments.
    ['/bible', true, '/bible/extra', null],
    ['/book/:abbrev', false, '/book/Gen/extra/parts', { abbrev: 'Gen' }],
    ['/book', false, '/bookx/Gen', null],
    ['/book/:abbrev', false, '/book', null],
    ['/', true, '/bible', null],
    ['/', false, '/bible', {}],
    // A trailing slash on the path or the pattern makes no difference.
    ['/bible', true, '/bible/', {}],
    ['/audio_book/:name/:book/', true, '/audio_book/Steps/steps', { name: 'Steps', book: 'steps' }],
    [
      '/audio_book/:name/:book/',
      true,
      '/audio_book/Steps/steps/',
      { name: 'Steps', book: 'steps' },
    ],
    ['/theme/:name', false, '/theme/Faith/', { name: 'Faith' }],
    // Static segments ignore case; parameters keep it.
    ['/book/:abbrev', true, '/BOOK/Gen', { abbrev: 'Gen' }],
    // A parameter is one non-empty segment; pattern text is literal.
    ['/chapter/:chapter/book/:abbrev', true, '/chapter//book/Gen', null],
    ['/lyric/:id/:category', true, '/lyric/12', null],
    ['/a.b', true, '/axb', null],
    ['/search', true, '/bible', null],
  ])('%s (end %s) on %s', (path, end, pathname, params) => {
    const found = matchPath({ path, end }, pathname);
    expect(found && found.params).toEqual(params);
  });
});
