import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { useRef, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type PhotoService } from '../../photo-service/index.ts';
import { requestsForPicture } from '../../testing/photoRequests.ts';
import { servicesFor } from '../../testing/unit/appServices.ts';
import { standInPhotoServiceForFile } from '../../testing/unit/photoService.ts';
import type { HostPermission, HostPermissionStatus } from '../host/index.ts';
import type { HostServices } from '../host/hostServices.ts';
import {
  MessageBarProvider,
  openWithSharedElement,
  ScreenStack,
  useScreenStack,
} from '../toolkit/index.ts';
import { AppServicesProvider } from './appServices.tsx';
import { ImageView } from './ImageView.tsx';

const service = standInPhotoServiceForFile();
/**
 * Each picture gets an address of its own, so request counts and faults of one test do not show up
 * in another.
 */
let nextPhotoId = 1000;

// The sizes expected below follow from this one; it is set before each test because a test may
// change it.
beforeEach(() => {
  setScreenSize(360, 640);
});

interface SaveCall {
  picture: Blob;
  name: string;
}

/**
 * What a test leaves out succeeds: the permission is granted and the save answers true.
 */
interface HostScript {
  permission?(permission: HostPermission): Promise<HostPermissionStatus | undefined>;
  save?(): Promise<boolean>;
}

/** A host that answers as the test says and records what it was asked. */
function scriptedHost(script: HostScript = {}): {
  host: HostServices;
  levelQueries: number[];
  permissions: HostPermission[];
  saves: SaveCall[];
} {
  const levelQueries: number[] = [];
  const permissions: HostPermission[] = [];
  const saves: SaveCall[] = [];
  const host: HostServices = {
    async getSdkInt() {
      // Only the length of this list matters: it tells how many saves got as far as asking for the
      // level.
      levelQueries.push(levelQueries.length + 1);
      return 34;
    },
    requestPermission(permission) {
      permissions.push(permission);
      // The fallback applies only when the script has no `permission` of its own; a scripted
      // promise is handed on as it is, even if it settles with undefined.
      return script.permission?.(permission) ?? Promise.resolve('granted');
    },
    saveImage(picture, name) {
      saves.push({ picture, name });
      return script.save?.() ?? Promise.resolve(true);
    },
  };
  return { host, levelQueries, permissions, saves };
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve: (value: T) => void = () => {};
  // The executor runs during construction, so `resolve` is the real one before it is returned.
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

function setScreenSize(width: number, height: number): void {
  // The property has to stay configurable, or the next call could not define it again. The resize
  // event then tells the page to read the new size.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  fireEvent(window, new Event('resize'));
}

function freshPicture(fault?: Parameters<PhotoService['setFault']>[1]): string {
  const url = service.pictureUrl(nextPhotoId++);
  // Faults are kept by path, without the host, and this one is in place before the address is
  // handed out.
  if (fault !== undefined) service.setFault(new URL(url).pathname, fault);
  return url;
}

function namedElements(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('*')].filter(
    (element) => element.style.getPropertyValue('view-transition-name') !== '',
  );
}

function ListScreen(props: { imageUrl: string }): ReactElement {
  const screens = useScreenStack();
  const tile = useRef<HTMLButtonElement>(null);
  const open = (): void =>
    screens.push(<ImageView imageUrl={props.imageUrl} pictureName="Photo by Ada" />, {
      viewTransition: true,
    });
  return (
    <button
      ref={tile}
      type="button"
      onClick={() => (tile.current === null ? open() : openWithSharedElement(tile.current, open))}
    >
      Open
    </button>
  );
}

/** Opens the view from a list screen, once the view's own picture requests have gone out. */
async function openView(
  host: HostServices,
  imageUrl: string,
  displayRequests = 1,
): Promise<UserEvent> {
  const user = userEvent.setup();
  render(
    <AppServicesProvider services={servicesFor(service, host)}>
      <MessageBarProvider>
        <ScreenStack first={<ListScreen imageUrl={imageUrl} />} />
      </MessageBarProvider>
    </AppServicesProvider>,
  );
  await user.click(screen.getByRole('button', { name: 'Open' }));
  // Waiting here keeps the view's own request apart from the download: the count is 1 after
  // opening and 2 once a save has asked for the picture again.
  await waitFor(() => expect(requestsForPicture(service, imageUrl).length).toBe(displayRequests));
  return user;
}

// Named by all its visible text, as speech input expects.
const IDLE_NAME = 'Download Wallpaper Image will be saved in gallery';

function downloadButton(): HTMLElement {
  // Matches the idle and the saving name alike, so the button is found in either state.
  return screen.getByRole('button', { name: /^(Download Wallpaper|Saving\.\.\.) / });
}

async function saveAndWait(user: UserEvent): Promise<void> {
  await user.click(downloadButton());
  await waitFor(() => expect(downloadButton()).toHaveAccessibleName(IDLE_NAME));
  expect(downloadButton()).not.toHaveAttribute('aria-disabled', 'true');
}

function messageShown(): string {
  return screen.getByRole('status').textContent;
}

