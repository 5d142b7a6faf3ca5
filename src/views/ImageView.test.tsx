import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { useRef, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type PhotoService } from '../../tools/photo-service/index.ts';
import { standInPhotoServiceForFile } from '../test/photoService.ts';
import type { HostPermission } from '../platform/host/index.ts';
import { HostServicesContext, type HostServices } from '../platform/hostServices.ts';
import { openWithSharedElement } from '../platform/sharedElement.ts';
import { MessageBarProvider } from '../platform/toolkit/messageBar.tsx';
import { ScreenStack, useNavigator } from '../platform/toolkit/screenStack.tsx';
import { ImageView } from './ImageView.tsx';

const service = standInPhotoServiceForFile();
let nextPhotoId = 1000;

beforeEach(() => {
  setScreenSize(360, 640);
});

interface SaveCall {
  bytes: Uint8Array;
  options: { name: string; quality: number; returnFilePath: boolean };
}

interface HostScript {
  sdkInt?(): Promise<unknown>;
  permission?(permission: HostPermission): Promise<unknown>;
  save?(): Promise<unknown>;
}

/** A host that answers as the test says and records what it was asked. */
function scriptedHost(script: HostScript = {}): {
  host: HostServices;
  methods: string[];
  permissions: HostPermission[];
  saves: SaveCall[];
} {
  const methods: string[] = [];
  const permissions: HostPermission[] = [];
  const saves: SaveCall[] = [];
  const host: HostServices = {
    invokeMethod(method) {
      methods.push(method);
      return script.sdkInt?.() ?? Promise.resolve(34);
    },
    requestPermission(permission) {
      permissions.push(permission);
      return script.permission?.(permission) ?? Promise.resolve({ [permission]: 'granted' });
    },
    saveImage(bytes, options) {
      saves.push({ bytes, options });
      return script.save?.() ?? Promise.resolve({ isSuccess: true });
    },
  };
  return { host, methods, permissions, saves };
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

function setScreenSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  fireEvent(window, new Event('resize'));
}

function freshPicture(fault?: Parameters<PhotoService['setFault']>[1]): string {
  const url = service.pictureUrl(nextPhotoId++);
  if (fault !== undefined) service.setFault(new URL(url).pathname, fault);
  return url;
}

function pictureRequests(url: string): number {
  const { pathname } = new URL(url);
  return service.requests.filter((request) => request.path === pathname).length;
}

function namedElements(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('*')].filter(
    (element) => element.style.getPropertyValue('view-transition-name') !== '',
  );
}

function ListScreen(props: { imageUrl: string }): ReactElement {
  const navigator = useNavigator();
  const tile = useRef<HTMLButtonElement>(null);
  const open = (): void =>
    navigator.push(<ImageView imageUrl={props.imageUrl} />, { viewTransition: true });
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
    <HostServicesContext.Provider value={host}>
      <MessageBarProvider>
        <ScreenStack first={<ListScreen imageUrl={imageUrl} />} />
      </MessageBarProvider>
    </HostServicesContext.Provider>,
  );
  await user.click(screen.getByRole('button', { name: 'Open' }));
  await waitFor(() => expect(pictureRequests(imageUrl)).toBe(displayRequests));
  return user;
}

function downloadButton(): HTMLElement {
  return screen.getByRole('button', { name: /^(Download Wallpaper|Saving\.\.\.)$/ });
}

async function saveAndWait(user: UserEvent): Promise<void> {
  await user.click(downloadButton());
  await waitFor(() => expect(downloadButton()).toHaveAccessibleName('Download Wallpaper'));
  expect(downloadButton()).not.toHaveAttribute('aria-disabled', 'true');
}

function messageShown(): string {
  return screen.getByRole('status').textContent;
}

