import {
  createContext,
  useContext,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { ListedWallpaper, PhotoApi } from '../data/data.ts';
import type { AppSettings } from '../data/settings.ts';
import type { HostServices } from '../host/hostServices.ts';
import { PICTURE_MEMORY_BYTES } from '../net/pictureMemory.ts';
import type { PhotoApiGet } from '../net/photoApiGet.ts';
import { ImageCache } from '../pictures/imageCache.ts';
import { ImageCacheProvider } from '../toolkit/index.ts';

/** What the app is given at its root: its settings, how API requests go out, the host's services. */
export interface AppServices {
  readonly settings: AppSettings;
  /** The GET of photo API requests. */
  readonly photoApiGet: PhotoApiGet;
  readonly host: HostServices;
  /**
   * The home screen's first list, read already: the page was served with the grid's first tiles
   * drawn from its answer, and the app's first drawing takes them over.
   */
  readonly homeAnswer?: readonly ListedWallpaper[];
}

const AppServicesContext = createContext<AppServices | null>(null);

/**
 * Gives the screens drawn inside it the app's services, and an image cache of their own: each
 * app, and so each test's, starts with no pictures.
 */
export function AppServicesProvider(props: {
  services: AppServices;
  children: ReactNode;
}): ReactElement {
  const [images] = useState(() => new ImageCache({ maxBytes: PICTURE_MEMORY_BYTES }));
  return (
    <AppServicesContext.Provider value={props.services}>
      <ImageCacheProvider cache={images}>{props.children}</ImageCacheProvider>
    </AppServicesContext.Provider>
  );
}

function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('A screen was drawn outside AppServicesProvider');
  return services;
}

export function useSettings(): AppSettings {
  return useAppServices().settings;
}

/** The photo API as the settings and the root's GET make it, the same object on every redraw. */
export function usePhotoApi(): PhotoApi {
  const { settings, photoApiGet } = useAppServices();
  return useMemo(
    () => ({
      photoApiBaseUrl: settings.photoApiBaseUrl,
      photoApiKey: settings.photoApiKey,
      get: photoApiGet,
    }),
    [settings, photoApiGet],
  );
}

export function useHomeAnswer(): readonly ListedWallpaper[] | undefined {
  return useAppServices().homeAnswer;
}

export function useHostServices(): HostServices {
  return useAppServices().host;
}
