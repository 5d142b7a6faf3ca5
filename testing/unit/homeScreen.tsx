import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import type { PhotoService } from '../../photo-service/index.ts';
import { MessageBarProvider, ScreenStack } from '../../src/toolkit/index.ts';
import { AppServicesProvider } from '../../src/views/appServices.tsx';
import { HomeScreen } from '../../src/views/HomeScreen.tsx';
import { apiRequests } from '../photoRequests.ts';
import { servicesFor } from './appServices.ts';

/** The photo API requests the stand-in received, as "path?query", in order. */
export function apiQueries(photos: PhotoService): string[] {
  return apiRequests(photos).map((request) => `${request.path}?${request.rawQuery}`);
}

/** The tiles on view, named after their photographers or numbered. */
export function visibleTiles(): HTMLElement[] {
  return screen.queryAllByRole('button', { name: /^(Photo by \S.*|Wallpaper \d+)$/ });
}

/**
 * Answers a function that renders the app's screen stack on the home screen against `photos`.
 * After each test that used it, the home screen's curated request must have reached the
 * service before the next test clears the log, or a late one would count as the next test's.
 */
export function homeScreenForFile(photos: PhotoService): () => void {
  let shown = false;
  afterEach(async () => {
    if (!shown) return;
    shown = false;
    await waitFor(() => expect(apiQueries(photos)).toContain('/v1/curated?per_page=25&page=1'));
  });
  return () => {
    shown = true;
    render(
      <AppServicesProvider services={servicesFor(photos)}>
        <MessageBarProvider>
          <ScreenStack first={<HomeScreen />} />
        </MessageBarProvider>
      </AppServicesProvider>,
    );
  };
}
