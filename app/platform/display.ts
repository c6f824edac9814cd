export interface Display {
  /** Width and height of the app window, in CSS pixels. */
  windowSize(): { width: number; height: number };
}

export const windowDisplay: Display = {
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
};
