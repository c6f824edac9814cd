/*
 * Checks which routes a path selects and which parameters each match carries. The helper runs a
 * path through `matchRoutes` on the real table and keeps names and parameters, so comparing with a
 * one-element array also proves that no second route matched. One case passes its own small table
 * instead, to show overlapping routes, which the cases on the real table do not produce.
 */
import { describe, expect, it } from 'vitest';
import { matchRoutes, routes } from './routes';

/**
 * Leaves out the `screen` component so that `toEqual` compares plain data. All matches are
 * returned, so an unexpected second route fails a case instead of staying hidden.
 */
const only = (path: string) => {
  const found = matchRoutes(path);
  return found.map((m) => ({ name: m.route.name, params: m.params }));
};

describe('route table', () => {
  it('holds the 36 routes', () => {
    // Adding or removing a route changes this count, and the rows below need a matching change.
    expect(routes).toHaveLength(36);
  });

  // `/plans/mcheyne` gives empty parameters because the `/plans` route has no `:` segment; the
  // rest of the path is not handed over.
  it.each([
    ['/', 'Home', {}],
    ['/bible', 'Bible', {}],
    ['/book/Gen', 'Book', { abbrev: 'Gen' }],
    ['/chapter/3/book/Gen', 'Chapter', { chapter: '3', abbrev: 'Gen' }],
    ['/chapter/10/book/1Sam', 'Chapter', { chapter: '10', abbrev: '1Sam' }],
    ['/search', 'Search', {}],
    ['/compare', 'CompareBible', {}],
    ['/compare/book/Ex', 'CompareBook', { abbrev: 'Ex' }],
    ['/compare/chapter/1/book/Gen', 'CompareChapter', { chapter: '1', abbrev: 'Gen' }],
    ['/bookmarks', 'Bookmarks', {}],
    ['/bookmarks/bible', 'BibleBookmark', {}],
    ['/bookmarks/hymnal', 'HymnalBookmark', {}],
    ['/bookmarks/notes', 'Notes', {}],
    ['/config', 'Configuration', {}],
    ['/hymnal', 'Hymnal', {}],
    ['/hymns/Complete', 'Hymns', { category: 'Complete' }],
    ['/lyric/12/Complete', 'Lyric', { id: '12', category: 'Complete' }],
    ['/themes', 'Themes', {}],
    ['/theme/Faith', 'ThemeVerses', { name: 'Faith' }],
    ['/meditations', 'Meditations', {}],
    ['/morning_meditation', 'MorningMeditation', {}],
    ['/woman_meditation', 'WomanMeditation', {}],
    ['/child_meditation', 'ChildMeditation', {}],
    ['/sabbath_meditation', 'SabbathMeditation', {}],
    ['/radio', 'Radio', {}],
    ['/suggestions', 'Suggestions', {}],
    ['/apps', 'Apps', {}],
    ['/courses', 'Courses', {}],
    ['/plans', 'Plans', {}],
    ['/plans/mcheyne', 'Plans', {}],
    ['/dictionary', 'Dictionary', {}],
    ['/revived', 'Revived', {}],
    ['/audio_books', 'AudioBook', {}],
    ['/audio_book/Steps/steps/', 'AudioBookChapters', { name: 'Steps', book: 'steps' }],
    ['/week_sabbath_school', 'WeekLesson', {}],
    ['/list_sabbath_school/Adults', 'WeekLesson', { type: 'Adults' }],
    ['/sabbath_school/Adults/12', 'WeekLesson', { type: 'Adults', id: '12' }],
    ['/word/G25', 'WordPage', { number: 'G25' }],
  ])('%s shows exactly the screen %s', (path, name, params) => {
    expect(only(path)).toEqual([{ name, params }]);
  });

  it('matches a prefix route on longer paths, at a segment boundary only', () => {
    expect(only('/book/Gen/extra/parts')).toEqual([{ name: 'Book', params: { abbrev: 'Gen' } }]);
    expect(only('/theme/Faith/more')).toEqual([{ name: 'ThemeVerses', params: { name: 'Faith' } }]);
    // `/bookx/Gen` begins with the letters of `/book`, but its first segment differs, so nothing
    // matches.
    expect(only('/bookx/Gen')).toEqual([]);
  });

  it('matches an exact route on its whole path only', () => {
    expect(only('/bible/extra')).toEqual([]);
    expect(only('/config/x')).toEqual([]);
  });

  it('shows every route that matches, not just the first', () => {
    const table = [
      { path: '/a', exact: false, name: 'First' },
      { path: '/a/:x', exact: false, name: 'Second' },
    ];
    // `/a` is not exact and matches `/a/b` as a prefix, while `/a/:x` matches with `x` set to `b`.
    expect(matchRoutes('/a/b', table).map((m) => m.route.name)).toEqual(['First', 'Second']);
  });

  it('hands parameters over as text, decoded', () => {
    expect(only('/theme/Love%20and%20Mercy')[0].params).toEqual({ name: 'Love and Mercy' });
  });
});
