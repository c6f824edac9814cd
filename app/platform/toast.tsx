import { lazy, Suspense, useEffect, useState } from 'react';

export interface Toasts {
  short(text: string): void;
  long(text: string): void;
}

// The toast library is not needed for the first screen: it is fetched once the frame is shown.
const library = () => import('sonner');
const Toaster = lazy(async () => ({ default: (await library()).Toaster }));

function show(text: string, duration: number) {
  library()
    .then(({ toast }) => toast(text, { duration }))
    .catch((error) => console.error('[lumivra] toast', text, error));
}

/** Toasts drawn by the app's toast host. */
export const sonnerToasts: Toasts = {
  short: (text) => show(text, 2000),
  long: (text) => show(text, 3500),
};

/** Where toasts appear: near the foot of the screen, above the advertisement strip. */
export function ToastHost() {
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <Toaster position="bottom-center" offset={70} toastOptions={{ style: { fontSize: 16 } }} />
    </Suspense>
  );
}
