import { parseArgs } from 'node:util';

export interface BenchOptions {
  /** Cold runs of each timed figure; the table shows their medians. */
  readonly runs: number;
  /** Pace of every picture body the photo service sends. */
  readonly pictureBytesPerSecond: number;
  /** How many times slower than this machine the page's CPU runs. */
  readonly cpuSlowdown: number;
}

const FLAGS = {
  runs: { env: 'BENCH_RUNS', fallback: 5 },
  'picture-rate': { env: 'BENCH_PICTURE_RATE', fallback: 280_000 },
  'cpu-slowdown': { env: 'BENCH_CPU_SLOWDOWN', fallback: 4 },
} as const;

type Flag = keyof typeof FLAGS;

/** Flags win over the environment, which wins over the defaults. */
export function readOptions(args: string[]): BenchOptions {
  const { values } = parseArgs({
    args,
    options: {
      runs: { type: 'string' },
      'picture-rate': { type: 'string' },
      'cpu-slowdown': { type: 'string' },
    },
  });
  const read = (flag: Flag, isWhole: boolean): number => {
    const { env, fallback } = FLAGS[flag];
    const text = values[flag] ?? process.env[env];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isFinite(value) || value < 1 || (isWhole && !Number.isInteger(value))) {
      const kind = isWhole ? 'a whole number' : 'a number';
      throw new Error(`--${flag} (or ${env}) must be ${kind} of at least 1, not "${text}"`);
    }
    return value;
  };
  return {
    runs: read('runs', true),
    pictureBytesPerSecond: read('picture-rate', false),
    cpuSlowdown: read('cpu-slowdown', false),
  };
}
