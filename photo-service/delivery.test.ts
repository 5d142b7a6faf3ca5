// @vitest-environment node
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { deliver, type Delivery } from './delivery.ts';

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the closers over, so no server is closed again after
  // the next test.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/** A loopback server that delivers `body` as `delivery` says, and what became of each delivery. */
async function serve(
  body: Uint8Array,
  delivery: Delivery,
): Promise<{ url: string; delivered: Promise<ServerResponse>[] }> {
  // Holds one promise for each request, in order of arrival; it yields the response once `deliver`
  // has returned, so a test can inspect how it ended.
  const delivered: Promise<ServerResponse>[] = [];
  const server = createServer((_, response) => {
    const answer = { status: 200, headers: { 'content-type': 'image/jpeg' }, body };
    delivered.push(deliver(response, answer, delivery).then(() => response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => new Promise((resolve) => server.close(() => resolve())));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, delivered };
}

describe('an endless body', () => {
  it.each([
    ['as fast as the client reads', {}],
    ['chunked, as fast as the client reads', { noContentLength: true }],
    ['paced', { bytesPerSecond: 2_000_000 }],
  ])('%s, stops once the client aborts', async (_, pacing) => {
    const { url, delivered } = await serve(new Uint8Array(1000).fill(7), {
      endless: true,
      ...pacing,
    });
    const abort = new AbortController();
    const response = await fetch(url, { signal: abort.signal });
    const reader = response.body?.getReader();
    let received = 0;
    // Only the first 1000 bytes are the body. Reaching 200,000 means the filler loop is running
    // when the client aborts; at the paced rate that takes about 0.1 s.
    while (received < 200_000) {
      const piece = await reader?.read();
      if (piece === undefined || piece.done) throw new Error(`the body ended after ${received}`);
      received += piece.value.length;
    }
    abort.abort();
    // The delivery settles only when its loop, and any pacing timer with it, has ended.
    const ended = await delivered[0];
    // Destroyed but not ended: the delivery stopped because the client left, not by reaching
    // `response.end()`.
    expect(ended.destroyed).toBe(true);
    expect(ended.writableEnded).toBe(false);
  });
});

describe('a paced body', () => {
  it('paces only its first bytes when told, and sends the rest at once', async () => {
    // The pattern repeats every 251 bytes, which is no multiple of the chunk size, so a lost,
    // repeated or swapped chunk shows up in the comparison.
    const body = new Uint8Array(200_000).map((_, index) => index % 251);
    // Paced whole, it would take some 200 s, far past the test's time limit.
    const { url } = await serve(body, { bytesPerSecond: 1000, pacedBytes: 500 });
    const received = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(Buffer.compare(received, body)).toBe(0);
  });
});
