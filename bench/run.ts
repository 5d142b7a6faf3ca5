/*
 * Runs the whole bench from the command line, printing a table and writing the same results to a
 * JSON file. Top-level code sets things up in order: options, a port check, the built pages and
 * their server, then the photo services with their browsers and Lighthouse's Chromium. measureAll
 * then takes the figures one after another, and a finally block shuts down what was started. The
 * functions below read the module-level options and lighthouseChrome directly, so both must be set
 * before measureAll is called. Progress lines go to stderr and the table to stdout.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { loadavg } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { STAND_IN_API_KEY, type PhotoService } from '../photo-service/index.ts';
import { E2E_PHOTO_API_BASE_URL } from '../testing/hosts.ts';
import { launchBrowser, benchHostRules, openPhone, type Phone } from './browser.ts';
import { measureBigSave, type BigSaveRun } from './measureBigSave.ts';
import { buildPages } from './build.ts';
import { LONG_TASKS, PAINTED_PICTURES } from './inPage/scripts.ts';
import { measureCodeBytes } from './measureBytes.ts';
import { measureJank } from './measureJank.ts';
import {
  launchLighthouseChrome,
  LIGHTHOUSE_MODES,
  measureLighthouse,
  type LighthouseRun,
} from './measureLighthouse.ts';
import { measureMainThread, type MainThreadRun } from './measureMainThread.ts';
import { measureMemory } from './measureMemory.ts';
import { measureRepeats } from './measureRepeats.ts';
import { measureSave } from './measureSave.ts';
import { measureStartup } from './measureStartup.ts';
import { NETWORK_PROFILES, type NetworkProfile } from './network.ts';
import { readOptions, type BenchOptions, type Skippable } from './options.ts';
import { record, table, type AppRun, type FloorRun, type Results } from './report.ts';
import { startWarmPhotoService } from './photoService.ts';
import { serveDirectory } from '../testing/staticServer.ts';

const DIST_DIR = fileURLToPath(new URL('../dist-bench/', import.meta.url));
const RESULTS_DIR = fileURLToPath(new URL('../bench-results/', import.meta.url));

const progress = (text: string): void => void process.stderr.write(`${text}\n`);
/**
 * Has to come after progress is defined: the function itself is hoisted, but it reports bad
 * options through that constant.
 */
const options = readOptionsOrExit(process.argv.slice(2));
const skips = (part: Skippable): boolean => options.skip.includes(part);
/**
 * Cannot be empty, since readOptions refuses an empty list of paces; measureAll counts on that
 * when it reads the first network.
 */
const networkProfiles = NETWORK_PROFILES.filter((profile) => options.paces.includes(profile.name));

// From --port on, one port each, or free ones.
const portAt = (offset: number): number => (options.port === 0 ? 0 : options.port + offset);
// With --port 4600 this probes 4600 to 4603: the pages, the two photo services and Lighthouse's
// Chromium. It comes before the build, so a taken port ends the run before the slow work starts.
if (options.port !== 0) await exitIfInUse([0, 1, 2, 3].map(portAt));

progress('Building the app and the floor page…');
await buildPages(DIST_DIR, {
  photoApiBaseUrl: E2E_PHOTO_API_BASE_URL,
  photoApiKey: STAND_IN_API_KEY,
  authorName: 'Bench',
});
const server = await serveDirectory(DIST_DIR, portAt(0));
// One photo service and browser per pace of the pictures, since the browser maps the photo hosts
// onto one service for its whole life. The one sending pictures at once serves the other parts.
const atOnce = await startStand(undefined, portAt(1));
/**
 * Left undefined when no chosen pace needs paced pictures, which saves warming a second service
 * and launching its browser.
 */
const paced = networkProfiles.some((profile) => profile.pacedPictures)
  ? await startStand(options.pictureBytesPerSecond, portAt(2))
  : undefined;
const lighthouseChrome = skips('lighthouse')
  ? undefined
  : await launchLighthouseChrome(benchHostRules(atOnce.service.url), portAt(3));
try {
  const results = await measureAll({ atOnce, paced }, server.url);
  // Printed before the file is written, so a failed write still leaves the figures on the
  // terminal.
  console.log(table(results));
  const date = new Date().toISOString();
  // Windows file names cannot hold colons, so a time such as 12:30:05 becomes 12-30-05.
  const file = join(RESULTS_DIR, `bench-${date.replaceAll(':', '-')}.json`);
  await mkdir(RESULTS_DIR, { recursive: true });
  await writeFile(file, `${JSON.stringify(record(results, atOnce.browser, date), null, 2)}\n`);
  progress(`Written to ${relative(process.cwd(), file)}`);
} finally {
  lighthouseChrome?.kill();
  // Each browser closes before the service its photo hosts point at.
  for (const stand of [atOnce, paced]) {
    await stand?.browser.close();
    await stand?.service.close();
  }
  await server.close();
}

/** The options, or the process ends with the one line that says what is wrong with them. */
function readOptionsOrExit(args: string[]): BenchOptions {
  try {
    return readOptions(args);
  } catch (error) {
    progress(error instanceof Error ? error.message : String(error));
    // Status 2 marks bad options, while a port in use ends with 1.
    process.exit(2);
  }
}

/** Ends the process with one line when one of `ports` is taken on loopback. */
async function exitIfInUse(ports: readonly number[]): Promise<void> {
  for (const port of ports) {
    // Tests a port by listening on it. A free one is reported only after the probe has closed, so
    // the port can be bound again by the time the caller goes on.
    const isFree = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (!isFree) {
      progress(
        `Port ${port} is in use: the bench takes --port and the 3 after it; choose another --port.`,
      );
      process.exit(1);
    }
  }
}

