import { toast as sonner } from 'sonner';

export interface Toasts {
  short(text: string): void;
  long(text: string): void;
}

/** Toasts drawn by the app's toast host (see ToastHost). */
export const sonnerToasts: Toasts = {
  short: (text) => void sonner(text, { duration: 2000 }),
  long: (text) => void sonner(text, { duration: 3500 }),
};
