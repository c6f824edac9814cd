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
   * The row at the top of the drawn list once the reader has scrolled it; null while it is where
   * it opened (at its top, or at the verse the link names, which the app's list opens at itself).
   */
  topRow(): number | null {
    const page = drawn();
    const list = page && !page.hidden ? listOf(page) : null;
    if (!list || Math.abs(list.scrollTop - Number(page?.dataset.openedAt ?? 0)) < 1) return null;
    const top = list.getBoundingClientRect().top;
    const rows = list.querySelectorAll('.row');
    for (let i = 0; i < rows.length; i++) {
      if (rows[i].getBoundingClientRect().bottom > top + 1) return i;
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

  /**
   * Removes the drawn page. A scrolled one (by the reader, or to the verse a link names) stays
   * on show two frames more, while the app's list scrolls to the same place beneath it; taps
   * pass through it to the app's rows meanwhile.
   */
  drop(): void {
    const page = drawn();
    if (!page) return;
    page.id = '';
    page.style.pointerEvents = 'none';
    const list = listOf(page);
    if (page.hidden || !list || list.scrollTop <= 0) {
      page.remove();
      return;
    }
    window.requestAnimationFrame(() =>
      window.requestAnimationFrame(() => window.setTimeout(() => page.remove(), 0)),
    );
  },
};
