/**
 * Toasts one after another: each stays on screen for its whole duration before the next one
 * shows, so that a later toast never hides an earlier one before it could be read. A text equal
 * to the one just before it (shown or waiting) is shown once.
 */
export interface ToastQueue {
  push(text: string, duration: number): void;
}

export function createToastQueue(
  show: (text: string, duration: number) => void,
  after: (ms: number, then: () => void) => void,
): ToastQueue {
  const waiting: Array<{ text: string; duration: number }> = [];
  let showing: string | null = null;

  const next = () => {
    const toast = waiting.shift();
    if (!toast) {
      showing = null;
      return;
    }
    showing = toast.text;
    show(toast.text, toast.duration);
    after(toast.duration, next);
  };

  return {
    push(text, duration) {
      const last = waiting.length > 0 ? waiting[waiting.length - 1].text : showing;
      if (last === text) return;
      waiting.push({ text, duration });
      if (showing === null) next();
    },
  };
}
