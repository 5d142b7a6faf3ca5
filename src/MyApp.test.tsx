import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from './MyApp.tsx';
import { homeRequestStarter } from '../buildConfig/homeRequestStarter.ts';
import { PICTURE_MEMORY_BYTES } from './net/pictureMemory.ts';
import { apiRequests } from '../testing/photoRequests.ts';
import { servicesFor } from '../testing/unit/appServices.ts';
import { standInPhotoServiceForFile } from '../testing/unit/photoService.ts';

const photos = standInPhotoServiceForFile();

/**
 * StrictMode runs effects twice on mount in development, so a request sent carelessly from an
 * effect would show up here as two.
 */
function renderStrictApp(): void {
  render(
    <StrictMode>
      <MyApp services={servicesFor(photos)} />
    </StrictMode>,
  );
}

describe('MyApp under StrictMode, as main.tsx renders it', () => {
  it('sends one curated request, before the first paint, and shows its answer', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    renderStrictApp();
    // render() returns once React has committed the first drawing, before a browser would paint.
    const apiCalls = fetches.mock.calls
      .map(([url]) => String(url))
      .filter((url) => url.startsWith(photos.url));
    expect(apiCalls).toEqual([`${photos.url}/v1/curated?per_page=25&page=1`]);

    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Photo by \S/ })).toHaveLength(25),
    );
    expect(apiRequests(photos)).toHaveLength(1);
  });

  it('sends the curated request before anything of the home screen is drawn', async () => {
    // Taken before the spy replaces it; calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const send = globalThis.fetch;
    const drawnAtRequest: boolean[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input).includes('/v1/curated')) {
        drawnAtRequest.push(document.querySelector('[data-testid="category-strip"]') !== null);
      }
      return send(input, init);
    });
    renderStrictApp();
    // A single false means one curated request, sent while the category strip was not yet in the
    // document.
    expect(drawnAtRequest).toEqual([false]);
    expect(screen.getByTestId('category-strip')).toBeInTheDocument();
    // The answer must arrive while the stand-in service still runs.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Photo by \S/ })).toHaveLength(25),
    );
  });

  it("takes the answer of the request the page's starter sent, and sends none of its own", async () => {
    // What the built page's inline script does before any module of the app runs.
    new Function(homeRequestStarter(servicesFor(photos).settings, PICTURE_MEMORY_BYTES))();
    // The spy starts after the starter has sent its request, so it sees only the app's own calls:
    // none here, while the service still counts one.
    const fetches = vi.spyOn(globalThis, 'fetch');
    renderStrictApp();
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Photo by \S/ })).toHaveLength(25),
    );
    expect(fetches.mock.calls.filter(([url]) => String(url).startsWith(photos.url))).toEqual([]);
    expect(apiRequests(photos)).toHaveLength(1);
  });
});
