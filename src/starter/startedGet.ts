import { scriptLiteral } from './scriptLiteral.ts';
import { GET_INIT } from '../base/getInit.ts';
import { picturesStarter, type PicturesToStart } from './startedPictures.ts';

/** Where the page's starter script leaves the GET it has sent. */
const STARTED_GET = 'numoraStartedGet';

interface StartedGet {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly response: Promise<Response>;
  /** Ends the GET. */
  readonly stop: AbortController;
}

/**
 * The text of a classic script, inline in the page, that sends the GET of `url` with `headers` as
 * fetchGet would while the page is still being read, before any module of the app has even
 * arrived, then asks for the answer's `pictures`, and leaves the document; on a phone, where
 * Capacitor's bridge script has run before it, it sends nothing. The app takes its answer with
 * takeStartedGet. Its failure is left for the one who takes it to report.
 */
export function starterScript(
  url: string,
  headers: Readonly<Record<string, string>>,
  pictures: PicturesToStart,
): string {
  return (
    // Gone from the document as it runs, with the key it carries.
    `(()=>{document.currentScript?.remove();` +
    // On a phone the host's own client sends the app's GETs, so the app sends this one itself.
    `if(window.Capacitor?.isNativePlatform?.())return;` +
    `const stop=new AbortController(),` +
    `response=fetch(${scriptLiteral(url)},{...${scriptLiteral({ ...GET_INIT, headers })},signal:stop.signal});` +
    picturesStarter('response', pictures) +
    `window.${STARTED_GET}={url:${scriptLiteral(url)},headers:${scriptLiteral(headers)},response,stop}})()`
  );
}

/**
 * The answer of the GET the starter script sent, when it is the GET of `url` with `headers`;
 * handed out once, after which the same GET is sent afresh like any other. `signal` ends it
 * from then on, as it would end a GET of the taker's own.
 */
export function takeStartedGet(
  url: string,
  headers: Readonly<Record<string, string>>,
  signal?: AbortSignal,
): Promise<Response> | undefined {
  const started: unknown = Reflect.get(globalThis, STARTED_GET);
  if (!isStartedGet(started) || started.url !== url || !sameHeaders(started.headers, headers)) {
    return undefined;
  }
  Reflect.deleteProperty(globalThis, STARTED_GET);
  const stop = (): void => started.stop.abort(signal?.reason);
  if (signal?.aborted === true) stop();
  else signal?.addEventListener('abort', stop, { once: true });
  return started.response;
}

function isStartedGet(value: unknown): value is StartedGet {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'url') === 'string' &&
    typeof Reflect.get(value, 'headers') === 'object' &&
    Reflect.get(value, 'response') instanceof Promise &&
    Reflect.get(value, 'stop') instanceof AbortController
  );
}

function sameHeaders(
  sent: Readonly<Record<string, string>>,
  wanted: Readonly<Record<string, string>>,
): boolean {
  const names = Object.keys(wanted);
  return (
    Object.keys(sent).length === names.length && names.every((name) => sent[name] === wanted[name])
  );
}
