/**
 * The chapter page the web server may have drawn into index.html for a chapter link on a first
 * visit (server/chapterPage.ts): plain HTML over the app's frame, shown until the app's own
 * reader has drawn its rows. The phone shells and the service worker's kept index.html carry no
 * drawn page: every call here then does nothing.
 */

const DRAWN_PAGE_ID = 'lumivra-drawn';

function drawn(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(DRAWN_PAGE_ID);
}

function listOf(page: HTMLElement): HTMLElement | null {
  return page.querySelector('.verses');
}

export interface DrawnTaps {
  rows: number[];
  action: string | null;
}

const NO_TAPS: DrawnTaps = { rows: [], action: null };

/** A row of a list and where its top lies from the top of the list's view. */
export interface DrawnPlace {
  index: number;
  offset: number;
}

export const drawnPage = {
  /**
   * Once the app runs: the drawn page stays on show, but it is no longer read out or found as the
   * reader's list, so that the app's own screen is the only one a reader or a test finds.
   */
  retire(): void {
    const page = drawn();
    if (!page) return;
    page.setAttribute('aria-hidden', 'true');
    for (const element of page.querySelectorAll('[role]')) element.removeAttribute('role');
    for (const element of page.querySelectorAll('[aria-label]'))
      element.removeAttribute('aria-label');
  },

  /** The path of the chapter drawn, or null when there is no drawn page. */
  path(): string | null {
    return drawn()?.dataset.path ?? null;
  },

  /**
   * Where the drawn list shows its rows once it has been scrolled (by the reader, or to the verse
   * the link names): the first row in view, and how far its top lies from the top of the list's
   * view (0 or less, in CSS pixels). Null while the list is at its top. From now on the drawn
   * list holds still, until the app's own list shows the same place.
   */
  place(): DrawnPlace | null {
    const page = drawn();
    const list = page && !page.hidden ? listOf(page) : null;
    if (!list || list.scrollTop <= 0) return null;
    list.style.overflowY = 'hidden';
    const top = list.getBoundingClientRect().top;
    const rows = list.querySelectorAll('.row');
    for (let i = 0; i < rows.length; i++) {
      const box = rows[i].getBoundingClientRect();
      if (box.bottom > top) return { index: i, offset: Math.min(0, box.top - top) };
    }
    return null;
  },

  /**
   * What the reader did on the drawn page before the app took over: the verses tapped (their
   * positions in the chapter, in the order tapped) and a tap on the colour bar that followed (a
   * highlight colour, "share" or "note"). From now on the drawn page takes no taps.
   */
  taps(): DrawnTaps {
    const page = drawn();
    if (!page) return NO_TAPS;
    page.setAttribute('data-taken', '');
    const rows = (page.dataset.selected ?? '')
      .split(',')
      .filter((n) => /^\d+$/.test(n))
      .map(Number);
    return { rows, action: rows.length > 0 ? (page.dataset.action ?? null) : null };
  },

  /** Removes the drawn page: the app's own screen shows the same rows in the same places. */
  drop(): void {
    drawn()?.remove();
  },
};
