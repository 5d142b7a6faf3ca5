import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { servicesFor } from '../../testing/unit/appServices.ts';
import { standInPhotoServiceForFile } from '../../testing/unit/photoService.ts';
import { MessageBarProvider, ScreenStack } from '../toolkit/index.ts';
import { HomeScreen, lowerCaseTitle } from './HomeScreen.tsx';
import { AppServicesProvider } from './appServices.tsx';

const photos = standInPhotoServiceForFile();

let homeShown = false;

// A home screen's curated request must reach the service before the next test clears the log,
// or a late one would count as the next test's.
afterEach(async () => {
  if (!homeShown) return;
  homeShown = false;
  await waitFor(() => expect(apiQueries()).toContain('/v1/curated?per_page=25&page=1'));
});

function renderApp(): void {
  homeShown = true;
  render(
    <AppServicesProvider services={servicesFor(photos)}>
      <MessageBarProvider>
        <ScreenStack first={<HomeScreen />} />
      </MessageBarProvider>
    </AppServicesProvider>,
  );
}

function apiQueries(): string[] {
  return photos.requests
    .filter((request) => request.path.startsWith('/v1/'))
    .map((request) => `${request.path}?${request.rawQuery}`);
}

function visibleTiles(): HTMLElement[] {
  return screen.queryAllByRole('button', { name: /^Wallpaper \d+$/ });
}

function photo(id: number): Record<string, unknown> {
  return { id, src: { portrait: photos.pictureUrl(id) } };
}

describe('HomeScreen', () => {
  it('sends the curated request at once and shows its answer', async () => {
    renderApp();
    expect(apiQueries()).toEqual([]);
    expect(screen.getAllByRole('button', { name: /./ }).map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Coding', 'Street Art', 'Wild Life', 'Cars']),
    );
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    expect(apiQueries()).toEqual(['/v1/curated?per_page=25&page=1']);
  });

  it("asks for the grid's pictures as soon as the answer is read, before a tile is drawn, and each once", async () => {
    // Pictures the service does not have: they fail at once, and no picture is rendered.
    const missing = Array.from({ length: 25 }, (_, index) => ({
      id: index + 1,
      src: { portrait: `${photos.url}/no-such-picture/${index + 1}.jpg` },
    }));
    photos.setFault('/v1/curated', { photos: missing });
    const opened = vi.spyOn(XMLHttpRequest.prototype, 'open');
    const gridPictures = (): string[] =>
      opened.mock.calls.map(([, url]) => String(url)).filter((url) => url.startsWith(photos.url));
    let askedAtFirstTile: number | undefined;
    // Told right after the drawing that puts the first tile in, before any effect of it runs.
    const observer = new MutationObserver(() => {
      if (askedAtFirstTile === undefined && visibleTiles().length > 0) {
        askedAtFirstTile = gridPictures().length;
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    renderApp();
    await waitFor(() =>
      expect(screen.getAllByRole('img', { name: 'Wallpaper could not be loaded' })).toHaveLength(
        25,
      ),
    );
    observer.disconnect();

    expect(askedAtFirstTile).toBe(25);
    expect(gridPictures().toSorted()).toEqual(
      missing.map((photo) => photo.src.portrait).toSorted(),
    );
  });

  it('shows the configured author in the credit line', () => {
    renderApp();
    expect(screen.getByText('Made By')).toHaveTextContent(/^Made By Ada$/);
  });

  it('opens the search screen with the field text exactly as typed', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.type(screen.getByRole('textbox', { name: 'Search' }), ' blue sky ');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    const fields = screen.getAllByRole('textbox', { name: 'Search' });
    expect(fields).toHaveLength(1);
    expect(fields[0]).toHaveValue(' blue sky ');
    await waitFor(() =>
      expect(apiQueries()).toContain('/v1/search?query=%20blue%20sky%20&per_page=25&page=1'),
    );
  });

  it('opens the search screen with an empty query when the field is empty', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveValue('');
    await waitFor(() => expect(apiQueries()).toContain('/v1/search?query=&per_page=25&page=1'));
  });

  it('opens a category with its lower-cased title and shows the name nowhere', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(screen.getByRole('button', { name: 'Street Art' }));
    await waitFor(() =>
      expect(apiQueries()).toContain('/v1/search?query=street%20art+query&per_page=25&page=1'),
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    const shown = screen
      .queryAllByText(/street art/i)
      .filter((element) => element.closest('[aria-hidden="true"]') === null);
    expect(shown).toEqual([]);
  });

  it('keeps the field and the grid when a screen above is closed, with no new request', async () => {
    const user = userEvent.setup();
    renderApp();
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'sea');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveValue('sea');
    expect(visibleTiles()).toHaveLength(25);
    expect(apiQueries().filter((query) => query.startsWith('/v1/curated'))).toHaveLength(1);
  });
});

describe('SearchScreen', () => {
  async function openSearch(text: string): Promise<ReturnType<typeof userEvent.setup>> {
    const user = userEvent.setup();
    renderApp();
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    if (text !== '') await user.type(screen.getByRole('textbox', { name: 'Search' }), text);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    return user;
  }

  it('keeps the previous results until the next answer arrives, then shows only it', async () => {
    const user = await openSearch('sea');
    photos.setFault('/v1/search', { photos: [photo(1), photo(2), photo(3)], delayMs: 300 });
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(visibleTiles()).toHaveLength(25);
    await waitFor(() => expect(visibleTiles()).toHaveLength(3));
  });

  it('appends both answers of two overlapping searches', async () => {
    const user = await openSearch('sea');
    photos.setFault('/v1/search', { photos: [photo(1), photo(2)], delayMs: 300 });
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(visibleTiles()).toHaveLength(4));
  });

  it('searches with the field text as edited, and typing alone never searches', async () => {
    const user = await openSearch('sea');
    const field = screen.getByRole('textbox', { name: 'Search' });
    await user.clear(field);
    await user.type(field, 'cats&dogs{enter}');
    expect(apiQueries().filter((query) => query.includes('dogs'))).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() =>
      expect(apiQueries()).toContain('/v1/search?query=cats&dogs&per_page=25&page=1'),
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
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('still writes the console line for a failed answer after the search screen was closed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderApp();
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    photos.setFault('/v1/search', { status: 401, delayMs: 200 });
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      expect(log.mock.calls).toEqual([['Failed to fetch wallpapers. Status code: 401']]),
    );
    expect(visibleTiles()).toHaveLength(25);
  });
});

describe('lowerCaseTitle', () => {
  const cases: [string, string][] = [
    ['Street Art', 'street art'],
    ['Wild Life', 'wild life'],
    ['nature', 'nature'],
    ['ÀÉÎÕÜÞ', 'àéîõüþ'],
    ['×', '×'],
    ['ß', 'ß'],
    ['', ''],
  ];
  for (const [title, lower] of cases) {
    it(`"${title}" → "${lower}"`, () => {
      expect(lowerCaseTitle(title)).toBe(lower);
    });
  }
});
