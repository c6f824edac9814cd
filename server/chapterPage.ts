/**
 * The first screen of a chapter link, drawn here. A browser that opens "/chapter/1/book/Gen" on a
 * first visit gets the app's index.html with the chapter already in it as plain HTML (the reader's
 * header bar, its verse rows and its bottom bar, light colours and the default text size), so the
 * verses show before the app's code has arrived and started. The app takes over once its own
 * reader has drawn its rows: it removes the drawn page then (app/platform/drawnPage.ts).
 *
 * Only the web build is concerned: the service worker answers every later navigation with the
 * plain index.html it keeps (the drawn page is never kept as the shell), and the phone shells load
 * their local files and never ask for a page here.
 *
 * The text is the default translation's book file in the built app. Book files and index.html
 * are read once and kept, a few books at a time, and read again when they change on disk.
 */
import { createHash } from 'node:crypto';
import { stat, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { IconType } from 'react-icons';
import {
  FaBars,
  FaBook,
  FaCaretLeft,
  FaCaretRight,
  FaHome,
  FaList,
  FaPlay,
  FaRegStickyNote,
  FaShareAlt,
} from 'react-icons/fa';
import { readBibleFile } from '../app/data/bibleLoader';
import { chapterCount } from '../app/data/bible';
import { chapterTexts } from '../app/data/bibleText';
import { expandText } from '../app/data/textCodes';

/** The translation the app reads when nothing is stored. */
const DEFAULT_TRANSLATION = 'akjv';
/** Book files kept at once (about 200 kB of text each). */
const KEPT_BOOKS = 12;
/** Where the app's root is mounted in index.html: the drawn page goes just before it. */
const ROOT_ELEMENT = '<div id="lumivra"></div>';
/** The app's entry module and style sheet in the built index.html: the drawn page starts them. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="(\/[^"<>]+)"><\/script>/;
const STYLE_SHEET = /<link rel="stylesheet" crossorigin href="(\/[^"<>]+)">/;
/** The id of the drawn page's element; app/platform/drawnPage.ts removes it. */
export const DRAWN_PAGE_ID = 'lumivra-drawn';

/** "/chapter/<n>/book/<Key>", query allowed; anything else is no chapter link. */
const CHAPTER_LINK = /^\/chapter\/([1-9]\d{0,2})\/book\/([0-9A-Za-z]{1,12})$/;

/**
 * Runs as the page is read, just after the drawn page and before anything is painted: shows the
 * drawn page when the stored settings agree with it (the dark colours and a stored text size are
 * applied; another translation or an unknown colour mode leaves it hidden), and brings the verse
 * of "?verse=" into view as the reader does (wherever the list then is, by that or by the reader,
 * the app's list opens at the same place), and selects the verses a reader taps meanwhile. Then
 * it starts the app: its style sheet, then its
 * entry module (both already being fetched, as preloads), once the drawn page is on screen, or
 * at once when it stays hidden; so that neither holds back the first paint, which needs nothing
 * but this page. The content security policy allows it by its hash.
 */
export const DRAWN_PAGE_SCRIPT =
  '(function(){' +
  `var d=document.getElementById('${DRAWN_PAGE_ID}');if(!d)return;` +
  "var e=d.getAttribute('data-entry'),c=d.getAttribute('data-style'),started=false;" +
  "function run(){if(!e)return;var m=document.createElement('script');" +
  "m.type='module';m.crossOrigin='';m.src=e;document.head.appendChild(m)}" +
  'function go(){if(started)return;started=true;if(!c)return run();' +
  "var l=document.createElement('link');l.rel='stylesheet';l.crossOrigin='';l.href=c;" +
  'l.onload=l.onerror=run;document.head.appendChild(l)}' +
  "try{var s=localStorage,p='CapacitorStorage.',v=s.getItem(p+'bibleVersion'),t=s.getItem(p+'theme');" +
  "if(v!=='nvi'&&v!=='web'&&(t===null||t==='light'||t==='dark')){" +
  "if(t==='dark')d.className='dark';" +
  "var f=/^\\d+/.exec(s.getItem(p+'fontSize')||'');" +
  "if(f&&+f[0]>0)d.style.setProperty('--verse-size',+f[0]+'px');" +
  'd.hidden=false;' +
  "var q=new URLSearchParams(location.search),n=q.get('verse');" +
  'if(n&&/^[1-9]\\d{0,3}$/.test(n)){' +
  "var r=d.querySelectorAll('[role=listitem]')[n-1];" +
  "if(r)r.scrollIntoView({block:q.get('at')==='top'?'start':'center'})}}" +
  '}catch(x){}' +
  // A tap on a verse selects it at once, as the reader does, and the colour bar shows; a tap on
  // the bar is kept for the app to carry out. The app takes both over (app/platform/drawnPage.ts).
  "var l=d.querySelector('.verses [role=list]'),b=d.querySelector('.bar'),z=[];" +
  "if(l&&b){l.addEventListener('click',function(ev){" +
  "var r=ev.target.closest&&ev.target.closest('.row');if(!r||d.hasAttribute('data-taken'))return;" +
  "var i=[].indexOf.call(l.querySelectorAll('.row'),r),k=z.indexOf(i);" +
  "if(k<0)z.push(i);else z.splice(k,1);r.classList.toggle('sel',k<0);" +
  "b.hidden=z.length===0;d.setAttribute('data-selected',z.join(','))});" +
  "b.addEventListener('click',function(ev){" +
  "var a=ev.target.closest&&ev.target.closest('[data-action]');" +
  "if(a&&z.length&&!d.hasAttribute('data-action'))d.setAttribute('data-action',a.getAttribute('data-action'))})}" +
  // After the second frame, so that the app's start holds back neither the frame that shows the
  // page nor the one after it. A page opened in the background draws no frames: the app starts
  // after a second all the same.
  'if(d.hidden)go();else{requestAnimationFrame(function(){requestAnimationFrame(function(){' +
  'setTimeout(go,0)})});setTimeout(go,1000)}' +
  '})();';

/** The script's entry in the content security policy's script-src. */
export const DRAWN_PAGE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(DRAWN_PAGE_SCRIPT).digest('base64')}'`;

