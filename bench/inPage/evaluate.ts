import type { CDPSession } from '@playwright/test';

const TIMEOUT_MS = 120_000;

/**
 * Evaluates `expression` in the page's main world over bare CDP and answers its value, or a
 * promise's once it settles. Unlike Playwright's evaluate, waitForFunction and locators, this
 * sends the page no script of Playwright's, so a measured page runs only its own code and the
 * bench's init scripts.
 */
export async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The page did not answer in ${TIMEOUT_MS} ms: ${expression}`)),
      TIMEOUT_MS,
    );
  });
  try {
    const { result, exceptionDetails } = await Promise.race([
      cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      timeout,
    ]);
    if (exceptionDetails !== undefined) {
      const reason = exceptionDetails.exception?.description ?? exceptionDetails.text;
      throw new Error(`The page threw on ${expression}: ${reason}`);
    }
    return result.value as T;
  } finally {
    clearTimeout(timer);
  }
}

export interface ResourceEntry {
  readonly name: string;
  readonly startTime: number;
  readonly responseEnd: number;
}

/** The page's Resource Timing entries, as far as the bench reads them. */
export function resourceEntries(cdp: CDPSession): Promise<ResourceEntry[]> {
  return evaluate(
    cdp,
    `performance.getEntriesByType('resource')
      .map(({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd }))`,
  );
}
