import type { ServerResponse } from 'node:http';
import type { Answer } from './answer.ts';

const CHUNK_BYTES = 16 * 1024;
/** How often a paced body is topped up. */
const PACING_TICKS_PER_SECOND = 20;
/** The length an endless body declares: a terabyte, never reached. */
export const ENDLESS_CONTENT_LENGTH = 2 ** 40;

export interface Delivery {
  readonly noContentLength?: boolean;
  readonly closeDelimited?: boolean;
  readonly truncateAt?: number;
  readonly resetAfterBytes?: number;
  readonly bytesPerSecond?: number;
  /** Only this many bytes go at `bytesPerSecond`; the rest goes at once. */
  readonly pacedBytes?: number;
  readonly endless?: boolean;
}

/** Sends an answer in chunks, paced, cut short, reset or made endless as the delivery says. */
export async function deliver(
  response: ServerResponse,
  answer: Answer,
  delivery: Delivery,
): Promise<void> {
  const hasBody = answer.status !== 204 && answer.status !== 304;
  const headers: Record<string, string> = { ...answer.headers };
  if (delivery.closeDelimited === true) {
    // Node frames a body of unknown length in chunks unless told not to; then only closing the
    // connection ends it.
    response.useChunkedEncodingByDefault = false;
    response.shouldKeepAlive = false;
  } else if (hasBody && delivery.noContentLength !== true) {
    headers['content-length'] = String(
      delivery.endless === true ? ENDLESS_CONTENT_LENGTH : answer.body.length,
    );
    // A short body only shows as short once the connection ends.
    if (delivery.truncateAt !== undefined) headers.connection = 'close';
  }
  response.writeHead(answer.status, headers);
  response.flushHeaders();
  if (!hasBody) {
    response.end();
    return;
  }

  const sent = answer.body.subarray(
    0,
    Math.min(
      answer.body.length,
      delivery.truncateAt ?? Infinity,
      delivery.resetAfterBytes ?? Infinity,
    ),
  );
  const rate = delivery.bytesPerSecond;
  const chunkBytes =
    rate === undefined
      ? CHUNK_BYTES
      : Math.max(1, Math.min(CHUNK_BYTES, Math.floor(rate / PACING_TICKS_PER_SECOND)));
  const started = performance.now();
  let offset = 0;
  /** Sends `chunk` when the pacing allows; answers whether the client still listens. */
  const send = async (chunk: Uint8Array): Promise<boolean> => {
    if (rate !== undefined && offset < (delivery.pacedBytes ?? Infinity)) {
      await waitUntil(response, started + (offset / rate) * 1000);
    }
    if (response.destroyed) return false;
    await write(response, chunk);
    offset += chunk.length;
    return !response.destroyed;
  };
  for (let start = 0; start < sent.length; start += chunkBytes) {
    if (!(await send(sent.subarray(start, start + chunkBytes)))) return;
  }
  if (delivery.endless === true) {
    // Each write waits until the one before has gone out on the socket, so a client that reads
    // slowly holds the loop back instead of piling bytes up here. Writes can call back at once,
    // so each round also lets the event loop run, or the client's leaving would never be seen.
    const filler = new Uint8Array(chunkBytes);
    while (await send(filler)) await new Promise((resolve) => setImmediate(resolve));
    return;
  }
  if (delivery.resetAfterBytes !== undefined && delivery.resetAfterBytes < answer.body.length) {
    response.socket?.resetAndDestroy();
    return;
  }
  response.end();
}

function write(response: ServerResponse, chunk: Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    // A write still waiting when the peer goes away never calls back: the close ends it, and
    // the loop then sees `destroyed`.
    const done = (): void => {
      response.off('close', done);
      resolve();
    };
    response.once('close', done);
    response.write(chunk, done);
  });
}

/** Resolves at `time`, or at once when the response is closed first. */
export function waitUntil(response: ServerResponse, time: number): Promise<void> {
  const delay = time - performance.now();
  if (delay <= 0 || response.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = (): void => {
      clearTimeout(timer);
      response.off('close', finish);
      resolve();
    };
    const timer = setTimeout(finish, delay);
    response.once('close', finish);
  });
}
