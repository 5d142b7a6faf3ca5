import type { Download, Page } from '@playwright/test';

/** The line the app logs for a list request that the photo API refused. */
export const STATUS_LINE = 'Failed to fetch wallpapers. Status code: ';

/** What the page let out: its uncaught errors and unhandled rejections, its console, its downloads. */
export interface PageLog {
  readonly errors: Error[];
  readonly console: string[];
  readonly downloads: Download[];
}

export function watch(page: Page): PageLog {
  const log: PageLog = { errors: [], console: [], downloads: [] };
  page.on('pageerror', (error) => log.errors.push(error));
  page.on('console', (message) => log.console.push(message.text()));
  page.on('download', (download) => log.downloads.push(download));
  return log;
}

export function errorNames(log: PageLog): string[] {
  return log.errors.map((error) => error.name);
}

export function statusLines(log: PageLog): string[] {
  return log.console.filter((text) => text.startsWith(STATUS_LINE));
}
