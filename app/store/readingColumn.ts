/**
 * The reading column: the class name of a block that keeps long text at a comfortable measure
 * (about 70 characters of its own font size) and centres it on screens wider than a phone. Give
 * it to the element that carries the reading font size (a verse row, a lyric or meditation
 * block); the bars around it stay full width. The rule lives in main.css.
 */
export const READING_COLUMN = 'reading-column';