describe('ImageView', () => {
  it('draws the frosted button a screen width / 1.5 wide over a screen-sized picture', async () => {
    const imageUrl = freshPicture();
    await openView(scriptedHost().host, imageUrl);
    const button = downloadButton();
    expect(button).toHaveAccessibleName('Download Wallpaper');
    expect(button).toHaveAccessibleDescription('Image will be saved in gallery');
    expect(button).toHaveStyle({ width: '240px' });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
    const [picture] = namedElements();
    expect(picture).toHaveStyle({ width: '360px', height: '640px' });

    act(() => setScreenSize(480, 800));
    expect(downloadButton()).toHaveStyle({ width: '320px' });
    expect(picture).toHaveStyle({ width: '480px', height: '800px' });
  });

  it('takes the shared-element name from the tile and gives it back on Cancel', async () => {
    const user = await openView(scriptedHost().host, freshPicture());
    const named = namedElements();
    expect(named).toHaveLength(1);
    expect(named[0]).not.toHaveTextContent('Open');

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    const tile = await screen.findByRole('button', { name: 'Open' });
    await waitFor(() => expect(namedElements()).toEqual([tile]));
  });

  it('closes on the browser back action', async () => {
    await openView(scriptedHost().host, freshPicture());
    act(() => history.back());
    expect(await screen.findByRole('button', { name: 'Open' })).toBeVisible();
  });

  it('saves the downloaded bytes under a time-stamped name and says so', async () => {
    const imageUrl = freshPicture();
    const { host, methods, saves } = scriptedHost();
    const user = await openView(host, imageUrl);
    const before = Date.now();
    await saveAndWait(user);
    const after = Date.now();

    expect(methods).toEqual(['getSdkInt']);
    expect(messageShown()).toBe('Image saved to gallery!');
    expect(pictureRequests(imageUrl)).toBe(2);
    const picture = new Uint8Array(await (await fetch(imageUrl)).arrayBuffer());
    expect(saves).toHaveLength(1);
    expect(saves[0].bytes).toEqual(picture);
    const { name, quality, returnFilePath } = saves[0].options;
    expect({ quality, returnFilePath }).toEqual({ quality: 100, returnFilePath: false });
    expect(name).toMatch(/^wallpaper_\d{13}$/);
    const stamp = Number(name.slice('wallpaper_'.length));
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
  });

  it.each<[string, HostScript, string]>([
    ['isSuccess false', { save: async () => ({ isSuccess: false }) }, 'Failed to save image.'],
    ['no isSuccess', { save: async () => ({}) }, 'Failed to save image.'],
    ['isSuccess "true"', { save: async () => ({ isSuccess: 'true' }) }, 'Failed to save image.'],
    [
      'a gallery error',
      { save: () => Promise.reject(new Error('The gallery is full')) },
      'Error saving image: Error: The gallery is full',
    ],
    [
      'no gallery answer',
      { save: async () => null },
      'Error saving image: TypeError: A gallery answer must be a map, not null',
    ],
    [
      'a gallery answer that is no map',
      { save: async () => 'true' },
      'Error saving image: TypeError: A gallery answer must be a map, not "true"',
    ],
  ])('reports %s', async (_case, script, message) => {
    const { host, saves } = scriptedHost(script);
    const user = await openView(host, freshPicture());
    await saveAndWait(user);
    expect(saves).toHaveLength(1);
    expect(messageShown()).toBe(message);
  });

  it('reports a 404 picture as a bad response and stores nothing', async () => {
    const { host, saves } = scriptedHost();
    const user = await openView(host, freshPicture({ status: 404 }));
    await saveAndWait(user);
    expect(saves).toEqual([]);
    expect(messageShown()).toMatch(
      /^Error saving image: NumoraDownloadException \[bad response\]: This exception was thrown because the response has a status code of 404 /,
    );
    expect(messageShown()).toContain(
      '\nThe status code of 404 has the following meaning: "Client error - the request contains bad syntax or cannot be fulfilled"\n',
    );
  });

  it('hands an empty byte sequence to the gallery for a 204 answer', async () => {
    const { host, saves } = scriptedHost();
    const user = await openView(host, freshPicture({ status: 204 }));
    await saveAndWait(user);
    expect(saves.map((save) => save.bytes)).toEqual([new Uint8Array()]);
    expect(messageShown()).toBe('Image saved to gallery!');
  });

  it('saves a picture reached by one redirect', async () => {
    const { host, saves } = scriptedHost();
    const imageUrl = freshPicture({ redirects: 1 });
    const user = await openView(host, imageUrl, 2);
    await saveAndWait(user);
    expect(pictureRequests(imageUrl)).toBe(4);
    expect(saves).toHaveLength(1);
    expect([...saves[0].bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(messageShown()).toBe('Image saved to gallery!');
  });

  it.each<[string, () => Promise<unknown>, HostPermission]>([
    ['32', async () => 32, 'storage'],
    ['33', async () => 33, 'photos'],
    ['34', async () => 34, 'photos'],
    ['no answer', async () => null, 'storage'],
    ['a text', async () => '33', 'storage'],
    ['a fraction', async () => 33.5, 'storage'],
    ['an error', () => Promise.reject(new Error('No handler for getSdkInt')), 'storage'],
  ])('asks for the permission that SDK level %s calls for', async (_case, sdkInt, permission) => {
    const { host, permissions } = scriptedHost({ sdkInt });
    const user = await openView(host, freshPicture());
    await saveAndWait(user);
    expect(permissions).toEqual([permission]);
    expect(messageShown()).toBe('Image saved to gallery!');
  });

  it.each(['denied', 'restricted', 'limited', 'permanentlyDenied', 'provisional', undefined])(
    'says "Permission denied!" for status %s and downloads nothing',
    async (status) => {
      const imageUrl = freshPicture();
      const { host, saves } = scriptedHost({
        permission: async (permission) => (status === undefined ? {} : { [permission]: status }),
      });
      const user = await openView(host, imageUrl);
      await saveAndWait(user);
      expect(messageShown()).toBe('Permission denied!');
      expect(saves).toEqual([]);
      expect(pictureRequests(imageUrl)).toBe(1);
    },
  );

  it.each<[string, () => Promise<unknown>]>([
    ['an error', () => Promise.reject(new Error('No handler for requestPermission'))],
    ['no answer', async () => null],
    ['an unknown status', async () => ({ storage: 'granted', photos: 'maybe' })],
    ['a text', async () => 'granted'],
  ])('ends without a message when the permission request gives %s', async (_case, permission) => {
    const imageUrl = freshPicture();
    const { host, saves } = scriptedHost({ permission });
    const user = await openView(host, imageUrl);
    await saveAndWait(user);
    expect(messageShown()).toBe('');
    expect(saves).toEqual([]);
    expect(pictureRequests(imageUrl)).toBe(1);
  });

  it('shows "Saving..." and ignores taps while a save runs', async () => {
    const permission = deferred<unknown>();
    const { host, methods } = scriptedHost({ permission: () => permission.promise });
    const user = await openView(host, freshPicture());
    await user.click(downloadButton());
    expect(downloadButton()).toHaveAccessibleName('Saving...');
    expect(downloadButton()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await user.click(downloadButton());
    expect(methods).toHaveLength(1);

    permission.resolve({ photos: 'granted' });
    await waitFor(() => expect(downloadButton()).toHaveAccessibleName('Download Wallpaper'));
    expect(downloadButton()).not.toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(messageShown()).toBe('Image saved to gallery!');
  });

  it('gives two saves two names', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { host, saves } = scriptedHost();
      const user = await openView(host, freshPicture());
      vi.setSystemTime(1_712_345_678_901);
      await saveAndWait(user);
      vi.setSystemTime(1_712_345_678_938);
      await saveAndWait(user);
      expect(saves.map((save) => save.options.name)).toEqual([
        'wallpaper_1712345678901',
        'wallpaper_1712345678938',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('still stores the picture when the view is closed during the download, silently', async () => {
    let answerRead = false;
    const { host, saves } = scriptedHost({
      save: async () => ({
        get isSuccess() {
          answerRead = true;
          return true;
        },
      }),
    });
    const imageUrl = freshPicture({ delayMs: 200 });
    const user = await openView(host, imageUrl);
    await user.click(downloadButton());
    await waitFor(() => expect(pictureRequests(imageUrl)).toBe(2));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('button', { name: 'Open' })).toBeVisible();

    await waitFor(() => expect(answerRead).toBe(true));
    expect(saves).toHaveLength(1);
    expect([...saves[0].bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(messageShown()).toBe('');
  });

  it('drops the refusal of a permission that settles after the view has closed', async () => {
    let answerRead = false;
    const permission = deferred<unknown>();
    const { host, saves } = scriptedHost({ permission: () => permission.promise });
    const user = await openView(host, freshPicture());
    await user.click(downloadButton());
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByRole('button', { name: 'Open' });

    permission.resolve({
      get photos() {
        answerRead = true;
        return 'denied';
      },
    });
    await waitFor(() => expect(answerRead).toBe(true));
    expect(messageShown()).toBe('');
    expect(saves).toEqual([]);
  });
});
