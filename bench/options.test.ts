// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readOptions } from './options.ts';

// Stubbed variables outlive the case that set them, so without this BENCH_PORT and BENCH_RUNS
// would leak into the cases that follow.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('readOptions', () => {
  it('runs everything at every pace on free ports by default', () => {
    expect(readOptions([])).toEqual({
      runs: 5,
      pictureBytesPerSecond: 280_000,
      cpuSlowdown: 4,
      paces: ['cpu-bound', 'paced', 'mobile'],
      port: 0,
      skip: [],
      pictures: 'cacheable',
    });
  });

  // The spaced, repeated paces are trimmed, put through a Set and then picked out of the profile
  // order, which moves cpu-bound ahead of mobile. The skip list only loses duplicates and keeps
  // the order given, so memory stays first.
  it('takes the paces in the table order, once each, and the parts to leave out', () => {
    const options = readOptions([
      '--paces',
      'mobile, cpu-bound,mobile',
      '--skip=memory,lighthouse',
    ]);
    expect(options.paces).toEqual(['cpu-bound', 'mobile']);
    expect(options.skip).toEqual(['memory', 'lighthouse']);
  });

  it('lets a flag win over the environment, and the environment over the default', () => {
    vi.stubEnv('BENCH_PORT', '4600');
    vi.stubEnv('BENCH_RUNS', '3');
    // The flag's 1 beats the stubbed 3, while the port has no flag here and takes 4600 from its
    // variable.
    expect(readOptions(['--runs', '1'])).toMatchObject({ runs: 1, port: 4600 });
  });

  it('sends the pictures under no-store when told to', () => {
    expect(readOptions(['--pictures', 'no-store']).pictures).toBe('no-store');
  });

  // The lone comma gets past the check for unknown names, because nothing is left once blanks are
  // dropped, and is refused by the separate check for an empty list. The negative port is written
  // with an equals sign since parseArgs rejects a separate value that starts with a dash as
  // ambiguous.
  const refused: [args: string[], message: string][] = [
    [
      ['--pictures', 'private'],
      '--pictures (or BENCH_PICTURES) must be one of cacheable, no-store, not "private"',
    ],
    [
      ['--paces', 'wifi'],
      '--paces (or BENCH_PACES) must be a comma-separated list of cpu-bound, paced, mobile, not "wifi"',
    ],
    [
      ['--paces', ','],
      '--paces (or BENCH_PACES) must be at least one of cpu-bound, paced, mobile, not ","',
    ],
    [
      ['--skip', 'repeats'],
      '--skip (or BENCH_SKIP) must be a comma-separated list of lighthouse, memory, not "repeats"',
    ],
    [
      ['--port', '65533'],
      '--port (or BENCH_PORT) must be a whole number from 0 to 65532, not "65533"',
    ],
    [['--port=-1'], '--port (or BENCH_PORT) must be a whole number from 0 to 65532, not "-1"'],
    [['--runs', '1.5'], '--runs (or BENCH_RUNS) must be a whole number of at least 1, not "1.5"'],
    [
      ['--cpu-slowdown', 'fast'],
      '--cpu-slowdown (or BENCH_CPU_SLOWDOWN) must be a number of at least 1, not "fast"',
    ],
  ];
  for (const [args, message] of refused) {
    it(`refuses ${args.join(' ')}`, () => {
      expect(() => readOptions(args)).toThrow(message);
    });
  }
});
