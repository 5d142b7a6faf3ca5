// One file of the offline shell as its worker's install takes it from the host: only the very
// file the build made, or none. A deployment that is half done, or a host that answers a missing
// file with its start page, must fail the install rather than be stored.

/** Names the browser runs as a script or a style sheet, which never come as a page. */
const CODE_NAME = /\.(?:m?js|css)$/;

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
  if (CODE_NAME.test(new URL(url).pathname) && /^\s*text\/html\b/i.test(type)) {
    throw new Error(`${url} answered a page (${type})`);
  }
  // Some hosts send index.html on to the folder's address. The browser refuses a redirected
  // answer to a navigation, so the shell keeps the file as if it had come at once.
  return answer.redirected ? new Response(answer.body, answer) : answer;
}
