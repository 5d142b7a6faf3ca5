import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../testing/chromium.ts';

/**
 * How Lighthouse slows the page to its mobile preset's phone (CPU 4×, 1.6 Mbit/s, 150 ms):
 * `simulate` loads at full speed and computes the times from a model of the load, `devtools`
 * applies the slowdown to the page as it loads.
 */
export type LighthouseMode = 'simulate' | 'devtools';

export const LIGHTHOUSE_MODES: readonly LighthouseMode[] = ['simulate', 'devtools'];

export interface LighthouseRun {
  readonly firstContentfulPaint: number;
  readonly largestContentfulPaint: number;
  readonly speedIndex: number;
  /** The performance category's score, 0 to 100. */
  readonly performance: number;
}

/**
 * Debian's Chromium under chrome-launcher, headless, with the photo hosts mapped as `rules` say,
 * its DevTools on `port` (0: a free one).
 */
export async function launchLighthouseChrome(
  rules: readonly string[],
  port: number,
): Promise<LaunchedChrome> {
  const chromePath = findChromium();
  if (chromePath === null) {
    throw new Error('The bench needs Chromium: apt-get install chromium, or set CHROMIUM_PATH.');
  }
  return launch({
    chromePath,
    port,
    chromeFlags: [
      '--headless=new',
      // The bench may run as root, where Chromium's sandbox refuses to start.
      '--no-sandbox',
      `--host-resolver-rules=${rules.join(',')}`,
    ],
  });
}

/** One cold Lighthouse load of `url` with its mobile preset, performance only. */
export async function measureLighthouse(
  chrome: LaunchedChrome,
  url: string,
  mode: LighthouseMode,
): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    throttlingMethod: mode,
  });
  if (result === undefined) throw new Error(`Lighthouse answered nothing for ${url}`);
  const { audits, categories, runtimeError } = result.lhr;
  if (runtimeError !== undefined) {
    throw new Error(`Lighthouse failed on ${url}: ${runtimeError.code} ${runtimeError.message}`);
  }
  const figure = (audit: string): number => {
    const value = audits[audit]?.numericValue;
    if (value === undefined) throw new Error(`Lighthouse measured no ${audit} on ${url}`);
    return value;
  };
  return {
    firstContentfulPaint: figure('first-contentful-paint'),
    largestContentfulPaint: figure('largest-contentful-paint'),
    speedIndex: figure('speed-index'),
    performance: Math.round((categories.performance?.score ?? 0) * 100),
  };
}
