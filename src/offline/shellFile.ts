// One file of the offline shell as its worker's install takes it from the host: only the very
// file the build made, under the type the browser needs of it, or none. A deployment that is
// half done, a host that answers a missing file with its start page, or one that mistypes the
// scripts, must fail the install rather than be stored: a stored answer is served as it came, and
// the browser runs no module script and applies no style sheet of another type.

/** The JavaScript MIME types the browser runs a module script under. */
const JAVASCRIPT_TYPES = new Set([
  'application/ecmascript',
  'application/javascript',
  'application/x-ecmascript',
  'application/x-javascript',
  'text/ecmascript',
  'text/javascript',
  'text/javascript1.0',
  'text/javascript1.1',
  'text/javascript1.2',
  'text/javascript1.3',
  'text/javascript1.4',
  'text/javascript1.5',
  'text/jscript',
  'text/livescript',
  'text/x-ecmascript',
  'text/x-javascript',
]);

/** The types a file of each name must come under; other names may come under any. */
const TYPES_BY_NAME: readonly [name: RegExp, types: ReadonlySet<string>][] = [
  [/\.m?js$/, JAVASCRIPT_TYPES],
  [/\.css$/, new Set(['text/css'])],
  [/\.html$/, new Set(['text/html'])],
];

/**
 * Fetches the file at `url` past the HTTP cache and answers it if it is the build's own:
 * `integrity` is the hash of its content, which the fetch checks before it answers.
 */
export async function fetchShellFile(url: string, integrity: string): Promise<Response> {
  let answer: Response;
  try {
    answer = await fetch(url, { cache: 'reload', integrity });
  } catch (error) {
    throw new Error(`${url} is not the file this build made, or did not arrive`, { cause: error });
  }
  if (!answer.ok) throw new Error(`${url} answered status ${answer.status}`);
  const type = answer.headers.get('content-type') ?? '';
  const pathname = new URL(url).pathname;
  const types = TYPES_BY_NAME.find(([name]) => name.test(pathname))?.[1];
  if (types !== undefined && !types.has(essenceOf(type))) {
    throw new Error(`${url} answered the type "${type}", which the browser does not take for it`);
  }
  // Some hosts send index.html on to the folder's address. The browser refuses a redirected
  // answer to a navigation, so the shell keeps the file as if it had come at once.
  return answer.redirected ? new Response(answer.body, answer) : answer;
}

/** A MIME type without its parameters, in lower case: "text/css; charset=utf-8" → "text/css". */
function essenceOf(type: string): string {
  return (type.split(';')[0] ?? '').trim().toLowerCase();
}
