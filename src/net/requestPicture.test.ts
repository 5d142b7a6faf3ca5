/*
 * Runs the page's starter script and requestPicture against one loopback server, to check that a
 * picture the starter has asked for is taken over and not asked for again. A test sets the list
 * the server answers, runs the script, waits until the picture requests are where it needs them,
 * and then loads the pictures or checks that none was sent. The path of a picture decides how it
 * arrives: in pieces to its end, held after the first piece, or without end. The request mark, the
 * set of cut paths and the started pictures are shared by the tests and reset after each one.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loopbackServerForFile, writeEndlessly } from '../../testing/unit/loopbackServer.ts';
import { BodyTooLargeError } from './answerBound.ts';
import { requestPicture } from './requestPicture.ts';
import { starterScript, takeStartedGet } from '../starter/startedGet.ts';
import {
  closeStartedPictures,
  hasStartedPicture,
  startedPicturesDone,
  type PicturesToStart,
} from '../starter/startedPictures.ts';

/**
 * A picture is three pieces, 3,000 bytes, so a bound of one piece is passed midway.
 */
const PIECE = 1000;
const picture = Buffer.alloc(3 * PIECE, 7);

/** What the server answers for the list, and how long a picture keeps arriving. */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
/**
 * Set when the server is asked for a trickling picture; releasing it sends the remaining 2,000
 * bytes and ends the answer.
 */
let trickling: { release: () => void } | undefined;
/** The paths whose answer the client went away from before its end. */
const cut = new Set<string>();

const server = loopbackServerForFile((request, response) => {
  const path = request.url ?? '';
  // Without this header a page of another origin may not read the answer, and its request fails.
  response.setHeader('Access-Control-Allow-Origin', '*');
  // An answer closes whether it was completed or broken off; only one not fully written counts as
  // cut.
  response.on('close', () => {
    if (!response.writableFinished) cut.add(path);
  });
  if (path.startsWith('/v1/')) {
    response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
  } else if (path.startsWith('/endless/')) {
    response.writeHead(200, { 'Content-Type': 'image/jpeg' });
    writeEndlessly(response, picture);
  } else if (path.startsWith('/trickling/')) {
    response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': picture.length });
    response.write(picture.subarray(0, PIECE));
    trickling = { release: () => response.end(picture.subarray(PIECE)) };
  } else {
    sendInPieces(response);
  }
});

/**
 * Each piece is written from the callback of the one before, so `from` goes 0, 1000, 2000 and ends
 * the answer at 3000.
 */
function sendInPieces(response: ServerResponse): void {
  response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': picture.length });
  const send = (from: number): void => {
    if (from >= picture.length) response.end();
    else response.write(picture.subarray(from, from + PIECE), () => send(from + PIECE));
  };
  send(0);
}

/**
 * The path leads from one photo of the list to its picture's URL and has to match the shape that
 * `listing` builds.
 */
const PICTURES: PicturesToStart = {
  list: 'photos',
  path: ['src', 'portrait'],
  count: 8,
  maxBytes: 1_000_000,
};

const listUrl = (): string => `${server.origin}/v1/curated`;
const pictureUrl = (path: string): string => `${server.origin}${path}`;
const listing = (portraits: (string | null)[]): string =>
  JSON.stringify({ photos: portraits.map((portrait) => ({ src: { portrait } })) });
// Where the requests of the test begin.
let firstRequest = 0;
const pictureRequests = (): string[] =>
  server.requests.slice(firstRequest).filter((path) => !path.startsWith('/v1/'));

/** Runs the starter as the page would, and answers its list as the app reads it. */
async function runStarter(pictures = PICTURES): Promise<unknown> {
  // A function made from text sees the globals but none of this module's imports, as a script in
  // the page would.
  new Function(starterScript(listUrl(), {}, pictures))();
  const response = await takeStartedGet(listUrl(), {});
  return response?.json();
}

/** Watches the picture requests the page sends, the starter's among them. */
const watchSends = () => vi.spyOn(XMLHttpRequest.prototype, 'send');

/** Resolves once the first picture request sent from now on has heard of some of its bytes. */
function firstProgress(): Promise<void> {
  const send = XMLHttpRequest.prototype.send;
  return new Promise((resolve) => {
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementationOnce(function (
      this: XMLHttpRequest,
      body,
    ) {
      // Heard after the handler the sender set before sending.
      this.addEventListener('progress', () => resolve(), { once: true });
      send.call(this, body);
    });
  });
}

/**
 * Nobody keeps the controller, so this signal never aborts; a load ends by its answer, its failure
 * or its bound.
 */
const load = (
  url: string,
  maxBytes = 1_000_000,
  onProgress: (received: number) => void = () => {},
) => requestPicture(url, { signal: new AbortController().signal, maxBytes, onProgress });

afterEach(() => {
  closeStartedPictures();
  // The tests share one global object, so what is kept there under this name would carry over to
  // the next test.
  Reflect.deleteProperty(globalThis, 'numoraStartedPictures');
  // The server goes on collecting paths, so the next test counts from here.
  firstRequest = server.requests.length;
  cut.clear();
});

