import { Toaster, toast as sonner } from 'sonner';

export interface Toasts {
  short(text: string): void;
  long(text: string): void;
}

/** Toasts drawn by the app's toast host. */
export const sonnerToasts: Toasts = {
  short: (text) => void sonner(text, { duration: 2000 }),
  long: (text) => void sonner(text, { duration: 3500 }),
};

/** Where toasts appear: near the foot of the screen, above the advertisement strip. */
export function ToastHost() {
  return (
    <Toaster position="bottom-center" offset={70} toastOptions={{ style: { fontSize: 16 } }} />
  );
}
