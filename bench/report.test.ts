// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MemoryRun } from './measureMemory.ts';
import { NETWORK_PROFILES } from './network.ts';
import { readOptions } from './options.ts';
import { table, type AppRun, type FloorRun, type Results } from './report.ts';

const startup = {
  startToRequest: 40,
  firstPicture: 300,
  allPictures: 600,
  longTasksToFirstPicture: 0,
  longestTaskToFirstPicture: 0,
  codeBeforeFirstPicture: [],
};
const mainThread = { busy: 200, js: 100 };
const appRun: AppRun = {
  startup,
  mainThread,
  jank: { longTasks: 0, longTaskMs: 0 },
  save: { save: 30, download: 10 },
};
/**
 * Half the app's 300 ms to the first picture, which gives the table a ratio of exactly 2.00×.
 */
const floorRun: FloorRun = { startup: { ...startup, firstPicture: 150 }, mainThread };

/** One run at the CPU-bound pace only, Lighthouse and the memory session left out. */
const skipped: Results = {
  options: readOptions(['--runs', '1', '--paces', 'cpu-bound', '--skip', 'lighthouse,memory']),
  machineLoad: { before: 1, after: 1 },
  networks: [
    {
      network: NETWORK_PROFILES[0],
      app: [appRun],
      floor: [floorRun],
      bigSave: [{ longestTask: 0, pictureBytes: 20_000_000 }],
    },
  ],
  lighthouse: [],
  bytes: { js: { raw: 30_000, gzip: 10_000 }, css: { raw: 5000, gzip: 2000 } },
  repeats: { pictureRequests: 50, repeats: 0 },
  memory: undefined,
};

const MIB = 1024 * 1024;

/**
 * Heap sizes are picked for round percentages: 4 MiB at first, 5 MiB once warm and 5.25 MiB at the
 * comparison. The flag changes only the outcome and the warm view count, 210 or 1010; the
 * comparison stays 500 views later.
 */
function memory(hasSettled: boolean): MemoryRun {
  const warm = { views: hasSettled ? 210 : 1010, heap: 5 * MIB };
  return {
    firstViews: { views: 10, heap: 4 * MIB },
    warm,
    hasSettled,
    compared: { views: warm.views + 500, heap: 5 * MIB + 0.25 * MIB },
    heapAtEnd: 6 * MIB,
    weights: [],
    pictureBytes: 10 * MIB,
  };
}

describe('the table', () => {
  it('says what a run left out, and shows the figures it has', () => {
    const text = table(skipped);
    expect(text).toContain('Lighthouse: not run (--skip lighthouse)');
    expect(text).toMatch(/JS heap\s+not weighed \(--skip memory\)/);
    // With a single run the median, lowest and highest are the same number, hence 300 three times.
    // The gaps are matched loosely because column padding follows the widest cell.
    expect(text).toMatch(/First picture\s+300 ms \[300–300\]\s+150 ms \[150–150\]\s+2\.00×/);
    // The heading mentions Lighthouse loads only when there are Lighthouse results.
    expect(text).not.toContain('loads of each page per mode');
  });

  it('compares the heap from where its growth settled, and says where that was', () => {
    const text = table({ ...skipped, memory: memory(true) });
    expect(text).toMatch(
      /Heap growth settled\s+after 210 views \(under 16\.0 KiB in each of 2 steps of 50 views\)/,
    );
    // Measured against the first views: 5 / 4 − 1 is 25%.
    expect(text).toMatch(/JS heap after 210 views\s+5\.00 MiB \(\+25\.0%\)/);
    // Measured against the warm heap, not the first views: 5.25 / 5 − 1 is 5%.
    expect(text).toMatch(/Heap growth, 500 settled views\s+\+0\.25 MiB \(\+5\.0%\)/);
  });

  it('says so when the growth had not settled', () => {
    // The wildcard stands for the settling rule in brackets, whose wording the settled case
    // already checks.
    expect(table({ ...skipped, memory: memory(false) })).toMatch(
      /Heap growth settled\s+not by 1010 views \(.*\): compared from there/,
    );
  });
});