/** A selected row's background: the style sheet's `selected`, with black text on it. */
const SELECTED = '#FA7B5F';
/** The highlight colours of the colour bar, in their order (app/data/verses.ts). */
const PALETTE = ['#8f63d8', '#ff0', '#f00', '#0ff', '#080'];

/** Shown after the number of a verse position that the translation leaves empty (as the reader does). */
const EMPTY_VERSE_NOTE = 'This verse is not in this translation’s text.';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The drawn page's look, after the reader's (HeaderBar, VirtualList, VerseRow, the bottom bar):
 * the same boxes and sizes, so that nothing moves when the app's own screen replaces it. It needs
 * nothing of the app's style sheet (which comes after the first paint): the font, the reading
 * column and the wide-screen inset are those of app/main.css.
 */
const STYLE = `#${DRAWN_PAGE_ID}{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;box-sizing:border-box;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);background:#fff;color:#000;text-align:center;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;-webkit-text-size-adjust:100%;--wide-inset:0px}
@media (min-width:701px){#${DRAWN_PAGE_ID}{--wide-inset:max(0px,calc((100vw - 40rem) / 2))}}
#${DRAWN_PAGE_ID} .reading-column{box-sizing:border-box;width:100%;max-width:35em;margin-left:auto;margin-right:auto}
#${DRAWN_PAGE_ID}[hidden]{display:none}
#${DRAWN_PAGE_ID}.dark{background:#000;color:#fff}
#${DRAWN_PAGE_ID} header{width:100%;flex-shrink:0;background:#3f51b5;display:flex;flex-wrap:wrap;align-items:flex-start;padding:0 5px 2px;box-sizing:border-box;overflow:hidden}
#${DRAWN_PAGE_ID} .menu{width:44px;height:44px;display:flex;align-items:center;justify-content:center;flex-shrink:0}
#${DRAWN_PAGE_ID} h1{margin:7px 0 0;width:calc(100% - 54px);color:#fff;font-weight:bold;line-height:1.25;text-align:center}
#${DRAWN_PAGE_ID} .verses{overflow-y:auto;position:relative;min-height:0;display:flex;flex-direction:column;flex:1;width:100%;box-sizing:border-box}
#${DRAWN_PAGE_ID} .head{display:flow-root;font-size:var(--verse-size,18px)}
#${DRAWN_PAGE_ID} .field{display:block;height:44px;width:100%;box-sizing:border-box;border:1px solid gray;padding:0 5px;font-weight:bold;font-size:20px;line-height:42px;text-align:left;color:#757575;white-space:nowrap;overflow:hidden}
#${DRAWN_PAGE_ID} [role=list]{position:relative;width:100%;flex-shrink:0}
#${DRAWN_PAGE_ID} .row{display:flex;flex-direction:column;justify-content:center;width:100%;min-height:44px;box-sizing:border-box;margin-top:0;margin-bottom:0;padding:1px 5px 3px;text-align:left;white-space:normal;overflow-wrap:anywhere;min-width:0;font-size:var(--verse-size,18px);line-height:normal}
#${DRAWN_PAGE_ID} .row.sel{background:${SELECTED};color:#000}
#${DRAWN_PAGE_ID} .empty{opacity:.6;font-style:italic}
#${DRAWN_PAGE_ID} .bar{display:flex;flex-direction:row;align-items:center;justify-content:space-around;flex-shrink:0}
#${DRAWN_PAGE_ID} .bar[hidden]{display:none}
#${DRAWN_PAGE_ID} .bar>span{width:15%;min-width:44px;height:44px;display:flex;flex-direction:column;justify-content:center;align-items:stretch;cursor:pointer}
#${DRAWN_PAGE_ID} .bar>span>span{display:block;height:30px}
#${DRAWN_PAGE_ID} nav{display:flex;flex-direction:row;align-items:center;margin-bottom:5px;width:100%;box-sizing:border-box;padding-left:var(--wide-inset,0px);padding-right:var(--wide-inset,0px);flex-shrink:0}
#${DRAWN_PAGE_ID} nav>div{display:flex;flex-direction:column;box-sizing:border-box;width:16%;align-items:center;justify-content:center}
#${DRAWN_PAGE_ID} nav>div>span{width:100%;min-height:44px;display:flex;justify-content:center;align-items:center}
#${DRAWN_PAGE_ID} nav .off{opacity:.3}
#${DRAWN_PAGE_ID} .strip{height:50px;flex-shrink:0}`;

