import { useLayoutEffect } from 'react';
import { drawnPage } from '../platform/drawnPage';

interface LoadFailureProps {
  /** What could not be loaded, as the start of a sentence: "The dictionary". */
  what: string;
  onRetry(): void;
}

/**
 * In place of a part that could not be loaded (offline before its first use, for example): a
 * message and a "Try again" button. The text takes the colour of its surroundings.
 */
export function LoadFailure({ what, onRetry }: LoadFailureProps) {
  // A chapter page drawn by the server would hide the failure: it goes.
  useLayoutEffect(() => drawnPage.drop(), []);
  return (
    <div role="alert" style={{ padding: 20, boxSizing: 'border-box', width: '100%' }}>
      <p style={{ margin: '0 0 12px', fontSize: 16 }}>
        {`${what} could not be loaded. Check the connection and try again.`}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{ minHeight: 44, minWidth: 120, fontSize: 16, padding: '0 16px' }}
      >
        Try again
      </button>
    </div>
  );
}
