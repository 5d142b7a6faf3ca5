import { cpus } from 'node:os';
import type { Browser } from '@playwright/test';
import type { BigSaveRun } from './measureBigSave.ts';
import type { CodeBytes } from './measureBytes.ts';
import type { JankRun } from './measureJank.ts';
import type { LighthouseMode, LighthouseRun } from './measureLighthouse.ts';
import type { MainThreadRun } from './measureMainThread.ts';
import {
  COMPARED_VIEWS,
  SETTLED_STEP_BYTES,
  SETTLED_STEPS,
  STEP_VIEWS,
  type MemoryRun,
} from './measureMemory.ts';
import type { RepeatsRun } from './measureRepeats.ts';
import type { SaveRun } from './measureSave.ts';
import type { StartupRun } from './measureStartup.ts';
import type { NetworkProfile } from './network.ts';
import type { BenchOptions } from './options.ts';

export interface AppRun {
  readonly startup: StartupRun;
  readonly jank: JankRun;
  readonly save: SaveRun;
  readonly mainThread: MainThreadRun;
}

export interface FloorRun {
  readonly startup: StartupRun;
  readonly mainThread: MainThreadRun;
}

/** The timed runs on one network. */
export interface NetworkRuns {
  readonly network: NetworkProfile;
  readonly app: readonly AppRun[];
  readonly floor: readonly FloorRun[];
  readonly bigSave: readonly BigSaveRun[];
}

/** Lighthouse's cold loads in one of its modes, the app's and the floor's taking turns. */
export interface LighthouseRuns {
  readonly mode: LighthouseMode;
  readonly app: readonly LighthouseRun[];
  readonly floor: readonly LighthouseRun[];
}

export interface Results {
  readonly options: BenchOptions;
  /**
   * The machine's 1-minute load average as the timed runs began and as they ended: other work on
   * the machine slows both pages, and the ratios less than the times.
   */
  readonly machineLoad: { readonly before: number; readonly after: number };
  readonly networks: readonly NetworkRuns[];
  /** None when `--skip lighthouse` left Lighthouse out. */
  readonly lighthouse: readonly LighthouseRuns[];
  readonly bytes: CodeBytes;
  readonly repeats: RepeatsRun;
  /** Undefined when `--skip memory` left the memory session out. */
  readonly memory: MemoryRun | undefined;
}

/** A figure over the cold runs: its median and its range. */
interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const of = <T>(runs: readonly T[], figure: (run: T) => number): Spread => spread(runs.map(figure));

/** A figure of the app's runs and the floor's, and their ratio. */
interface Paired {
  readonly app: Spread;
  readonly floor: Spread;
  readonly ratio: Spread;
}

function paired<A, F>(
  app: readonly A[],
  floor: readonly F[],
  ofApp: (run: A) => number,
  ofFloor: (run: F) => number,
): Paired {
  const appSpread = of(app, ofApp);
  const floorSpread = of(floor, ofFloor);
  // The runs are interleaved, so each app run has its floor run beside it.
  const ratios = spread(app.map((run, index) => ofApp(run) / ofFloor(floor[index])));
  return {
    app: appSpread,
    floor: floorSpread,
    ratio: { ...ratios, median: appSpread.median / floorSpread.median },
  };
}

/** The medians and ranges of the timed runs on one network. */
function summaries({ network, app, floor, bigSave }: NetworkRuns) {
  const ofRun =
    (figure: (run: StartupRun & MainThreadRun) => number) =>
    (run: AppRun | FloorRun): number =>
      figure({ ...run.startup, ...run.mainThread });
  const both = (figure: (run: StartupRun & MainThreadRun) => number) => ({
    app: of(app, ofRun(figure)),
    floor: of(floor, ofRun(figure)),
  });
  const pair = (figure: (run: StartupRun & MainThreadRun) => number): Paired =>
    paired(app, floor, ofRun(figure), ofRun(figure));
  return {
    network: network.name,
    startToRequest: pair((run) => run.startToRequest),
    firstPicture: pair((run) => run.firstPicture),
    allPictures: pair((run) => run.allPictures),
    mainThreadBusy: pair((run) => run.busy),
    mainThreadJs: pair((run) => run.js),
    longTasksToFirstPicture: both((run) => run.longTasksToFirstPicture),
    longestTaskToFirstPicture: both((run) => run.longestTaskToFirstPicture),
    longTasks: of(app, (run) => run.jank.longTasks),
    longTaskMs: of(app, (run) => run.jank.longTaskMs),
    save: of(app, (run) => run.save.save),
    download: of(app, (run) => run.save.download),
    bigSaveLongestTask: of(bigSave, (run) => run.longestTask),
  };
}