let glyphs: Record<string, string> | undefined;

/** The glyphs of the header and bottom bars, drawn once, in the colour of the text around them. */
function glyph(
  name: 'bars' | 'caretLeft' | 'play' | 'home' | 'book' | 'list' | 'caretRight' | 'share' | 'note',
) {
  if (!glyphs) {
    const draw = (icon: IconType, size: number, color: string) =>
      renderToStaticMarkup(createElement(icon, { size, color, 'aria-hidden': true }));
    glyphs = {
      bars: draw(FaBars, 40, '#fff'),
      caretLeft: draw(FaCaretLeft, 30, 'currentColor'),
      play: draw(FaPlay, 30, 'currentColor'),
      home: draw(FaHome, 30, 'currentColor'),
      book: draw(FaBook, 30, 'currentColor'),
      list: draw(FaList, 30, 'currentColor'),
      caretRight: draw(FaCaretRight, 30, 'currentColor'),
      share: draw(FaShareAlt, 30, 'currentColor'),
      note: draw(FaRegStickyNote, 30, 'currentColor'),
    };
  }
  return glyphs[name];
}

/** The header bar's title size: the reader's rule (20, smaller where the title would not fit). */
function titleSize(title: string): string {
  const lines = title.length >= 32 ? 2 : 1;
  const perPixel = (0.65 * Math.max(1, title.length)) / lines;
  return `max(12px,min(20px,calc((100vw - 54px) / ${perPixel.toFixed(3)})))`;
}

function verseRow(text: string, index: number): string {
  const shown = expandText(text);
  const body =
    shown === ''
      ? `${index + 1}. <span class="empty">${EMPTY_VERSE_NOTE}</span>`
      : escapeHtml(`${index + 1}. ${shown}`);
  return `<div role="listitem"><div class="row reading-column"><span>${body}</span></div></div>`;
}

/**
 * The drawn chapter: the header bar, the filter field's place, the verse rows, the colour bar
 * (hidden until a verse is tapped), the bottom bar.
 */
