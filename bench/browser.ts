import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { findChromium } from '../testing/chromium.ts';
import { photoHostRules } from '../testing/hosts.ts';
import { PHONE } from '../testing/phone.ts';
import { useNetwork, type NetworkProfile } from './network.ts';

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * Chromium's resolver rules that map both photo hosts onto the service; every other name fails
 * at once, so no run waits on the internet (the category thumbnails live on a public image host).
 */
export function benchHostRules(photoServiceUrl: string): string[] {
  return [...photoHostRules(photoServiceUrl), 'MAP * ~NOTFOUND', 'EXCLUDE 127.0.0.1'];
}

/** Debian's Chromium with both photo hosts mapped onto the service, and no other name. */
export async function launchBrowser(photoServiceUrl: string): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error('The bench needs Chromium: apt-get install chromium, or set CHROMIUM_PATH.');
  }
  const rules = benchHostRules(photoServiceUrl);
  return chromium.launch({ executablePath, args: [`--host-resolver-rules=${rules.join(',')}`] });
}

/** A fresh, cold phone-sized context (360 × 800, scale 2, touch) on a blank page, on `network`. */
export async function openPhone(
  browser: Browser,
  options: { cpuSlowdown: number; network: NetworkProfile; inPageScripts: readonly string[] },
): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, acceptDownloads: true });
  for (const script of options.inPageScripts) {
    await context.addInitScript({ path: script });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  await useNetwork(cdp, options.network);
  return { context, page, cdp };
}