describe('ImageView', () => {
  // The widths follow from the screen: 360 / 1.5 = 240, and after the resize 480 / 1.5 = 320.
  it('draws the frosted button at least a screen width / 1.5 wide over a screen-sized picture', async () => {
    const imageUrl = freshPicture();
    await openView(scriptedHost().host, imageUrl);
    const button = downloadButton();
    expect(button).toHaveAccessibleName(IDLE_NAME);
    expect(button).toHaveStyle({ minWidth: '240px' });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
    // The picture is found by its shared-element name and kept across the resize, so the same
    // element must take the new size.
    const [picture] = namedElements();
    expect(picture).toHaveStyle({ width: '360px', height: '640px' });

    act(() => setScreenSize(480, 800));
    expect(downloadButton()).toHaveStyle({ minWidth: '320px' });
    expect(picture).toHaveStyle({ width: '480px', height: '800px' });
  });

  it('is a main landmark that names its picture after the tile, with the focus on its heading', async () => {
    await openView(scriptedHost().host, freshPicture());
    const view = screen.getByRole('main', { name: 'Wallpaper' });
    expect(screen.getByRole('heading', { level: 1, name: 'Wallpaper' })).toHaveFocus();
    expect(within(view).getByRole('img', { name: 'Photo by Ada' })).toBe(namedElements()[0]);
  });

  it('takes the shared-element name from the tile and gives it back on Cancel', async () => {
    const user = await openView(scriptedHost().host, freshPicture());
    const named = namedElements();
    expect(named).toHaveLength(1);
    // The one named element must not be the tile, whose text is "Open".
    expect(named[0]).not.toHaveTextContent('Open');

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    const tile = await screen.findByRole('button', { name: 'Open' });
    await waitFor(() => expect(namedElements()).toEqual([tile]));
  });

  it('closes on the browser back action', async () => {
    await openView(scriptedHost().host, freshPicture());
    // The browser answers `back()` later, with a popstate event, so the list screen has to be
    // waited for.
    act(() => history.back());
    expect(await screen.findByRole('button', { name: 'Open' })).toBeVisible();
  });

  it("hands the picture's downloaded bytes to the host and says so", async () => {
    const imageUrl = freshPicture();
    const { host, levelQueries, permissions, saves } = scriptedHost();
    const user = await openView(host, imageUrl);
    await saveAndWait(user);

    expect(levelQueries).toHaveLength(1);
    expect(permissions).toEqual(['photos']);
    expect(messageShown()).toBe('Image saved to gallery!');
    // Counted before the fetch below, which would add a third request for the same address.
    expect(requestsForPicture(service, imageUrl).length).toBe(2);
    const picture = new Uint8Array(await (await fetch(imageUrl)).arrayBuffer());
    expect(saves).toHaveLength(1);
    expect(new Uint8Array(await saves[0].picture.arrayBuffer())).toEqual(picture);
  });

  it('shows "Saving..." and ignores taps while a save runs', async () => {
    // Left open, this promise holds the save at the permission step until the test settles it.
    const permission = deferred<HostPermissionStatus>();
    const { host, levelQueries } = scriptedHost({ permission: () => permission.promise });
    const user = await openView(host, freshPicture());
    await user.click(downloadButton());
    expect(downloadButton()).toHaveAccessibleName('Saving... Image will be saved in gallery');
    expect(downloadButton()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // `aria-disabled` does not stop a click, so this tap reaches the button; the level being asked
    // for only once shows that no second save began.
    await user.click(downloadButton());
    expect(levelQueries).toHaveLength(1);

    permission.resolve('granted');
    await waitFor(() => expect(downloadButton()).toHaveAccessibleName(IDLE_NAME));
    expect(downloadButton()).not.toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(messageShown()).toBe('Image saved to gallery!');
  });

  it('still stores the picture when the view is closed during the download, silently', async () => {
    let answerRead = false;
    const { host, saves } = scriptedHost({
      // The view is closed by then, so this flag is how the test learns that the bytes have
      // reached the host.
      save: async () => {
        answerRead = true;
        return true;
      },
    });
    // The delay leaves time to close the view while the download is still under way.
    const imageUrl = freshPicture({ delayMs: 200 });
    const user = await openView(host, imageUrl);
    await user.click(downloadButton());
    // The second request shows that the download has begun; a Cancel before it would test
    // something else.
    await waitFor(() => expect(requestsForPicture(service, imageUrl).length).toBe(2));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('button', { name: 'Open' })).toBeVisible();

    await waitFor(() => expect(answerRead).toBe(true));
    expect(saves).toHaveLength(1);
    const saved = new Uint8Array(await saves[0].picture.arrayBuffer());
    expect([...saved.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The message bar stands outside the screen stack, so a message sent after the view closed
    // would still be seen here.
    expect(messageShown()).toBe('');
  });

  it('drops the refusal of a permission that settles after the view has closed', async () => {
    let answerRead = false;
    const permission = deferred<HostPermissionStatus>();
    const { host, saves } = scriptedHost({
      permission: () =>
        permission.promise.then((status) => {
          // Set in the chain the host hands out, so the flag rises just as the late answer is
          // passed on to the save.
          answerRead = true;
          return status;
        }),
    });
    const user = await openView(host, freshPicture());
    await user.click(downloadButton());
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByRole('button', { name: 'Open' });

    // Refused only after the list screen is back: neither a message nor a save may follow.
    permission.resolve('denied');
    await waitFor(() => expect(answerRead).toBe(true));
    expect(messageShown()).toBe('');
    expect(saves).toEqual([]);
  });
});
