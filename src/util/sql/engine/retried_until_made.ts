/**
 * A value made once, on first use, for every caller; a making that fails is not kept, so the next use makes it again
 * (callers waiting on the failed one get its error). For a resource that may be out of reach for a while at start,
 * such as files the page before a reload still holds.
 */
export function retriedUntilMade<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    if (made) return made;
    const attempt = make();
    made = attempt;
    attempt.catch(() => {
      if (made === attempt) made = null;
    });
    return attempt;
  };
}
