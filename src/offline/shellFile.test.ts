// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { integrityOf } from '../../buildConfig/offlineShell.ts';
import { loopbackServerForFile } from '../../testing/unit/loopbackServer.ts';
import { fetchShellFile } from './shellFile.ts';

/**
 * Also the body of the style and icon entries: the content is compared by its hash alone and need
 * not suit the file's name.
 */
const SCRIPT = 'console.log(1)';
const PAGE = '<!doctype html><div id="root"></div>';

interface Served {
  readonly status: number;
  readonly type: string;
  readonly body: string;
}

/**
 * What the host answers by path. A refused entry is meant to differ in what its case names:
 * /assets/gone.js, for example, has the right type and body, so only its status can refuse it.
 */
const SERVED: Record<string, Served> = {
  '/assets/app.js': { status: 200, type: 'text/javascript', body: SCRIPT },
  '/assets/app.css': { status: 200, type: 'text/css', body: SCRIPT },
  '/index.html': { status: 200, type: 'text/html; charset=utf-8', body: PAGE },
  '/assets/next.js': { status: 200, type: 'text/javascript', body: 'console.log(2)' },
  '/assets/fallback.js': { status: 200, type: 'text/html', body: PAGE },
  '/assets/gone.js': { status: 404, type: 'text/javascript', body: SCRIPT },
  '/assets/typed-as-page.js': { status: 200, type: 'TEXT/HTML; charset=utf-8', body: SCRIPT },
  '/assets/typed-as-page.css': { status: 200, type: 'text/html', body: SCRIPT },
  '/assets/typed-as-text.js': { status: 200, type: 'text/plain', body: SCRIPT },
  '/assets/typed-as-text.css': { status: 200, type: 'text/plain; charset=utf-8', body: SCRIPT },
  '/assets/untyped.js': { status: 200, type: '', body: SCRIPT },
  '/assets/typed-as-json.mjs': { status: 200, type: 'application/json', body: SCRIPT },
  '/assets/typed-old.js': {
    status: 200,
    type: 'Application/X-JavaScript; charset=utf-8',
    body: SCRIPT,
  },
  '/typed-as-text.html': { status: 200, type: 'text/plain', body: PAGE },
  '/icons/icon.png': { status: 200, type: 'application/octet-stream', body: SCRIPT },
};

/** The Cache-Control header each path was asked with. */
const cacheControl = new Map<string, string | undefined>();

/**
 * The header is noted before any branch, so it is known for every path asked.
 */
const host = loopbackServerForFile((request, response) => {
  cacheControl.set(request.url ?? '', request.headers['cache-control']);
  if (request.url === '/moved/index.html') {
    response.writeHead(308, { location: '/index.html' }).end();
    return;
  }
  const served = SERVED[request.url ?? ''];
  // A path missing from the table gets a 500 that names it, so a slip in a case shows as a wrong
  // status and not as a missing file.
  if (served === undefined) {
    response.writeHead(500).end(`Nothing expected ${request.url}`);
    return;
  }
  response.writeHead(served.status, { 'content-type': served.type });
  response.end(served.body);
});

describe('fetchShellFile', () => {
  // `content` is what the build is taken to have made, and the expected hash is computed from it;
  // `refused` is the error's pattern, or null when the file must be accepted. /assets/fallback.js
  // is wrong in both content and type, and its pattern expects the content to be reported.
  // /assets/typed-old.js shows that an older script type passes whatever its case and parameters.
  const cases: [path: string, content: string, refused: RegExp | null][] = [
    ['/assets/app.js', SCRIPT, null],
    ['/assets/app.css', SCRIPT, null],
    ['/index.html', PAGE, null],
    // Another build's file under the name this build gave its own.
    ['/assets/next.js', SCRIPT, /is not the file this build made/],
    // A host that answers a missing file with its start page.
    ['/assets/fallback.js', SCRIPT, /is not the file this build made/],
    ['/assets/gone.js', SCRIPT, /answered status 404/],
    ['/assets/typed-as-page.js', SCRIPT, /answered the type "TEXT\/HTML; charset=utf-8"/],
    ['/assets/typed-as-page.css', SCRIPT, /answered the type "text\/html"/],
    // A host that mistypes them: the browser would run no such script and apply no such style.
    ['/assets/typed-as-text.js', SCRIPT, /answered the type "text\/plain"/],
    ['/assets/typed-as-text.css', SCRIPT, /answered the type "text\/plain; charset=utf-8"/],
    ['/assets/untyped.js', SCRIPT, /answered the type ""/],
    ['/assets/typed-as-json.mjs', SCRIPT, /answered the type "application\/json"/],
    ['/assets/typed-old.js', SCRIPT, null],
    ['/typed-as-text.html', PAGE, /answered the type "text\/plain"/],
    // The browser reads an icon whatever its type.
    ['/icons/icon.png', SCRIPT, null],
  ];
  for (const [path, content, refused] of cases) {
    // The status and type are in the title because many paths differ only in these.
    it(`${refused === null ? 'takes' : 'refuses'} ${path} ${SERVED[path]?.status} ${SERVED[path]?.type}`, async () => {
      // The hash is made from the expected content, not from what the host serves, so
      // /assets/next.js arrives with 200 and the right type and still fails.
      const answer = fetchShellFile(`${host.origin}${path}`, integrityOf(content));
      if (refused === null) {
        const file = await answer;
        expect(await file.text()).toBe(content);
        // Asked past every HTTP cache, so that no copy of an earlier build answers.
        expect(cacheControl.get(path)).toBe('no-cache');
      } else {
        // The pattern matters as much as the rejection: a file refused for another reason than its
        // case names fails the test.
        await expect(answer).rejects.toThrow(refused);
      }
    });
  }

  // A browser refuses a redirected response that a service worker gives to a navigation, so a
  // start page stored as it came could not be opened.
  it('keeps a file its host sent on elsewhere as if it had come at once', async () => {
    const file = await fetchShellFile(`${host.origin}/moved/index.html`, integrityOf(PAGE));
    // The 308 leaves no trace, while the status and content type of the final answer are kept.
    expect([file.redirected, file.status, file.headers.get('content-type')]).toEqual([
      false,
      200,
      'text/html; charset=utf-8',
    ]);
    // The body must still be readable after the hash was checked against it.
    expect(await file.text()).toBe(PAGE);
  });
});
