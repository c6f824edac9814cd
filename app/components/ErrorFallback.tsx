import { useLayoutEffect } from 'react';
import { drawnPage } from '../platform/drawnPage';

interface ErrorFallbackProps {
  onRetry(): void;
}

/** What the frame shows after a failure while drawing: one retry button. */
export function ErrorFallback({ onRetry }: ErrorFallbackProps) {
  // A chapter page drawn by the server would hide the failure: it goes.
  useLayoutEffect(() => drawnPage.drop(), []);
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button type="button" onClick={onRetry} style={{ fontSize: 18, padding: 10 }}>
        An error was detected: Try again
      </button>
    </div>
  );
}
