import { gzipSync } from 'node:zlib';
import { errorAnswer, type Answer } from './answer.ts';
import type { Fault } from './definitions.ts';

const NOT_JSON_BODY = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * What a path answers under a fault status of 300 or more, key or not: a small
 * JSON error for the API, a few words of text for a picture.
 */
export function statusFaultAnswer(status: number, isApi: boolean): Answer {
  if (isApi) return errorAnswer(status, `Stand-in fault: status ${status}`);
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: encode(`Stand-in fault: status ${status}`),
  };
}

/** Rewrites the status, body and headers of an answer as the path's fault says. */
export function faultedAnswer(answer: Answer, fault: Fault): Answer {
  let body = answer.body;
  if (fault.notJson === true) body = encode(NOT_JSON_BODY);
  if (fault.body !== undefined) {
    body = typeof fault.body === 'string' ? encode(fault.body) : fault.body;
  }
  const headers: Record<string, string> = { ...answer.headers };
  if (typeof fault.contentType === 'string') headers['content-type'] = fault.contentType;
  if (typeof fault.cacheControl === 'string') headers['cache-control'] = fault.cacheControl;
  if (fault.gzip === true) {
    body = new Uint8Array(gzipSync(body));
    headers['content-encoding'] = 'gzip';
  }
  const dropped = (name: string): boolean =>
    (name === 'content-type' && fault.contentType === null) ||
    (name === 'cache-control' && fault.cacheControl === null);
  return {
    status: fault.status ?? answer.status,
    headers: Object.fromEntries(Object.entries(headers).filter(([name]) => !dropped(name))),
    body,
  };
}

function encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
