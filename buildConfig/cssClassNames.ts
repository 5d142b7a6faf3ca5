import { createHash } from 'node:crypto';
import { relative } from 'node:path';

/**
 * The class name of a CSS module's `local` class: the same in the dev server, the page's build
 * and the build-time drawing of the first screen, so that what the page is served with is what
 * the app finds when it takes it over. It depends only on the file's place in the project.
 */
export function cssClassName(root: string, local: string, file: string): string {
  const place = relative(root, file.replace(/\?.*$/, '')).replaceAll('\\', '/');
  return `_${local}_${createHash('sha256').update(place).digest('base64url').slice(0, 5)}`;
}