export function drawnChapter(
  path: string,
  starts: { entry: string | null; style: string | null },
  name: string,
  chapter: number,
  chapters: number,
  verses: readonly string[],
): string {
  const title = `${name} - ${chapter}`;
  const cell = (inner: string, off = false) =>
    `<div><span${off ? ' class="off"' : ''}>${inner}</span></div>`;
  return (
    `<div id="${DRAWN_PAGE_ID}" data-path="${escapeHtml(path)}"` +
    (starts.entry === null ? '' : ` data-entry="${escapeHtml(starts.entry)}"`) +
    (starts.style === null ? '' : ` data-style="${escapeHtml(starts.style)}"`) +
    ' hidden>' +
    `<style>${STYLE}</style>` +
    `<header style="min-height:${title.length >= 32 ? 60 : 44}px">` +
    `<span class="menu" aria-hidden="true">${glyph('bars')}</span>` +
    `<h1 style="font-size:${titleSize(title)}">${escapeHtml(title)}</h1></header>` +
    '<div class="verses"><div class="head"><div class="reading-column">' +
    '<span class="field" aria-hidden="true">Search</span></div></div>' +
    `<div role="list" aria-label="Verses">${verses.map(verseRow).join('')}</div></div>` +
    // The colour bar, shown while verses are selected: the palette, share and note.
    '<div class="bar" role="toolbar" aria-label="Highlight" hidden>' +
    PALETTE.map(
      (color) => `<span data-action="${color}"><span style="background:${color}"></span></span>`,
    ).join('') +
    `<span data-action="share">${glyph('share')}</span>` +
    `<span data-action="note">${glyph('note')}</span></div>` +
    '<nav aria-hidden="true">' +
    cell(glyph('caretLeft'), chapter <= 1) +
    cell(glyph('play')) +
    cell(glyph('home')) +
    cell(glyph('book')) +
    cell(glyph('list')) +
    cell(glyph('caretRight'), chapter >= chapters) +
    // The frame's advertisement strip, empty in a browser.
    '</nav><div class="strip"></div></div>' +
    `<script>${DRAWN_PAGE_SCRIPT}</script>`
  );
}

interface Kept<T> {
  mtimeMs: number;
  size: number;
  value: T;
}

/** Files read once and kept (the least recently used go first), read again when they change. */
function fileKeeper<T>(limit: number, read: (text: string) => T) {
  const kept = new Map<string, Kept<T>>();
  return async (path: string): Promise<T | null> => {
    let facts;
    try {
      facts = await stat(path);
    } catch {
      return null;
    }
    if (!facts.isFile()) return null;
    const known = kept.get(path);
    if (known && known.mtimeMs === facts.mtimeMs && known.size === facts.size) {
      kept.delete(path);
      kept.set(path, known);
      return known.value;
    }
    const value = read(await readFile(path, 'utf8'));
    kept.delete(path);
    kept.set(path, { mtimeMs: facts.mtimeMs, size: facts.size, value });
    while (kept.size > limit) kept.delete(kept.keys().next().value as string);
    return value;
  };
}

export interface ChapterPages {
  /** index.html with the chapter drawn in it, or null when `url` is no chapter link of a known chapter. */
  page(url: string): Promise<string | null>;
}

/** The drawn chapter pages of the built app in `staticDir`. */
export function chapterPages(staticDir: string): ChapterPages {
  const bibleDir = join(staticDir, 'content', 'bible');
  const indexFile = fileKeeper(1, (text) => text);
  const bookFiles = fileKeeper(KEPT_BOOKS, readBibleFile);
  return {
    async page(url) {
      const found = CHAPTER_LINK.exec(url.split('?')[0]);
      if (!found) return null;
      const chapter = Number(found[1]);
      // Only a book whose own file is in the build, and whose header names it, is drawn.
      const key = found[2];
      try {
        const file = await bookFiles(join(bibleDir, DEFAULT_TRANSLATION, `${key}.txt`));
        const book = file?.version.find((b) => b.abbrev === key);
        if (!book || chapter > chapterCount(book)) return null;
        // The verses as shown (chapterTexts expands the compact form).
        const verses = chapterTexts(book, chapter);
        const index = await indexFile(join(staticDir, 'index.html'));
        if (!index?.includes(ROOT_ELEMENT)) return null;
        const path = `/chapter/${chapter}/book/${key}`;
        // The entry and the style sheet are preloaded in their places; the drawn page's script
        // starts them once it is painted.
        let shell = index;
        const entry = ENTRY_SCRIPT.exec(shell);
        if (entry) {
          shell = shell.replace(
            entry[0],
            () => `<link rel="modulepreload" crossorigin href="${entry[1]}">`,
          );
        }
        const sheet = entry ? STYLE_SHEET.exec(shell) : null;
        if (sheet) {
          shell = shell.replace(
            sheet[0],
            () => `<link rel="preload" as="style" crossorigin href="${sheet[1]}">`,
          );
        }
        const starts = { entry: entry?.[1] ?? null, style: sheet?.[1] ?? null };
        const chapters = chapterCount(book);
        const drawn = drawnChapter(path, starts, book.name, chapter, chapters, verses);
        return shell.replace(ROOT_ELEMENT, () => drawn + ROOT_ELEMENT);
      } catch {
        // A malformed file is no page to draw: the plain index.html answers.
        return null;
      }
    },
  };
}
