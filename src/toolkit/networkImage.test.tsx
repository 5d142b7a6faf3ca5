/*
 * Drives the picture components through real HTTP requests to a loopback server, so fetching,
 * progress, sharing and aborting are tested together. A test registers a route, draws through a
 * wrapper that supplies that test's cache, and reads the outcome from the DOM or from the server's
 * list of requests. A held route hands its open response to the test, which then decides when
 * bytes flow and when the answer ends. Routes and the path counter last for the whole file, while
 * the cache is replaced before each test.
 */
import { fireEvent, render, screen, waitFor, type RenderOptions } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ServerResponse } from 'node:http';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loopbackServerForFile, originWithoutCors } from '../../testing/unit/loopbackServer.ts';
import { PICTURE_MEMORY_BYTES } from '../net/pictureMemory.ts';
import { ImageCache } from '../pictures/imageCache.ts';
import {
  ImageCacheProvider,
  NetworkImage,
  PictureFrame,
  useWatchedPicture,
} from './networkImage.tsx';
import { CircularProgress } from './circularProgress.tsx';
import { ScreenStack, useScreenStack } from './screenStack.tsx';

/** A picture answer that the test hands out piece by piece. */
interface HeldPicture {
  /**
   * Resolves when the server's write callback runs, which does not mean the page has read the
   * bytes; tests therefore poll the drawn progress with waitFor afterwards.
   */
  send(bytes: number): Promise<void>;
  end(): void;
  /** Resolves once the client has let the answer go. */
  readonly closed: Promise<void>;
}

/**
 * How the server answers one path. `length` is both the announced size and the size of an unheld
 * body; for a held route the test itself must send that many bytes.
 */
interface Route {
  status: number;
  announceLength: boolean;
  length: number;
  held?: (picture: HeldPicture) => void;
}

/**
 * Keyed by path without the origin, exactly as `request.url` gives it. Entries are never removed,
 * which is harmless because no path is handed out twice.
 */
const routes = new Map<string, Route>();
/**
 * Paths requested without a route. The handler runs outside any test's call stack, so it records
 * them here and afterEach turns them into a failure.
 */
const unexpected: string[] = [];
let nextPicture = 0;

const server = loopbackServerForFile((request, response) => {
  const path = request.url ?? '';
  const route = routes.get(path);
  if (route === undefined) {
    unexpected.push(path);
    response.writeHead(500).end();
    return;
  }
  answer(route, response);
});

// Each test's images share one cache of its own, as the images of one app do.
let cache: ImageCache;
beforeEach(() => {
  // A fresh cache keeps a picture or failure from one test out of the next one's request counts.
  cache = new ImageCache({ maxBytes: PICTURE_MEMORY_BYTES });
});

function Cached(props: { children: ReactNode }): ReactElement {
  return <ImageCacheProvider cache={cache}>{props.children}</ImageCacheProvider>;
}

/**
 * Passing the provider as the wrapper, not as part of `ui`, means a later `rerender` stays inside
 * the same cache, and several draws in one test share it.
 */
function draw(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return render(ui, { ...options, wrapper: Cached });
}

afterEach(() => {
  expect(unexpected).toEqual([]);
  // Tests that need `decode` define it on the shared prototype; deleting it here keeps their stub
  // from deciding how later tests' pictures load.
  delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
});

function answer(route: Route, response: ServerResponse): void {
  const headers: Record<string, string> = {
    'Content-Type': 'image/jpeg',
    'Access-Control-Allow-Origin': '*',
  };
  // Without this header the client cannot know the total, which is the case the spinning progress
  // covers.
  if (route.announceLength) headers['Content-Length'] = String(route.length);
  response.writeHead(route.status, headers);
  // Node would otherwise keep the headers back until the first body bytes, and a held picture
  // could not reach the client as an answered request with nothing received yet.
  response.flushHeaders();
  const picture: HeldPicture = {
    send: (bytes) =>
      new Promise((resolve) => response.write(Buffer.alloc(bytes, 0xff), () => resolve())),
    end: () => response.end(),
    closed: new Promise((resolve) => response.once('close', () => resolve())),
  };
  if (route.held) {
    route.held(picture);
  } else {
    response.end(Buffer.alloc(route.length, 0xff));
  }
}

