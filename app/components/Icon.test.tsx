/*
 * Checks what an icon draws before the later glyphs are fetched, once they are there, and for
 * names no table holds. The loaded glyphs and the set of names already reported are module state
 * in `Icon`, so they outlast a single test. The suites therefore depend on their order, and names
 * expected in the log must not repeat between tests. Only the fake platform, and with it the log,
 * is new for each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { Icon, findGlyph, loadGlyphs, type IconFont } from './Icon';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

/**
 * The first item of a debug entry is its message; other debug output is left out of the count.
 */
const unknownGlyphReports = () =>
  platform.log.debugs.filter((entry) => entry[0] === 'unknown glyph');

// Runs first: the glyphs beyond the first screen's have not been fetched yet.
describe('glyphs fetched after the first screen', () => {
  it('a first-screen glyph draws at once; a later one keeps its space, then draws, unlogged', async () => {
    // Proves the precondition: were `play` already loaded, the blank stage below could not be
    // seen.
    expect(findGlyph('FontAwesome', 'play')).toBeUndefined();
    const first = render(<Icon font="FontAwesome" name="bars" size={30} />);
    expect(first.container.querySelector('svg path')).not.toBeNull();
    const later = render(<Icon font="FontAwesome" name="play" size={30} />);
    const space = later.container.querySelector('svg');
    expect(space).toHaveAttribute('width', '30');
    // Neither a path nor a square: a glyph that may still arrive is not drawn as unknown.
    expect(space?.querySelector('path, rect')).toBeNull();
    // The mounted icon starts the fetch in an effect and redraws through its subscription, so no
    // second render is needed here.
    await waitFor(() => expect(later.container.querySelector('svg path')).not.toBeNull());
    expect(later.container.querySelector('svg rect')).toBeNull();
    expect(unknownGlyphReports()).toEqual([]);
  });
});

describe('Icon registry', () => {
  // Runs when this suite starts, after the suite above has seen the unfetched state. With all
  // glyphs loaded, a missing one draws the square instead of a blank.
  beforeAll(() => loadGlyphs());

  // Every glyph the header bar, home button, Home grid and side menu draw.
  it.each<[IconFont, string]>([
    ['FontAwesome', 'bars'],
    ['FontAwesome', 'home'],
    ['FontAwesome', 'search'],
    ['FontAwesome', 'book'],
    ['FontAwesome', 'music'],
    ['FontAwesome', 'bookmark'],
    ['FontAwesome', 'file-text'],
    ['FontAwesome', 'gear'],
    ['FontAwesome', 'pencil'],
    ['FontAwesome', 'share-alt'],
    ['FontAwesome5', 'user-graduate'],
    ['FontAwesome5', 'medium-m'],
    ['MaterialIcons', 'search'],
    ['MaterialIcons', 'compare-arrows'],
    ['Octicons', 'radio-tower'],
  ])('draws %s "%s" as a real glyph', (font, name) => {
    expect(findGlyph(font, name)).toBeDefined();
    const { container } = render(<Icon font={font} name={name} size={60} color="#3f51b5" />);
    const svg = container.querySelector('svg');
    expect(svg).not.toBeNull();
    expect(svg?.querySelector('rect')).toBeNull();
    expect(svg).toHaveAttribute('width', '60');
    expect(svg).toHaveAttribute('height', '60');
    expect(unknownGlyphReports()).toEqual([]);
  });

  it('keeps the fonts apart: one name in two fonts draws two different pictures', () => {
    const fa = render(<Icon font="FontAwesome" name="search" />).container.innerHTML;
    const md = render(<Icon font="MaterialIcons" name="search" />).container.innerHTML;
    expect(fa).not.toBe(md);
    // A lookup stays within the asked font, even though two others have a `search`.
    expect(findGlyph('Octicons', 'search')).toBeUndefined();
  });

  it('draws a Material Community Icons glyph at the asked size and colour', () => {
    const { container } = render(
      <Icon font="MaterialCommunityIcons" name="radio" size={30} color="#3f51b5" />,
    );
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '30');
    expect(svg?.querySelector('path')).toHaveAttribute('fill', '#3f51b5');
  });
});

describe('an unknown glyph', () => {
  beforeAll(() => loadGlyphs());

  it('draws a neutral square and is logged once, however often it is drawn', () => {
    const first = render(<Icon font="FontAwesome" name="no-such-glyph-a" size={40} color="#fff" />);
    render(<Icon font="FontAwesome" name="no-such-glyph-a" />);
    const rect = first.container.querySelector('svg rect');
    expect(rect).not.toBeNull();
    expect(rect).toHaveAttribute('stroke', '#fff');
    expect(first.container.querySelector('svg')).toHaveAttribute('width', '40');
    // Two drawings, one entry: the report is keyed by font and name, not by icon instance.
    expect(unknownGlyphReports()).toEqual([['unknown glyph', 'FontAwesome/no-such-glyph-a']]);
  });

  // `constructor` and `toString` exist on every plain object, so a lookup without an own-property
  // check would return a function that is no glyph. The cast lets a font without a table past the
  // type checker.
  it.each<[string, IconFont, string]>([
    ['a name of another font', 'Octicons', 'compare-arrows'],
    ['an inherited property name', 'FontAwesome', 'constructor'],
    ['another inherited property name', 'MaterialIcons', 'toString'],
    ['an unknown font', 'Wingdings' as IconFont, 'book'],
  ])('%s gives the placeholder without throwing', (_label, font, name) => {
    const { container } = render(<Icon font={font} name={name} />);
    expect(container.querySelector('svg rect')).not.toBeNull();
    expect(unknownGlyphReports()).toEqual([['unknown glyph', `${font}/${name}`]]);
  });
});
