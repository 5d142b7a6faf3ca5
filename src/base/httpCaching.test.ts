// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isReusableFromCache } from './httpCaching.ts';

/**
 * A fixed clock for the "expires" rows: 5 January at noon is a day ahead and still fresh, 4
 * January at 11:00 is an hour past.
 */
const NOW = Date.parse('2027-01-04T12:00:00Z');

describe('isReusableFromCache', () => {
  const rows: [headers: Record<string, string>, reusable: boolean][] = [
    [{ 'cache-control': 'public, max-age=86400' }, true],
    [{ 'cache-control': 'max-age=31536000, immutable' }, true],
    [{ 'cache-control': 'private, max-age=60, must-revalidate' }, true],
    [{ 'cache-control': 'MAX-AGE="600"' }, true],
    [{ 'cache-control': 'max-age=0' }, false],
    [{ 'cache-control': 'max-age=soon' }, false],
    [{ 'cache-control': 'max-age=600, no-store' }, false],
    [{ 'cache-control': 'no-cache, max-age=600' }, false],
    [{ 'cache-control': 'No-Store' }, false],
    [{ 'cache-control': 'no-cache="set-cookie", max-age=600' }, false],
    [{ 'cache-control': 's-maxage=600' }, false],
    [{ 'cache-control': 'public' }, false],
    [{}, false],
    [{ expires: 'Tue, 05 Jan 2027 12:00:00 GMT' }, true],
    [{ expires: 'Mon, 04 Jan 2027 11:00:00 GMT' }, false],
    [{ expires: '0' }, false],
    [{ 'cache-control': 'max-age=0', expires: 'Tue, 05 Jan 2027 12:00:00 GMT' }, false],
    [{ 'cache-control': 'public', expires: 'Tue, 05 Jan 2027 12:00:00 GMT' }, true],
    [{ pragma: 'no-cache', expires: 'Tue, 05 Jan 2027 12:00:00 GMT' }, false],
    [{ pragma: 'no-cache', 'cache-control': 'max-age=600' }, true],
  ];
  it.each(rows)('answers %j: %s', (headers, reusable) => {
    // The lookup matches names exactly, so the code must ask for them in lower case; a header not
    // in the row reads as null.
    expect(isReusableFromCache((name) => headers[name] ?? null, NOW)).toBe(reusable);
  });
});