/** A fresh picture URL, with a route and a count of requests of its own. */
function pictureAt(route: Partial<Route> = {}): string {
  nextPicture += 1;
  const path = `/pictures/${nextPicture}.jpg`;
  // The given fields come last and so override the defaults: `pictureAt({ status: 404 })` still
  // announces and sends 300 bytes.
  routes.set(path, { status: 200, announceLength: true, length: 300, ...route });
  return server.origin + path;
}

/** A picture whose answer waits for the test; resolves once the request has arrived. */
function heldPictureAt(route: Partial<Route> = {}): { url: string; arrived: Promise<HeldPicture> } {
  // The promise executor runs synchronously, so `arrive` is already the resolver when the route
  // below copies it; the empty function only satisfies the type checker. A promise settles once,
  // so only the first request's picture reaches the test.
  let arrive: (picture: HeldPicture) => void = () => {};
  const arrived = new Promise<HeldPicture>((resolve) => (arrive = resolve));
  return { url: pictureAt({ ...route, held: arrive }), arrived };
}

function requestsFor(url: string): number {
  // The server lists paths only, so the origin is put back before comparing with the full URL.
  return server.requests.filter((path) => server.origin + path === url).length;
}

/** The percentage the shown progress tells, "spinning" when it tells none, null when hidden. */
function shownProgress(within: HTMLElement = document.body): string | null {
  const [indicator] = shownProgresses(within);
  return indicator ?? null;
}

/** What each shown progress tells, as shownProgress. */
function shownProgresses(within: HTMLElement = document.body): string[] {
  // Role queries skip inaccessible elements, so a progress inside a `hidden` span is not found.
  // That is how "hidden" becomes null in shownProgress.
  return screen
    .queryAllByRole('progressbar', { name: 'Loading' })
    .filter((indicator) => within.contains(indicator))
    .map((indicator) => indicator.getAttribute('aria-valuenow') ?? 'spinning');
}

/** A picture with its progress beside its box, as a grid tile draws it. */
function Picture(props: { url: string; drawn?: () => void }) {
  // The span starts hidden and is handed over by ref, so its progress can be changed on the
  // element without this component drawing again.
  const { failed, frame, progress } = useWatchedPicture(props.url);
  // Called during rendering, so it counts drawings of the caller itself.
  props.drawn?.();
  return (
    <>
      <PictureFrame frame={frame} failed={failed} errorPlaceholder={() => <span>Broken</span>} />
      <span ref={progress} hidden>
        <CircularProgress color="#FFC107" size={36} strokeWidth={4} label="Loading" />
      </span>
    </>
  );
}

function shownPictures(container: HTMLElement): HTMLImageElement[] {
  return [...container.querySelectorAll('img')];
}

