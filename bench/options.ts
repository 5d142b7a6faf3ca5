import { parseArgs } from 'node:util';
import { NETWORK_PROFILES, type PaceName } from './network.ts';

/** The parts of a run that can be left out, the two that take longest. */
export const SKIPPABLE = ['lighthouse', 'memory'] as const;

export type Skippable = (typeof SKIPPABLE)[number];

/** How the photo service lets the browser keep its pictures: as an image host does, or not at all. */
export const PICTURE_CACHING = ['cacheable', 'no-store'] as const;

export type PictureCaching = (typeof PICTURE_CACHING)[number];

export interface BenchOptions {
  /** Cold runs of each timed figure; the table shows their medians. */
  readonly runs: number;
  /** Pace of every picture body the photo service sends. */
  readonly pictureBytesPerSecond: number;
  /** How many times slower than this machine the page's CPU runs. */
  readonly cpuSlowdown: number;
  /** The paces the timed figures are taken at, in the table's order. */
  readonly paces: readonly PaceName[];
  /**
   * The port the pages are served on; the two photo services and Lighthouse's Chromium take the
   * three after it. 0 lets each take a free one.
   */
  readonly port: number;
  readonly skip: readonly Skippable[];
  readonly pictures: PictureCaching;
}

const PACES = NETWORK_PROFILES.map((profile) => profile.name);

const FLAGS = {
  runs: { env: 'BENCH_RUNS', fallback: '5' },
  'picture-rate': { env: 'BENCH_PICTURE_RATE', fallback: '280000' },
  'cpu-slowdown': { env: 'BENCH_CPU_SLOWDOWN', fallback: '4' },
  paces: { env: 'BENCH_PACES', fallback: PACES.join(',') },
  port: { env: 'BENCH_PORT', fallback: '0' },
  skip: { env: 'BENCH_SKIP', fallback: '' },
  pictures: { env: 'BENCH_PICTURES', fallback: 'cacheable' },
} as const;

type Flag = keyof typeof FLAGS;

/** The highest port the bench may start from: it takes the three after it as well. */
const HIGHEST_PORT = 65_535 - 3;

/** Flags win over the environment, which wins over the defaults. */
export function readOptions(args: string[]): BenchOptions {
  const { values } = parseArgs({
    args,
    options: Object.fromEntries(
      Object.keys(FLAGS).map((flag) => [flag, { type: 'string' as const }]),
    ),
  });
  const text = (flag: Flag): string => {
    const { env, fallback } = FLAGS[flag];
    const given = values[flag] ?? process.env[env];
    return typeof given === 'string' && given !== '' ? given : fallback;
  };
  const refuse = (flag: Flag, kind: string): never => {
    throw new Error(`--${flag} (or ${FLAGS[flag].env}) must be ${kind}, not "${text(flag)}"`);
  };
  const number = (flag: Flag, isWhole: boolean, least = 1, most = Infinity): number => {
    const value = Number(text(flag));
    if (
      !Number.isFinite(value) ||
      value < least ||
      value > most ||
      (isWhole && !Number.isInteger(value))
    ) {
      const bound = most === Infinity ? `of at least ${least}` : `from ${least} to ${most}`;
      return refuse(flag, `${isWhole ? 'a whole number' : 'a number'} ${bound}`);
    }
    return value;
  };
  const list = <T extends string>(flag: Flag, names: readonly T[]): T[] => {
    const chosen = text(flag)
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '');
    const isKnown = (name: string): name is T => (names as readonly string[]).includes(name);
    if (!chosen.every(isKnown)) {
      return refuse(flag, `a comma-separated list of ${names.join(', ')}`);
    }
    return [...new Set(chosen)];
  };
  const one = <T extends string>(flag: Flag, names: readonly T[]): T => {
    const chosen = text(flag);
    const known = names.find((name) => name === chosen);
    return known ?? refuse(flag, `one of ${names.join(', ')}`);
  };
  const paces = list('paces', PACES);
  if (paces.length === 0) refuse('paces', `at least one of ${PACES.join(', ')}`);
  return {
    runs: number('runs', true),
    pictureBytesPerSecond: number('picture-rate', false),
    cpuSlowdown: number('cpu-slowdown', false),
    // In the table's order, whatever the order given.
    paces: PACES.filter((pace) => paces.includes(pace)),
    port: number('port', true, 0, HIGHEST_PORT),
    skip: list('skip', SKIPPABLE),
    pictures: one('pictures', PICTURE_CACHING),
  };
}
