/** An answer before it goes on the wire; Content-Length is decided when it is sent. */
export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonAnswer(status: number, value: unknown): Answer {
  return {
    status,
    headers: { 'content-type': JSON_TYPE },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}

export function errorAnswer(status: number, message: string): Answer {
  return jsonAnswer(status, { error: message });
}