describe('a network picture', () => {
  it('reports the bytes as they arrive, then shows the decoded picture', async () => {
    const { url, arrived } = heldPictureAt({ length: 300 });
    const { container } = draw(<Picture url={url} />);
    const picture = await arrived;
    expect(container.firstElementChild).toBeEmptyDOMElement();

    // Of 300 bytes, 100 read as 33 and 200 as 67, rounded. Waiting for each value before sending
    // more keeps two chunks from being told as one step.
    for (const shown of ['33', '67']) {
      await picture.send(100);
      await waitFor(() => expect(shownProgress()).toBe(shown));
    }
    await picture.send(100);
    picture.end();

    await waitFor(() => expect(shownPictures(container)).toHaveLength(1));
    // A blob URL shows that the picture is drawn from the fetched bytes and not loaded a second
    // time from its address.
    expect(shownPictures(container)[0].src).toMatch(/^blob:/);
    expect(shownProgress()).toBeNull();
  });

  it('draws its caller once while the bytes arrive and the picture comes in', async () => {
    const { url, arrived } = heldPictureAt({ length: 300 });
    let drawings = 0;
    const { container } = draw(<Picture url={url} drawn={() => (drawings += 1)} />);
    const picture = await arrived;
    // Taken once the request has arrived, so the first drawing is left out and anything above this
    // number was caused by bytes or by the finished picture.
    const drawnBeforeBytes = drawings;
    await picture.send(100);
    await waitFor(() => expect(shownProgress()).toBe('33'));
    await picture.send(200);
    picture.end();
    await waitFor(() => expect(shownPictures(container)).toHaveLength(1));
    expect(shownProgress()).toBeNull();
    expect(drawings).toBe(drawnBeforeBytes);
  });

  it('gives no total when the image host announces no length', async () => {
    const { url, arrived } = heldPictureAt({ announceLength: false });
    const { container } = draw(<Picture url={url} />);
    const picture = await arrived;
    await picture.send(120);
    await waitFor(() => expect(shownProgress()).toBe('spinning'));
    picture.end();
    await waitFor(() => expect(shownPictures(container)).toHaveLength(1));
  });

  it('shows the error placeholder when the image host answers 404', async () => {
    const { container } = draw(<Picture url={pictureAt({ status: 404 })} />);
    expect(await screen.findByText('Broken')).toBeInTheDocument();
    expect(shownPictures(container)).toHaveLength(0);
  });

  it('shows the error placeholder in every image of bytes that are no picture, and forgets them', async () => {
    const url = pictureAt();
    const { container, unmount } = draw(
      <>
        <Picture url={url} />
        <Picture url={url} />
      </>,
    );
    await waitFor(() => expect(shownPictures(container)).toHaveLength(2));
    // What the browser does with bytes it cannot decode (jsdom decodes no pictures).
    fireEvent.error(shownPictures(container)[0]);

    expect(await screen.findAllByText('Broken')).toHaveLength(2);
    expect(shownPictures(container)).toHaveLength(0);
    // While an image shows the failure, another of it shows the same and asks nothing.
    const third = draw(<Picture url={url} />);
    expect(await screen.findAllByText('Broken')).toHaveLength(3);
    expect(requestsFor(url)).toBe(1);
    // Once none shows it, it is forgotten: the next image asks again.
    unmount();
    third.unmount();
    // Forgotten once the task that left it is over.
    await Promise.resolve();
    draw(<Picture url={url} />);
    await waitFor(() => expect(requestsFor(url)).toBe(2));
  });

  it('fetches a picture once for a second image and a return to it', async () => {
    const url = pictureAt();
    const first = draw(<Picture url={url} />);
    await waitFor(() => expect(shownPictures(first.container)).toHaveLength(1));
    first.unmount();

    const again = draw(
      <>
        <Picture url={url} />
        <Picture url={url} />
      </>,
    );
    // Already there at the first drawing: no placeholder, no flash.
    expect(shownPictures(again.container)).toHaveLength(2);
    expect(requestsFor(url)).toBe(1);
  });

  it('shares a picture that is still arriving', async () => {
    const { url, arrived } = heldPictureAt({ length: 300 });
    const { container } = draw(<Picture url={url} />);
    const picture = await arrived;
    await picture.send(100);
    await waitFor(() => expect(shownProgress()).toBe('33'));

    // The second drawing is a separate React root placed inside the first container, so queries on
    // `container` find the images of both.
    draw(<Picture url={url} />, {
      container: container.appendChild(document.createElement('div')),
    });
    // Also checked without waiting: an image that joins late starts from the progress already
    // reached, not from zero.
    expect(shownProgresses()).toEqual(['33', '33']);
    await picture.send(100);
    await waitFor(() => expect(shownProgresses()).toEqual(['67', '67']));
    await picture.send(100);
    picture.end();

    await waitFor(() => expect(shownPictures(container)).toHaveLength(2));
    expect(requestsFor(url)).toBe(1);
  });

  // Neither picture is ever ended by the test, so `closed` can only resolve because the client
  // dropped the request.
  it('stops arriving as soon as its screen leaves the stack, on a covered screen too', async () => {
    const user = userEvent.setup();
    const shown = heldPictureAt({ length: 300 });
    const covered = heldPictureAt({ length: 300 });
    function Opened(): ReactElement {
      const screens = useScreenStack();
      return (
        <main aria-label="Opened">
          <Picture url={shown.url} />
          <button type="button" onClick={() => screens.push(<Top />)}>
            Open
          </button>
          <button type="button" onClick={() => screens.pop()}>
            Close
          </button>
        </main>
      );
    }
    function Top(): ReactElement {
      const screens = useScreenStack();
      return (
        <main aria-label="Top">
          <Picture url={covered.url} />
          <button type="button" onClick={() => screens.pop()}>
            Close top
          </button>
        </main>
      );
    }
    function First(): ReactElement {
      const screens = useScreenStack();
      return (
        <button type="button" onClick={() => screens.push(<Opened />)}>
          Open first
        </button>
      );
    }
    draw(<ScreenStack first={<First />} />);
    await user.click(screen.getByRole('button', { name: 'Open first' }));
    const shownPicture = await shown.arrived;
    await shownPicture.send(100);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const coveredPicture = await covered.arrived;
    await coveredPicture.send(100);
    await waitFor(() =>
      expect(shownProgress(screen.getByRole('main', { name: 'Top' }))).toBe('33'),
    );

    await user.click(screen.getByRole('button', { name: 'Close top' }));
    await coveredPicture.closed;
    // The screen below, on view again, keeps its picture coming.
    await shownPicture.send(100);
    // 200 of 300 bytes give 67, which shows that closing the top screen left this fetch running.
    // `hidden: true` finds the screen even while it is inaccessible.
    await waitFor(() =>
      expect(shownProgress(screen.getByRole('main', { name: 'Opened', hidden: true }))).toBe('67'),
    );
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await shownPicture.closed;
    // Both closed before the leaving screens' page transitions had run.
    expect(screen.getByRole('main', { name: 'Opened', hidden: true })).toBeInTheDocument();
  });

  it('follows a new URL', async () => {
    const firstUrl = pictureAt();
    const { container, rerender } = draw(<Picture url={firstUrl} />);
    await waitFor(() => expect(shownPictures(container)).toHaveLength(1));
    const firstSrc = shownPictures(container)[0].src;

    const { url: secondUrl, arrived } = heldPictureAt();
    rerender(<Picture url={secondUrl} />);
    const second = await arrived;
    // The old picture must be gone while the new one has yet to send a byte, so a tile never shows
    // the wrong picture.
    expect(shownPictures(container)).toHaveLength(0);
    await second.send(300);
    second.end();
    await waitFor(() => expect(shownPictures(container)).toHaveLength(1));
    expect(shownPictures(container)[0].src).not.toBe(firstSrc);
  });

  describe('where the fetch is refused', () => {
    async function refusedUrl(): Promise<string> {
      return `${await originWithoutCors()}/pictures/refused.jpg`;
    }

    it("falls back to the browser's own loading of the URL", async () => {
      const url = await refusedUrl();
      // `configurable` is what allows afterEach to delete the stub again.
      Object.defineProperty(HTMLImageElement.prototype, 'decode', {
        configurable: true,
        value: () => Promise.resolve(),
      });
      const { container } = draw(<Picture url={url} />);
      await waitFor(() => expect(shownPictures(container)).toHaveLength(1));
      // The plain URL, not a blob one, tells that the browser's own loading was used.
      expect(shownPictures(container)[0].src).toBe(url);
    });

    it('shows the error placeholder when the browser cannot load it either', async () => {
      const url = await refusedUrl();
      Object.defineProperty(HTMLImageElement.prototype, 'decode', {
        configurable: true,
        // The rejection is created at the call, so no rejected promise exists before something
        // handles it.
        value: () =>
          Promise.reject(new DOMException('The source image cannot be decoded.', 'EncodingError')),
      });
      draw(<Picture url={url} />);
      expect(await screen.findByText('Broken')).toBeInTheDocument();
    });
  });

  it('shows its picture as one image without a text of its own', async () => {
    const url = pictureAt();
    const { container } = draw(<NetworkImage url={url} />);
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(1));
    expect(container.querySelector('img')).toHaveAttribute('alt', '');
    // The anchored pattern matches only if the container holds no text at all.
    expect(container).toHaveTextContent(/^$/);
  });
});
