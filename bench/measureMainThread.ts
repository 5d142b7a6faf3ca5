import type { CDPSession, Page } from '@playwright/test';
import { measureStartup } from './measureStartup.ts';

export interface MainThreadRun {
  /** The renderer's main thread busy with top-level tasks, from the first picture request to the last picture painted. */
  readonly busy: number;
  /** The part of it spent in JavaScript: evaluating and compiling scripts, calls, microtasks and V8's garbage collection. */
  readonly js: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds on the browser's monotonic clock. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly data?: { readonly url?: string; readonly documentLoaderURL?: string };
  };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
];
// DevTools' own top-level task of a thread.
const TASK = 'RunTask';
const JS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.produceCache',
  'v8.produceModuleCache',
  'FunctionCall',
  // Promise reactions and other microtasks run here, outside any FunctionCall.
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'MajorGC',
  'MinorGC',
]);

/**
 * Loads `url` as measureStartup does, under a DevTools trace, and answers how busy the page's main
 * thread was while the grid's pictures arrived. Tracing slows the page, so a traced load is
 * a run of its own and none of its times count elsewhere.
 */
export async function measureMainThread(
  page: Page,
  cdp: CDPSession,
  url: string,
): Promise<MainThreadRun> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: object[] }): void =>
    void events.push(...(batch.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
  });
  const { allPictures } = await measureStartup(page, cdp, url);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return mainThreadTime(events, url, allPictures);
}

function mainThreadTime(
  events: readonly TraceEvent[],
  url: string,
  allPictures: number,
): MainThreadRun {
  // The document's navigationStart is on its main thread, at its performance.now() zero.
  const navigation = events.find(
    (event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL === url,
  );
  if (navigation === undefined) throw new Error(`The trace shows no navigation to ${url}`);
  const pictureRequests = events.filter(
    (event) =>
      event.name === 'ResourceSendRequest' &&
      event.pid === navigation.pid &&
      new URL(event.args?.data?.url ?? 'about:blank').pathname.startsWith('/pictures/'),
  );
  if (pictureRequests.length === 0) throw new Error('The trace shows no picture request');
  const from = Math.min(...pictureRequests.map((event) => event.ts));
  const to = navigation.ts + allPictures * 1000;

  const onMainThread = events.filter(
    (event) =>
      event.pid === navigation.pid &&
      event.tid === navigation.tid &&
      event.ph === 'X' &&
      event.dur !== undefined,
  );
  const within = (names: (name: string) => boolean): number =>
    coveredTime(
      onMainThread
        .filter((event) => names(event.name))
        .map((event) => [event.ts, event.ts + (event.dur ?? 0)] as const),
      from,
      to,
    ) / 1000;
  return { busy: within((name) => name === TASK), js: within((name) => JS.has(name)) };
}

/** The time within [from, to] that at least one of `spans` covers, nested or not. */
function coveredTime(
  spans: readonly (readonly [number, number])[],
  from: number,
  to: number,
): number {
  const clipped = spans
    .map(([start, end]) => [Math.max(start, from), Math.min(end, to)] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reached = from;
  for (const [start, end] of clipped) {
    if (end <= reached) continue;
    total += end - Math.max(start, reached);
    reached = end;
  }
  return total;
}
