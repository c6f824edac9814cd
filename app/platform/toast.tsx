import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { browserIdle } from './idle';
import { createToastQueue } from './toastQueue';

// The toast library is not needed for the first screen: it is fetched in the first idle time
// after the start, or with the first toast if that comes sooner.
const library = () => import('sonner');
const Toaster = lazy(async () => ({ default: (await library()).Toaster }));

export interface Toasts {
  short(text: string): void;
  long(text: string): void;
}

/** Space kept below a toast when no bar is found: the ad strip and one bottom bar. */
const DEFAULT_OFFSET = 110;
const GAP = 8;

/**
 * Bars at the foot of the screen: bottom bars (nav), the highlight colour bar (toolbar) and the
 * advertisement strip, or anything marked `data-toast-floor`. Only those in the lower half of the
 * window and not inside a closed drawer count.
 */
const BAR_SELECTOR = 'nav, [role="toolbar"], [aria-label="Advertisement"], [data-toast-floor]';

/** The distance from the window's foot to the top of the highest bar at the foot, plus a gap. */
export function offsetAboveBars(root: ParentNode, windowHeight: number): number {
  let top = windowHeight;
  for (const bar of root.querySelectorAll(BAR_SELECTOR)) {
    if (bar.closest('[aria-hidden="true"], [inert]')) continue;
    const box = bar.getBoundingClientRect();
    if (box.height === 0 || box.top < windowHeight / 2 || box.top >= windowHeight) continue;
    top = Math.min(top, box.top);
  }
  return top === windowHeight ? DEFAULT_OFFSET : Math.ceil(windowHeight - top) + GAP;
}

let offset = DEFAULT_OFFSET;
const listeners = new Set<() => void>();
let wanted = false;
const wantListeners = new Set<() => void>();

function placeAboveBars() {
  const next = offsetAboveBars(document, window.innerHeight);
  if (next === offset) return;
  offset = next;
  for (const listener of listeners) listener();
}

/** One toast on screen, above the bars at the foot; the queue decides when. */
function show(text: string, duration: number) {
  placeAboveBars();
  if (!wanted) {
    wanted = true;
    for (const listener of wantListeners) listener();
  }
  library()
    .then(({ toast }) => {
      toast.dismiss();
      toast(text, { duration });
    })
    .catch((error) => console.error('[lumivra] toast', text, error));
}

const queue = createToastQueue(show, (ms, then) => setTimeout(then, ms));

/** Toasts drawn by the app's toast host, one after another, each for its whole duration. */
export const sonnerToasts: Toasts = {
  short: (text) => queue.push(text, 2000),
  long: (text) => queue.push(text, 3500),
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Where toasts appear: just above the bars at the foot of the screen, one at a time. */
export function ToastHost() {
  const bottom = useSyncExternalStore(
    subscribe,
    () => offset,
    () => DEFAULT_OFFSET,
  );
  const [shown, setShown] = useState(wanted);
  useEffect(() => {
    if (shown) return;
    const now = () => setShown(true);
    wantListeners.add(now);
    const stop = browserIdle.run(() => {
      now();
      return true;
    });
    return () => {
      wantListeners.delete(now);
      stop();
    };
  }, [shown]);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <Toaster
        position="bottom-center"
        visibleToasts={1}
        offset={{ bottom }}
        mobileOffset={{ bottom }}
        toastOptions={{ style: { fontSize: 16 } }}
      />
    </Suspense>
  );
}
