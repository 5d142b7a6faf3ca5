import type { ServerResponse } from 'node:http';
import type { Answer } from './answer.ts';

const CHUNK_BYTES = 16 * 1024;
/** How often a paced body is topped up. */
const PACING_TICKS_PER_SECOND = 20;

export interface Delivery {
  readonly noContentLength?: boolean;
  readonly truncateAt?: number;
  readonly resetAfterBytes?: number;
  readonly bytesPerSecond?: number;
}

/** Sends an answer in chunks, paced, cut short or reset as the delivery says. */
export async function deliver(
  response: ServerResponse,
  answer: Answer,
  delivery: Delivery,
): Promise<void> {
  const hasBody = answer.status !== 204 && answer.status !== 304;
  const headers: Record<string, string> = { ...answer.headers };
  if (hasBody && delivery.noContentLength !== true) {
    headers['content-length'] = String(answer.body.length);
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
  for (let offset = 0; offset < sent.length; offset += chunkBytes) {
    if (response.destroyed) return;
    if (rate !== undefined) await waitUntil(response, started + (offset / rate) * 1000);
    await write(response, sent.subarray(offset, offset + chunkBytes));
  }
  if (delivery.resetAfterBytes !== undefined && delivery.resetAfterBytes < answer.body.length) {
    response.socket?.resetAndDestroy();
    return;
  }
  response.end();
}

function write(response: ServerResponse, chunk: Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    // The callback also runs when the peer has gone away; the loop then sees `destroyed`.
    response.write(chunk, () => resolve());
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
