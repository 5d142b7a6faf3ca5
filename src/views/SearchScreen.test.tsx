import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { apiQueries, homeScreenForFile, visibleTiles } from '../../testing/unit/homeScreen.tsx';
import { standInPhotoServiceForFile } from '../../testing/unit/photoService.ts';

const photos = standInPhotoServiceForFile();
const renderApp = homeScreenForFile(photos);

function photo(id: number): Record<string, unknown> {
  return { id, src: { portrait: photos.pictureUrl(id) } };
}

describe('SearchScreen', () => {
  // Resolves once the search screen's own first request has filled the grid, so a fault set
  // afterwards touches only later searches. An empty `text` skips the typing and searches with the
  // field as it stands.
  async function openSearch(text: string): Promise<ReturnType<typeof userEvent.setup>> {
    const user = userEvent.setup();
    renderApp();
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    if (text !== '')
      await user.type(screen.getByRole('textbox', { name: 'Search wallpapers' }), text);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    return user;
  }

  it('keeps the previous results until the next answer arrives, then shows only it', async () => {
    const user = await openSearch('sea');
    photos.setFault('/v1/search', { photos: [photo(1), photo(2), photo(3)], delayMs: 300 });
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // The press has emptied the list behind the grid but not redrawn it, and the delay keeps the
    // answer away while this is checked.
    expect(visibleTiles()).toHaveLength(25);
    // Three, not 25 + 3 = 28: the new records went into the emptied list.
    await waitFor(() => expect(visibleTiles()).toHaveLength(3));
  });

  it('appends both answers of two overlapping searches', async () => {
    const user = await openSearch('sea');
    photos.setFault('/v1/search', { photos: [photo(1), photo(2)], delayMs: 300 });
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // Both presses empty the list before either answer is in, so each answer adds its two records:
    // 2 + 2 = 4. The repeated ids are not merged.
    await waitFor(() => expect(visibleTiles()).toHaveLength(4));
  });

  it('searches with the field text as edited, and typing alone never searches', async () => {
    const user = await openSearch('sea');
    const field = screen.getByRole('textbox', { name: 'Search wallpapers' });
    await user.clear(field);
    await user.type(field, 'cats&dogs{enter}');
    expect(apiQueries(photos).filter((query) => query.includes('dogs'))).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() =>
      expect(apiQueries(photos)).toContain('/v1/search?query=cats&dogs&per_page=25&page=1'),
    );
  });

  it('leaves the screens alone when an answer arrives after the search screen was closed', async () => {
    const user = userEvent.setup();
    renderApp();
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    photos.setFault('/v1/search', { photos: [photo(1)], delayMs: 200 });
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // A later request on the same delayed path answers after the screen's own did.
    await fetch(`${photos.url}/v1/search?query=probe`, {
      headers: { Authorization: photos.apiKey },
    });
    expect(visibleTiles()).toHaveLength(25);
    // With no "Back" button left, the 25 tiles counted above are the home screen's.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('ends the request of a closed search screen: its failed answer is never read or logged', async () => {
    // Replaced before the app is drawn, so a line logged at any point of the test is recorded.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderApp();
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    photos.setFault('/v1/search', { status: 401, delayMs: 200 });
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // A later request on the same delayed path answers after the screen's own would have.
    await fetch(`${photos.url}/v1/search?query=probe`, {
      headers: { Authorization: photos.apiKey },
    });
    expect(log.mock.calls).toEqual([]);
    expect(visibleTiles()).toHaveLength(25);
  });
});
