/*
 * Turns a ready answer into the faulty one a path is set up to give. The status is settled first,
 * then the body, then the content type, and headers are dropped last, so a later setting overrides
 * an earlier one. The headers are copied, so the answer passed in keeps its own.
 */
import { errorAnswer, type Answer } from './answer.ts';
import type { Fault } from './definitions.ts';

const NOT_JSON_BODY = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** Rewrites the status, body and headers of an answer as the path's fault says. */
export function faultedAnswer(answer: Answer, fault: Fault, isApi: boolean): Answer {
  let { status, body } = answer;
  const headers: Record<string, string> = { ...answer.headers };
  if (fault.status !== undefined) {
    status = fault.status;
    // A status below 300 keeps the original body: 206 changes only the number, while 404 also
    // swaps the body and its content type.
    if (status >= 300) {
      const replaced = isApi
        ? errorAnswer(status, `Stand-in fault: status ${status}`)
        : {
            headers: { 'content-type': 'text/plain; charset=utf-8' },
            body: encode('Stand-in fault'),
          };
      body = replaced.body;
      headers['content-type'] = replaced.headers['content-type'];
    }
  }
  if (fault.notJson === true) body = encode(NOT_JSON_BODY);
  // An explicit body wins over both the error text and the HTML page. Neither this nor `notJson`
  // touches the content type.
  if (fault.body !== undefined) {
    body = typeof fault.body === 'string' ? encode(fault.body) : fault.body;
  }
  if (typeof fault.contentType === 'string') headers['content-type'] = fault.contentType;
  // Names are compared as written, so only lower-case header names are dropped.
  const dropped = (name: string): boolean =>
    (name === 'content-type' && fault.contentType === null) ||
    (fault.noCors === true && name.startsWith('access-control-'));
  return {
    status,
    headers: Object.fromEntries(Object.entries(headers).filter(([name]) => !dropped(name))),
    body,
  };
}

function encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
