import { cpus } from 'node:os';
import type { Browser } from '@playwright/test';
import type { BigSaveRun } from './measureBigSave.ts';
import type { CodeBytes } from './measureBytes.ts';
import type { JankRun } from './measureJank.ts';
import type { MainThreadRun } from './measureMainThread.ts';
import type { MemoryRun } from './measureMemory.ts';
import type { RepeatsRun } from './measureRepeats.ts';
import type { SaveRun } from './measureSave.ts';
import type { StartupRun } from './measureStartup.ts';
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

export interface Results {
  readonly options: BenchOptions;
  readonly app: readonly AppRun[];
  readonly floor: readonly FloorRun[];
  readonly bytes: CodeBytes;
  readonly repeats: RepeatsRun;
  readonly memory: MemoryRun;
  readonly bigSave: readonly BigSaveRun[];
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

function summaries(results: Results) {
  const of = <T>(runs: readonly T[], figure: (run: T) => number): Spread =>
    spread(runs.map(figure));
  const paired = (figure: (run: StartupRun & MainThreadRun) => number) => {
    const ofRun = (run: AppRun | FloorRun): number => figure({ ...run.startup, ...run.mainThread });
    const app = of(results.app, ofRun);
    const floor = of(results.floor, ofRun);
    // The runs are interleaved, so each app run has its floor run beside it.
    const ratios = spread(
      results.app.map((run, index) => ofRun(run) / ofRun(results.floor[index])),
    );
    return { app, floor, ratio: { ...ratios, median: app.median / floor.median } };
  };
  return {
    startToRequest: paired((run) => run.startToRequest),
    firstPicture: paired((run) => run.firstPicture),
    allPictures: paired((run) => run.allPictures),
    mainThreadBusy: paired((run) => run.busy),
    mainThreadJs: paired((run) => run.js),
    longTasks: of(results.app, (run) => run.jank.longTasks),
    longTaskMs: of(results.app, (run) => run.jank.longTaskMs),
    save: of(results.app, (run) => run.save.save),
    download: of(results.app, (run) => run.save.download),
    bigSaveLongestTask: of(results.bigSave, (run) => run.longestTask),
  };
}

export function table(results: Results): string {
  const figures = summaries(results);
  const { options, bytes, repeats, memory } = results;
  const kib = (value: number): string => `${(value / 1024).toFixed(1)} KiB`;
  const mib = (value: number): string => `${(value / 1024 / 1024).toFixed(2)} MiB`;
  const percent = (value: number, base: number): string => {
    const change = ((value / base - 1) * 100).toFixed(1);
    return `${change.startsWith('-') ? '' : '+'}${change}%`;
  };
  const growth = (value: number): string =>
    `${mib(value)} (${percent(value, memory.heapAfterTenViews)})`;
  // The median with its unit, then the lowest and highest run.
  const range = ({ median, min, max }: Spread, digits: number, unit: string): string =>
    `${median.toFixed(digits)}${unit} [${min.toFixed(digits)}–${max.toFixed(digits)}]`;
  const timed = (
    figure: string,
    { app, floor, ratio }: ReturnType<typeof summaries>['startToRequest'],
  ) => [figure, range(app, 0, ' ms'), range(floor, 0, ' ms'), range(ratio, 2, '×')];
  const leak = memory.heapAfterAllViews - memory.heapAfterHundredViews;
  const rows = [
    ['Figure', 'App', 'Floor', 'App/floor'],
    timed('Start to request', figures.startToRequest),
    timed('First picture', figures.firstPicture),
    timed('All pictures', figures.allPictures),
    timed('Main thread busy, pictures', figures.mainThreadBusy),
    timed('Main-thread JS, pictures', figures.mainThreadJs),
    ['JS before first picture', `${kib(bytes.js.raw)} (${kib(bytes.js.gzip)} gzip)`],
    ['CSS before first picture', `${kib(bytes.css.raw)} (${kib(bytes.css.gzip)} gzip)`],
    ['Repeated picture fetches', `${repeats.repeats} of ${repeats.pictureRequests}`],
    ['JS heap after 10 views', mib(memory.heapAfterTenViews)],
    ['JS heap after 100 views', growth(memory.heapAfterHundredViews)],
    ['JS heap after 600 views', growth(memory.heapAfterAllViews)],
    [
      'Heap growth, views 100–600',
      `${leak < 0 ? '' : '+'}${mib(leak)} (${percent(memory.heapAfterAllViews, memory.heapAfterHundredViews)})`,
    ],
    ['… and 20 searches', growth(memory.heapAtEnd)],
    ['Image cache (estimate)', mib(memory.pictureBytes)],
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
  const labelWidth = Math.max(...rows.map((row) => row[0].length));
  // Only the timed rows set the value columns; a single value starts where the app's column does.
  const widths = rows[0].map((_, column) =>
    Math.max(...rows.filter((row) => row.length === 4).map((row) => row[column].length)),
  );
  const lines = rows.map(([label, ...values]) =>
    [
      label.padEnd(labelWidth),
      ...(values.length === 1
        ? values
        : values.map((value, column) => value.padStart(widths[column + 1]))),
    ].join('  '),
  );
  const heading =
    `Medians [and ranges] of ${options.runs} cold runs at 360 × 800, scale 2, ` +
    `CPU ${options.cpuSlowdown}× slower, pictures at ${(options.pictureBytesPerSecond / 1e6).toFixed(1)} MB/s each`;
  return [heading, '', ...lines].join('\n');
}

/** Everything measured, for the JSON file: the medians, every run, and where they ran. */
export function record(results: Results, browser: Browser, date: string): Record<string, unknown> {
  return {
    date,
    machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length, node: process.version },
    browser: `Chromium ${browser.version()}`,
    ...results,
    summaries: summaries(results),
  };
}