describe('the pictures of the started GET', () => {
  it('are asked for once each, the first of the answer, and taken over by requestPicture', async () => {
    // Seven distinct pictures fill the eight places: the photo without a picture takes no place,
    // but the repeated first one does, which leaves /8.jpg out.
    const paths = ['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg', '/5.jpg', '/6.jpg', '/7.jpg'];
    // Eight tiles, one of them a second of the first picture's, and one more past them.
    const portraits = [paths[0], null, paths[1], paths[0], ...paths.slice(2), '/8.jpg'];
    answer = { status: 200, body: listing(portraits.map((path) => path && pictureUrl(path))) };
    const sends = watchSends();

    // The app's own reading of the answer is untouched.
    expect(await runStarter()).toEqual(JSON.parse(answer.body));
    await startedPicturesDone();
    expect(sends).toHaveBeenCalledTimes(paths.length);
    // A request is sent before the server hears of it, so the server's count has to be waited for.
    await vi.waitFor(() => expect(pictureRequests()).toHaveLength(paths.length));
    // The requests run side by side and may reach the server in any order.
    expect(pictureRequests().sort()).toEqual(paths);
    expect(hasStartedPicture(pictureUrl('/8.jpg'))).toBe(false);

    for (const path of paths) {
      const taken = await load(pictureUrl(path));
      expect(taken.status).toBe(200);
      expect(taken.body().size).toBe(picture.length);
      // A started picture can be taken once; after that the URL counts as not started.
      expect(hasStartedPicture(pictureUrl(path))).toBe(false);
    }
    expect(pictureRequests()).toHaveLength(paths.length);
  });

  it('leave out a URL that cannot be sent, which the app then fails on by itself', async () => {
    // The bracket is never closed, so opening a request to this URL throws. In requestPicture that
    // happens inside the promise, which turns it into a rejection.
    const unsendable = 'http://[unsendable/1.jpg';
    answer = { status: 200, body: listing([unsendable, pictureUrl('/1.jpg')]) };
    await runStarter();
    await vi.waitFor(() => expect(pictureRequests()).toEqual(['/1.jpg']));
    expect(hasStartedPicture(unsendable)).toBe(false);
    await expect(load(unsendable)).rejects.toThrow();
  });

  it('keep arriving when taken midway, with the progress heard before', async () => {
    answer = { status: 200, body: listing([pictureUrl('/trickling/1.jpg')]) };
    const heard = firstProgress();
    await runStarter();
    await heard;

    const progress: number[] = [];
    const taken = load(pictureUrl('/trickling/1.jpg'), 1_000_000, (received) =>
      progress.push(received),
    );
    // No wait is needed: requestPicture reports the 1,000 bytes already received before it returns
    // its promise.
    expect(progress).toEqual([PIECE]);
    trickling?.release();
    expect((await taken).body().size).toBe(picture.length);
    expect(progress.at(-1)).toBe(picture.length);
  });

  it('fail as too large when the starter gave one up for its bytes', async () => {
    answer = { status: 200, body: listing([pictureUrl('/endless/large.jpg')]) };
    // The starter gives up past 1,000 bytes, while the later load would allow 1,000,000 and must
    // still fail.
    await runStarter({ ...PICTURES, maxBytes: PIECE });
    await vi.waitFor(() => expect(cut).toContain('/endless/large.jpg'));

    // Whatever bound the one who takes it holds to, its bytes are gone.
    await expect(load(pictureUrl('/endless/large.jpg'))).rejects.toThrow(BodyTooLargeError);
    // The failure comes from the started request; no second one was made to find out.
    expect(pictureRequests()).toEqual(['/endless/large.jpg']);
  });

  it('stop arriving once closed, and none is sent after', async () => {
    answer = { status: 200, body: listing([pictureUrl('/endless/1.jpg')]) };
    // No bound it would reach by itself.
    await runStarter({ ...PICTURES, maxBytes: Number.MAX_SAFE_INTEGER });
    // The close must meet a request that is under way, not one still to be sent.
    await vi.waitFor(() => expect(pictureRequests()).toEqual(['/endless/1.jpg']));
    closeStartedPictures();
    await vi.waitFor(() => expect(cut).toContain('/endless/1.jpg'));

    // Moves the mark past the endless picture, so that the last check sees only what follows.
    firstRequest = server.requests.length;
    answer = { status: 200, body: listing([pictureUrl('/1.jpg')]) };
    const sends = watchSends();
    new Function(starterScript(listUrl(), {}, PICTURES))();
    // The list cannot have been answered yet, as no other task has run since the script, so the
    // close comes before any picture could be sent.
    closeStartedPictures();
    await (await takeStartedGet(listUrl(), {}))?.json();
    await startedPicturesDone();
    expect(sends).not.toHaveBeenCalled();
    expect(pictureRequests()).toEqual([]);
  });

  // The status, how many more photos follow the first, and what follows the JSON.
  const noPictures: [string, number, number, string][] = [
    ['an answer that is not 200', 500, 0, ''],
    ['an answer past the bytes the starter reads', 200, 9000, ''],
    ['an answer that is not JSON', 200, 0, ','],
  ];

  // Each list begins with a picture that could be sent, so only the fault named in the row keeps
  // it from being asked for.
  it.each(noPictures)('are none for %s', async (_name, status, more, after) => {
    const portraits = [pictureUrl('/1.jpg'), ...Array<string>(more).fill(pictureUrl('/2.jpg'))];
    answer = { status, body: listing(portraits) + after };
    const sends = watchSends();
    new Function(starterScript(listUrl(), {}, PICTURES))();
    // Read as text, because the row with a trailing comma would make a JSON reading throw.
    await (await takeStartedGet(listUrl(), {}))?.text();
    await startedPicturesDone();
    expect(sends).not.toHaveBeenCalled();
    expect(pictureRequests()).toEqual([]);
  });
});
