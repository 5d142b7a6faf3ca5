import { announcedLength } from '../net/announcedLength.ts';

/**
 * The length of an answer's body as far as the page can tell from what it has seen so far, or
 * null when it cannot tell. Asked again at every progress event: the length an answer announces
 * is not always its body's.
 * - Android's WebView announces, for an answer that its app intercepted, what the Java stream had
 *   buffered when the answer began (`InputStream.available()`: often 8,192, or 0), and passes the
 *   origin's Content-Length on as one more header, which the page reads joined to the first.
 * - A compressed body announces its compressed length, which the received bytes pass.
 * A stream never holds more than its body, so the longest length heard is the body's; one that
 * the received bytes have passed is no length of this body.
 */
export function progressTotal(
  received: number,
  announced: number | null,
  header: (name: string) => string | null,
): number | null {
  if ((header('Content-Encoding') ?? 'identity').toLowerCase() !== 'identity') return null;
  const longest = Math.max(0, announcedLength(header('Content-Length')) ?? 0, announced ?? 0);
  return longest > 0 && longest >= received ? longest : null;
}
