// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { progressTotal } from './progressTotal.ts';

/**
 * What the page knows of an answer at one progress event, the three inputs from which
 * progressTotal works out a length.
 */
interface Seen {
  received: number;
  /**
   * Null stands for an event that gave no computable length; progressTotal counts it as 0, so a
   * longer length in the header can still win.
   */
  announced: number | null;
  headers: Record<string, string>;
}

/**
 * Puts a plain record of headers behind the lookup function that progressTotal expects. Names are
 * lowered both when stored and when asked for, so case never decides a match, and a missing header
 * answers null, as the lookup in getBlob does.
 */
function lengthOf({ received, announced, headers }: Seen): number | null {
  const byName = new Map(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return progressTotal(received, announced, (name) => byName.get(name.toLowerCase()) ?? null);
}

describe('progressTotal', () => {
  // Each row is a title, what was seen, and the length expected. The rows turn on two rules: the
  // longest length heard wins, and it must not be below the bytes received. With 8,192 announced
  // and no header, 4,000 received gives 8,192 but 20,000 gives null; 300,000 received of 300,000
  // still counts, since equality passes.
  const rows: [answer: string, seen: Seen, length: number | null][] = [
    [
      'a true announced length',
      { received: 4000, announced: 300_000, headers: { 'Content-Length': '300000' } },
      300_000,
    ],
    [
      'a true announced length, once all is in',
      { received: 300_000, announced: 300_000, headers: { 'Content-Length': '300000' } },
      300_000,
    ],
    [
      "8,192 buffered announced, the origin's length joined to it",
      { received: 4000, announced: 8192, headers: { 'Content-Length': '8192, 300000' } },
      300_000,
    ],
    [
      "8,192 buffered announced and passed, the origin's length joined to it",
      { received: 20_000, announced: null, headers: { 'Content-Length': '8192, 300000' } },
      300_000,
    ],
    [
      "8,192 buffered announced, the origin's length first",
      { received: 4000, announced: 8192, headers: { 'Content-Length': '300000,8192' } },
      300_000,
    ],
    [
      "nothing buffered announced, the origin's length joined to it",
      { received: 4000, announced: null, headers: { 'Content-Length': '0, 300000' } },
      300_000,
    ],
    [
      'nothing buffered announced as a length of 0',
      { received: 4000, announced: 0, headers: { 'Content-Length': '0' } },
      null,
    ],
    [
      '8,192 announced with no header, not yet passed',
      { received: 4000, announced: 8192, headers: {} },
      8192,
    ],
    [
      '8,192 announced with no header, passed',
      { received: 20_000, announced: 8192, headers: {} },
      null,
    ],
    ['no length at all', { received: 4000, announced: null, headers: {} }, null],
    [
      'a length the page reads only in the header',
      { received: 4000, announced: null, headers: { 'Content-Length': '300000' } },
      300_000,
    ],
    [
      'a header that is no length',
      { received: 4000, announced: 300_000, headers: { 'Content-Length': 'many' } },
      300_000,
    ],
    [
      'a compressed body',
      {
        received: 4000,
        announced: 2000,
        headers: { 'Content-Length': '2000', 'Content-Encoding': 'gzip' },
      },
      null,
    ],
    [
      'a body said to be uncompressed',
      {
        received: 4000,
        announced: 300_000,
        headers: { 'Content-Length': '300000', 'Content-Encoding': 'Identity' },
      },
      300_000,
    ],
    [
      'a compressed body whose encoding the page may not read',
      { received: 4000, announced: 2000, headers: { 'Content-Length': '2000' } },
      null,
    ],
  ];

  // The title fills the %s, so a failing row is named by its case.
  it.each(rows)('%s', (_answer, seen, length) => {
    // toBe tells null from 0, so an unknown length cannot pass as an empty one.
    expect(lengthOf(seen)).toBe(length);
  });
});
