/**
 * A load (most often a dynamic import) made at most once while it succeeds: every call shares
 * the first call's promise; after a failure (offline before the first use) the next call loads
 * again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    if (made) return made;
    const attempt = load();
    made = attempt;
    attempt.catch(() => {
      if (made === attempt) made = null;
    });
    return attempt;
  };
}
