/** `value` as a literal of an inline script: nothing in it may close the script element or open a comment. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replaceAll('<', '\\u003c');
}