type Summary = ReturnType<typeof summaries>;

/** The medians and ranges of Lighthouse's loads in one mode. */
function lighthouseSummary({ mode, app, floor }: LighthouseRuns) {
  const pair = (figure: (run: LighthouseRun) => number): Paired =>
    paired(app, floor, figure, figure);
  return {
    mode,
    firstContentfulPaint: pair((run) => run.firstContentfulPaint),
    largestContentfulPaint: pair((run) => run.largestContentfulPaint),
    speedIndex: pair((run) => run.speedIndex),
    performance: {
      app: of(app, (run) => run.performance),
      floor: of(floor, (run) => run.performance),
    },
  };
}

const LIGHTHOUSE_HEADINGS: Record<LighthouseMode, string> = {
  simulate: 'Lighthouse, mobile preset, simulated (times computed from a full-speed load)',
  devtools: 'Lighthouse, mobile preset, applied throttling (the page slowed as it loads)',
};

/** The rows of Lighthouse's figures in one mode. */
function lighthouseRows(figures: ReturnType<typeof lighthouseSummary>): string[][] {
  const { performance } = figures;
  return [
    [LIGHTHOUSE_HEADINGS[figures.mode]],
    timedRow('First contentful paint', figures.firstContentfulPaint),
    timedRow('Largest contentful paint', figures.largestContentfulPaint),
    timedRow('Speed index', figures.speedIndex),
    ['Performance score', range(performance.app, 0, ''), range(performance.floor, 0, '')],
  ];
}

// The median with its unit, then the lowest and highest run.
function range({ median, min, max }: Spread, digits: number, unit: string): string {
  return `${median.toFixed(digits)}${unit} [${min.toFixed(digits)}–${max.toFixed(digits)}]`;
}

/** A time of the app and the floor, and their ratio. */
function timedRow(figure: string, { app, floor, ratio }: Paired): string[] {
  return [figure, range(app, 0, ' ms'), range(floor, 0, ' ms'), range(ratio, 2, '×')];
}

/** The timed rows of one network: app, floor and their ratio where the floor does the same. */
function timedRows(figures: Summary): string[][] {
  const pair = (figure: string, { app, floor }: Summary['longTasksToFirstPicture'], unit = '') => [
    figure,
    range(app, 0, unit),
    range(floor, 0, unit),
  ];
  return [
    timedRow('Start to request', figures.startToRequest),
    timedRow('First picture', figures.firstPicture),
    timedRow('All pictures', figures.allPictures),
    timedRow('Main thread busy, pictures', figures.mainThreadBusy),
    timedRow('Main-thread JS, pictures', figures.mainThreadJs),
    pair('Long tasks to first picture', figures.longTasksToFirstPicture),
    pair('Longest task to first picture', figures.longestTaskToFirstPicture, ' ms'),
    [
      'Long tasks while scrolling',
      `${range(figures.longTasks, 0, '')} (${range(figures.longTaskMs, 0, ' ms')})`,
    ],
    [
      'Save, less the download',
      `${range(figures.save, 0, ' ms')} (download ${range(figures.download, 0, ' ms')})`,
    ],
    [
      'Longest task, 20 MB save',
      figures.bigSaveLongestTask.max === 0
        ? 'none over 50 ms'
        : range(figures.bigSaveLongestTask, 0, ' ms'),
    ],
  ];
}

const kib = (value: number): string => `${(value / 1024).toFixed(1)} KiB`;
const mib = (value: number): string => `${(value / 1024 / 1024).toFixed(2)} MiB`;

/** The change from `base` to `value` as a signed percentage. */
function percent(value: number, base: number): string {
  const change = ((value / base - 1) * 100).toFixed(1);
  return `${change.startsWith('-') ? '' : '+'}${change}%`;
}

