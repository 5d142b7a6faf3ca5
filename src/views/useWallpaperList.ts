import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchWallpapers, type ListedWallpaper, type WallpaperRequest } from '../data/data.ts';
import { nextTask } from '../base/nextTask.ts';
import { closeStartedPictures } from '../starter/startedPictures.ts';
import {
  useImageCache,
  useIsOnStack,
  useScreenCreation,
  useScreenSignal,
} from '../toolkit/index.ts';
import { firstGridPictures } from '../widgets/widget.tsx';
import { usePhotoApi } from './appServices.tsx';

export interface WallpaperList {
  /** The screen's list as it was at the last redraw. */
  readonly wallpapers: readonly ListedWallpaper[];
  /** Starts one of the screen's requests without waiting for it. */
  request(request: WallpaperRequest): void;
}

/**
 * The wallpaper list of a list screen, written only by the screen's own requests. `first` is
 * sent once, when the screen is first created and before anything of it is drawn, unless its
 * records are `answered` already: then they are the list the screen is first drawn with.
 */
export function useWallpaperList(
  first: WallpaperRequest,
  answered?: readonly ListedWallpaper[],
): WallpaperList {
  const api = usePhotoApi();
  const images = useImageCache();
  const isOnStack = useIsOnStack();
  const signal = useScreenSignal();
  // The list itself; the screen draws the copy taken at each redraw.
  const list = useRef<ListedWallpaper[]>([]);
  const [wallpapers, setWallpapers] = useState<readonly ListedWallpaper[]>(() => answered ?? []);
  // The pictures of the tiles built at once, asked for as soon as the answer is read, until the
  // tiles take them over.
  const heldPictures = useRef<(() => void) | null>(null);

  const request = useCallback(
    (request: WallpaperRequest): void => {
      // Emptied without a redraw: the grid shows the last answer until the next one arrives.
      if (request.kind !== 'category') list.current = [];
      const receive = async (): Promise<void> => {
        const records = await fetchWallpapers(request, api, signal);
        if (records === null) return;
        for (const record of records) {
          // A screen that has left the stack keeps no records of a late answer.
          if (isOnStack()) list.current.push(record);
        }
        if (!isOnStack()) return;
        const release = heldPictures.current;
        heldPictures.current = images.hold(firstGridPictures(list.current));
        release?.();
        // The first pictures are on their way before the tiles are drawn, in a task of its own.
        await nextTask();
        if (isOnStack()) setWallpapers([...list.current]);
      };
      // Failures are not caught: they reach the platform's report of unhandled rejections, but
      // for those after the screen has left, whose request was ended on purpose and whose
      // answer nobody would read. The first hold of pictures takes the page starter's; an
      // answer that fails leaves them to nobody, so they are stopped.
      void receive()
        .catch((error: unknown) => {
          if (!signal.aborted) throw error;
        })
        .finally(closeStartedPictures);
    },
    [api, images, isOnStack, signal],
  );

  useScreenCreation(() => {
    if (answered === undefined) {
      request(first);
      return;
    }
    list.current = [...answered];
    heldPictures.current = images.hold(firstGridPictures(answered));
  });
  // A screen that leaves lets go of the pictures its tiles never came to show.
  useEffect(() => {
    const release = (): void => {
      heldPictures.current?.();
      heldPictures.current = null;
    };
    signal.addEventListener('abort', release);
    return () => {
      signal.removeEventListener('abort', release);
      release();
    };
  }, [signal]);

  return { wallpapers, request };
}
