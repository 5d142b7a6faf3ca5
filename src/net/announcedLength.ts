/**
 * The longest length in a Content-Length header, which joins repeated ones with commas, or null
 * when it names none. Android's WebView announces what its stream had buffered before the
 * origin's length, so the longest is the body's.
 */
export function announcedLength(value: string | null): number | null {
  if (value === null) return null;
  const lengths = value
    .split(',')
    .map((length) => length.trim())
    .filter((length) => /^\d+$/.test(length))
    .map(Number)
    .filter(Number.isSafeInteger);
  return lengths.length === 0 ? null : Math.max(...lengths);
}