/** The memory session's rows: the heap compared only once its growth has settled. */
function memoryRows(memory: MemoryRun | undefined): string[][] {
  if (memory === undefined) return [['JS heap', 'not weighed (--skip memory)']];
  const { firstViews, warm, compared } = memory;
  const growth = (value: number): string => `${mib(value)} (${percent(value, firstViews.heap)})`;
  const leak = compared.heap - warm.heap;
  const rule = `under ${kib(SETTLED_STEP_BYTES)} in each of ${SETTLED_STEPS} steps of ${STEP_VIEWS} views`;
  return [
    [`JS heap after ${firstViews.views} views`, mib(firstViews.heap)],
    [
      'Heap growth settled',
      memory.hasSettled
        ? `after ${warm.views} views (${rule})`
        : `not by ${warm.views} views (${rule}): compared from there`,
    ],
    [`JS heap after ${warm.views} views`, growth(warm.heap)],
    [`JS heap after ${compared.views} views`, growth(compared.heap)],
    [
      `Heap growth, ${COMPARED_VIEWS} settled views`,
      `${leak < 0 ? '' : '+'}${mib(leak)} (${percent(compared.heap, warm.heap)})`,
    ],
    ['… and 20 searches', growth(memory.heapAtEnd)],
    ['Image cache (estimate)', mib(memory.pictureBytes)],
  ];
}

/** The table printed at the end of a run. */
export function table(results: Results): string {
  const { options, bytes, repeats } = results;
  const pace = `${Math.round(options.pictureBytesPerSecond / 1000)} kB/s`;
  const lighthouse =
    results.lighthouse.length === 0
      ? [['Lighthouse: not run (--skip lighthouse)']]
      : results.lighthouse.flatMap((runs) => lighthouseRows(lighthouseSummary(runs)));
  // A heading row has its label alone.
  const rows: string[][] = [
    ['Figure', 'App', 'Floor', 'App/floor'],
    ...results.networks.flatMap((runs) => [
      [`On ${runs.network.description}${runs.network.pacedPictures ? ` at ${pace}` : ''}`],
      ...timedRows(summaries(runs)),
    ]),
    ...lighthouse,
    ['Once, on loopback, at the machine’s own speed'],
    ['JS before first picture', `${kib(bytes.js.raw)} (${kib(bytes.js.gzip)} gzip)`],
    ['CSS before first picture', `${kib(bytes.css.raw)} (${kib(bytes.css.gzip)} gzip)`],
    ['Repeated picture fetches', `${repeats.repeats} of ${repeats.pictureRequests}`],
    ...memoryRows(results.memory),
  ];
  const labelWidth = Math.max(...rows.filter((row) => row.length > 1).map((row) => row[0].length));
  // Only the rows of several values set the value columns; a single value starts where the
  // app's column does.
  const columns = rows.filter((row) => row.length > 2);
  const widths = rows[0].map((_, column) =>
    Math.max(...columns.map((row) => row[column]?.length ?? 0)),
  );
  const lines = rows.map(([label, ...values]) =>
    values.length === 0
      ? `\n${label}`
      : [
          label.padEnd(labelWidth),
          ...(values.length === 1
            ? values
            : values.map((value, column) => value.padStart(widths[column + 1]))),
        ].join('  '),
  );
  const heading =
    `Medians [and ranges] of ${options.runs} cold runs at 360 × 800, scale 2, ` +
    `CPU ${options.cpuSlowdown}× slower, ${options.pictures} pictures` +
    (results.lighthouse.length === 0
      ? ''
      : `; Lighthouse: ${options.runs} loads of each page per mode`);
  const { before, after } = results.machineLoad;
  const load =
    `Machine load (1-minute average, ${cpus().length} cores): ${before.toFixed(1)} as the ` +
    `timed runs began, ${after.toFixed(1)} as they ended`;
  return [heading, load, '', ...lines].join('\n');
}

/** Everything measured, for the JSON file: the medians, every run, and where they ran. */
export function record(results: Results, browser: Browser, date: string): Record<string, unknown> {
  return {
    date,
    machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length, node: process.version },
    browser: `Chromium ${browser.version()}`,
    ...results,
    summaries: results.networks.map(summaries),
    lighthouseSummaries: results.lighthouse.map(lighthouseSummary),
  };
}