/** A photo service and the browser whose photo hosts are mapped onto it. */
interface Stand {
  readonly service: PhotoService;
  readonly browser: Browser;
}

async function startStand(pictureBytesPerSecond: number | undefined, port: number): Promise<Stand> {
  // The service must be up first, because the browser is launched with its address.
  const service = await startWarmPhotoService(pictureBytesPerSecond, port, options.pictures);
  return { service, browser: await launchBrowser(service.url) };
}

async function measureAll(
  stands: { readonly atOnce: Stand; readonly paced: Stand | undefined },
  origin: string,
): Promise<Results> {
  const appUrl = `${origin}/`;
  const floorUrl = `${origin}/floor/`;
  const loadBefore = loadavg()[0];
  // The paced stand exists whenever a chosen network has paced pictures, so the timed runs on such
  // a network do not fall back to the other one.
  const standOf = (network: NetworkProfile): Stand =>
    (network.pacedPictures ? stands.paced : undefined) ?? stands.atOnce;
  const withPhone = async <T>(
    cpuSlowdown: number,
    network: NetworkProfile,
    inPageScripts: readonly string[],
    measure: (phone: Phone) => Promise<T>,
  ): Promise<T> => {
    const phone = await openPhone(standOf(network).browser, {
      cpuSlowdown,
      network,
      inPageScripts,
    });
    try {
      // The await matters: returning the bare promise would let the finally block close the
      // context while the measurement was still running.
      return await measure(phone);
    } finally {
      await phone.context.close();
    }
  };

  const startupScripts = [PAINTED_PICTURES, LONG_TASKS];
  // The app and floor lists grow in step, one entry per run, because the report divides each app
  // run by the floor run at the same index.
  const networks = networkProfiles.map((network) => ({
    network,
    app: [] as AppRun[],
    floor: [] as FloorRun[],
    bigSave: [] as BigSaveRun[],
  }));
  // Interleaved, so that a slow spell of the machine hits both pages and both networks alike.
  for (let run = 1; run <= options.runs; run++) {
    for (const { network, app, floor, bigSave } of networks) {
      progress(
        `Cold run ${run} of ${options.runs} on ${network.name}: ` +
          'the app, then the floor, then both traced, then a big save…',
      );
      const { cpuSlowdown } = options;
      // Jank and save are given no address, so they depend on the page measureStartup was sent to.
      // Properties of an object literal are evaluated in order, which keeps the three in sequence.
      const appRun = await withPhone(
        cpuSlowdown,
        network,
        startupScripts,
        async ({ page, cdp }) => ({
          startup: await measureStartup(page, cdp, appUrl),
          jank: await measureJank(page, cdp),
          save: await measureSave(page, cdp),
        }),
      );
      const floorStartup = await withPhone(cpuSlowdown, network, startupScripts, ({ page, cdp }) =>
        measureStartup(page, cdp, floorUrl),
      );
      // The main-thread figures come from a separate phone and load, so the cost of taking them
      // stays out of the startup times.
      const traced = (url: string): Promise<MainThreadRun> =>
        withPhone(cpuSlowdown, network, startupScripts, ({ page, cdp }) =>
          measureMainThread(page, cdp, url),
        );
      app.push({ ...appRun, mainThread: await traced(appUrl) });
      floor.push({ startup: floorStartup, mainThread: await traced(floorUrl) });
      // Gets the service of the same stand as the phone, so that page and service belong together.
      bigSave.push(
        await withPhone(cpuSlowdown, network, [LONG_TASKS], ({ page, cdp }) =>
          measureBigSave(page, cdp, standOf(network).service, appUrl),
        ),
      );
    }
  }
  // Stays empty when Lighthouse is skipped, which the report shows as not run.
  const lighthouseRuns = (lighthouseChrome === undefined ? [] : LIGHTHOUSE_MODES).map((mode) => ({
    mode,
    app: [] as LighthouseRun[],
    floor: [] as LighthouseRun[],
  }));
  const chrome = lighthouseChrome;
  for (let run = 1; run <= options.runs && chrome; run++) {
    for (const { mode, app, floor } of lighthouseRuns) {
      progress(`Lighthouse run ${run} of ${options.runs}, ${mode}: the app, then the floor…`);
      app.push(await measureLighthouse(chrome, appUrl, mode));
      floor.push(await measureLighthouse(chrome, floorUrl, mode));
    }
  }
  // Read before the untimed sessions below, whose own work would otherwise raise the closing
  // figure.
  const machineLoad = { before: loadBefore, after: loadavg()[0] };
  // Counts, not timings: these two run at the machine's own speed, on loopback, once.
  const [loopback] = NETWORK_PROFILES;
  const { service } = stands.atOnce;
  progress('Repeats: a scripted session…');
  const repeats = await withPhone(1, loopback, [], ({ page }) =>
    measureRepeats(page, service, appUrl),
  );
  const memory = skips('memory')
    ? undefined
    : await withPhone(1, loopback, [], ({ page, cdp }) => {
        progress('Memory: full-screen views until the heap has settled, 500 more, 20 searches…');
        return measureMemory(page, cdp, service, appUrl);
      });
  // Weighs the code that the first app run on the first network listed as loaded before its first
  // picture. That entry exists because at least one pace and one run are required.
  const bytes = await measureCodeBytes(DIST_DIR, networks[0].app[0].startup.codeBeforeFirstPicture);
  return {
    options,
    machineLoad,
    networks,
    lighthouse: lighthouseRuns,
    bytes,
    repeats,
    memory,
  };
}
