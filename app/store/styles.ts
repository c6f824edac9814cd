/*
 * Builds the app's table of named inline styles from the window size. Two shared bases, `view` and
 * `row`, are spread into many entries, and the keys written after the spread override them.
 * Window-wide entries take their size in pixels from the arguments, while percentages depend on
 * the parent element. Nothing here watches the window, so a caller has to call createStyles again
 * after a resize to get new sizes.
 */
import type { CSSProperties } from 'react';
import { WIDE_COLUMN } from './wideColumn';

export type Style = CSSProperties;

/**
 * A column box, as a base for other entries. With border-box, padding counts inside the width:
 * `containerWithoutAlign` at a window width of 400 stays 400 wide and leaves 390 for its content.
 */
const view: Style = { display: 'flex', flexDirection: 'column', boxSizing: 'border-box' };
/**
 * Children stand side by side, centred vertically. Unlike `view` it sets no boxSizing, so an entry
 * that needs border-box has to add it.
 */
const row: Style = { display: 'flex', flexDirection: 'row', alignItems: 'center' };

/** The app's named styles. Widths given as shares are shares of the parent's width. */
export function createStyles(windowWidth: number, windowHeight: number) {
  // Each call makes new objects, so keep the result between draws where identity matters. React
  // reads bare numbers as pixels for lengths, but `flex` stays unitless. `darkFont` is black text
  // and `dark` a black background, so the readable pairs are `light` with `darkFont` and `dark`
  // with `lightFont`. `viewMarginTop` is a tenth of the window height, 80 at 800. In `bottomBar`,
  // WIDE_COLUMN is spread last and wins over the width before it if it sets one. Six icons at 16%
  // fill 96% of the bar; five at 20% or four at 25% fill it exactly.
  return {
    // Colour-mode styles: the shell and the store pick these, screens never do.
    light: { backgroundColor: '#fff' },
    dark: { backgroundColor: '#000' },
    darkFont: { color: '#000' },
    lightFont: { color: '#fff' },
    darkHr: { borderBottomWidth: 1, borderBottomStyle: 'solid', borderBottomColor: '#000' },
    lightHr: { borderBottomWidth: 1, borderBottomStyle: 'solid', borderBottomColor: '#fff' },
    darkBorder: { borderColor: '#000' },
    lightBorder: { borderColor: '#fff' },

    container: { ...view, flex: 1, justifyContent: 'center', alignItems: 'center' },
    content: {
      ...view,
      flex: 1,
      alignItems: 'stretch',
      justifyContent: 'flex-start',
      textAlign: 'center',
    },
    list: { ...view, flex: 1, width: windowWidth, minHeight: 0 },
    block: { width: windowWidth },
    containerWithoutAlign: {
      ...view,
      flex: 1,
      width: windowWidth,
      paddingLeft: 5,
      paddingRight: 5,
    },
    drawerContent: { ...view, flex: 1, alignItems: 'center' },
    leftBottom: {
      ...view,
      flex: 1,
      backgroundColor: '#f0f0f0',
      justifyContent: 'space-evenly',
      alignItems: 'flex-start',
      paddingLeft: 10,
    },
    drawerBg: { backgroundColor: '#FFF' },
    bottomBar: { ...row, marginBottom: 5, width: '100%', ...WIDE_COLUMN },
    navbar: { ...view, width: '20%', alignItems: 'center', justifyContent: 'center' },
    bibleNavbarFourIcons: { ...view, width: '25%', alignItems: 'center', justifyContent: 'center' },
    bibleNavbarFiveIcons: { ...view, width: '20%', alignItems: 'center', justifyContent: 'center' },
    bibleNavbarSixIcons: { ...view, width: '16%', alignItems: 'center', justifyContent: 'center' },
    // At least 44 high: the bars' icons are touch targets.
    icon: {
      width: '100%',
      minHeight: 44,
      textAlign: 'center',
      display: 'flex',
      justifyContent: 'center',
      alignItems: 'center',
    },
    width100P: { width: windowWidth },
    width60P: { width: '60%' },
    width50P: { width: '50%' },
    width40P: { width: '40%' },
    width33P: { width: '33%' },
    width20P: { width: '20%' },
    colorButtons: { width: '15%', height: 30 },
    center: { ...view, alignItems: 'center', justifyContent: 'center' },
    alignCenter: { ...view, alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
    alignLeft: { ...view, alignItems: 'flex-start', textAlign: 'left' },
    alignRight: { ...view, alignItems: 'flex-end', textAlign: 'right' },
    textOnHorizontal: { ...row },
    textOnHorizontalWithMarginBottom: { ...row, marginBottom: 5 },
    searchOptions: { ...row, width: '100%' },
    searchOptionsLabel: { width: '50%', fontWeight: 'bold', fontSize: 18 },
    viewMarginTop: { height: windowHeight / 10 },
    viewsVerticalMargin: { marginTop: 10, marginBottom: 10 },
    paddingVertical10P: { paddingTop: 10, paddingBottom: 10 },
    paddingHorizontal10P: { paddingLeft: 10, paddingRight: 10 },
    lessonTitleMargin: { marginTop: 5 },
    text: { fontWeight: 'bold', fontSize: 18, padding: 5 },
    textCenter: { fontWeight: 'bold', padding: 5, textAlign: 'center' },
    textLeft: { fontWeight: 'bold', padding: 5, textAlign: 'left' },
    menuText: { fontWeight: 'bold', fontSize: 18 },
    bold: { fontWeight: 'bold' },
    verseText: { paddingLeft: 5, paddingRight: 5, paddingBottom: 3 },
    sabbathSchoolTitle: { fontWeight: 'bold', fontSize: 22 },
    sabbathSchoolVerse: { fontWeight: 'bold', fontSize: 18 },
    book: { borderWidth: 1, borderStyle: 'solid', boxSizing: 'border-box' },
    flatListItem: { width: '100%', borderWidth: 1, borderStyle: 'solid', boxSizing: 'border-box' },
    flatListItemText: { fontWeight: 'bold', textAlign: 'center', padding: 5 },
    blocks: { width: '100%', padding: 5, margin: 5, textAlign: 'center', boxSizing: 'border-box' },
    themeBlocks: { width: '100%', marginTop: 5, marginBottom: 5, textAlign: 'center' },
    selected: { backgroundColor: '#FA7B5F' },
    searchBox: {
      height: 40,
      borderColor: 'gray',
      borderWidth: 1,
      borderStyle: 'solid',
      fontWeight: 'bold',
      fontSize: 20,
      boxSizing: 'border-box',
    },
    formField: {
      height: 45,
      width: '100%',
      borderWidth: 1,
      borderStyle: 'solid',
      fontWeight: 'bold',
      fontSize: 20,
      marginTop: 5,
      marginBottom: 5,
      boxSizing: 'border-box',
    },
    pdf: { width: windowWidth, height: windowHeight },
    tinyLogo: { width: 300, height: 300 },
  } satisfies Record<string, Style>;
}

/**
 * Derived from the return value, so a new entry shows up here by itself. `satisfies` checks the
 * values against Style without widening the keys to string, which is why a misspelled style name
 * fails to compile.
 */
export type Styles = ReturnType<typeof createStyles>;
