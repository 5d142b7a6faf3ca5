import { useContext, useState } from 'react';
import { requestWallpapers, type WallpaperListOwner, type WallpaperRequest } from '../data/data.ts';
import { PhotoApiContext } from './settingsContext.ts';
import { useIsOnStack } from '../platform/toolkit/screenStack.tsx';

export interface WallpaperScreen {
  /** The screen's own list; only its requests write it. */
  readonly owner: WallpaperListOwner;
  /** Starts one of the screen's requests without waiting for it. */
  request(request: WallpaperRequest): void;
}

/**
 * The list, redraw and stack check of a list screen. `onCreate` runs once,
 * when the screen is first created and before its first drawing.
 */
export function useWallpaperScreen(onCreate: (screen: WallpaperScreen) => void): WallpaperScreen {
  const [, setRedraws] = useState(0);
  const isOnStack = useIsOnStack();
  const api = useContext(PhotoApiContext);
  const [screen] = useState<WallpaperScreen>(() => {
    const owner: WallpaperListOwner = {
      wallpapers: [],
      redraw: () => setRedraws((count) => count + 1),
      isOnStack,
    };
    const created: WallpaperScreen = {
      owner,
      // Failures are not caught: they reach the platform's report of unhandled rejections.
      request: (request) => void requestWallpapers(owner, request, api),
    };
    onCreate(created);
    return created;
  });
  return screen;
}
