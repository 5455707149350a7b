/**
 * Score of `field` for `query` (both compared in lower case), or null when the query's
 * characters do not all occur in the field in order. Runs of matching characters score more.
 */
export function matchScore(field: string, query: string): number | null {
  const text = field.toLowerCase();
  const pattern = query.toLowerCase();
  if (text === pattern) return Infinity;
  let next = 0;
  let bonus = 0;
  let total = 0;
  for (let at = 0; at < text.length; at += 1) {
    if (next < pattern.length && text[at] === pattern[next]) {
      bonus = 2 * bonus + 1;
      next += 1;
    } else {
      bonus = 0;
    }
    total += bonus;
  }
  return next === pattern.length ? total : null;
}

/** The entries whose field matches the query, best first; equal scores keep the list's order. */
export function searchList<T>(entries: readonly T[], query: string | null | undefined, fieldOf: (entry: T) => unknown): T[] {
  if (!query) return [...entries];
  const scored: { entry: T; score: number; at: number }[] = [];
  entries.forEach((entry, at) => {
    const field = fieldOf(entry);
    const score = matchScore(typeof field === 'string' ? field : String(field ?? ''), query);
    if (score !== null) scored.push({ entry, score, at });
  });
  scored.sort((a, b) => (b.score === a.score ? a.at - b.at : b.score > a.score ? 1 : -1));
  return scored.map(({ entry }) => entry);
}
