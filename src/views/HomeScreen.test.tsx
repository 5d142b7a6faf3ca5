import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { apiQueries, homeScreenForFile, visibleTiles } from '../../testing/unit/homeScreen.tsx';
import { standInPhotoServiceForFile } from '../../testing/unit/photoService.ts';
import { HELD_PER_TASK } from '../pictures/imageCache.ts';
import { lowerCaseTitle } from './HomeScreen.tsx';

const photos = standInPhotoServiceForFile();
const renderApp = homeScreenForFile(photos);

describe('HomeScreen', () => {
  it('sends the curated request at once and shows its answer', async () => {
    renderApp();
    // Nothing has been awaited since the drawing, so the service has recorded no request yet; the
    // categories must be on the page without its answer.
    expect(apiQueries(photos)).toEqual([]);
    expect(screen.getAllByRole('button', { name: /./ }).map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Coding', 'Street Art', 'Wild Life', 'Cars']),
    );
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    expect(apiQueries(photos)).toEqual(['/v1/curated?per_page=25&page=1']);
  });

  it('names each tile after its photographer, or by its place when it credits nobody', async () => {
    // Of the four entries, the one without a portrait address gets no tile, which leaves three.
    // The uncredited picture is third in the answer but second in the grid, and its name counts
    // the place in the grid: "Wallpaper 2".
    photos.setFault('/v1/curated', {
      photos: [
        { photographer: 'Ada Lovelace', src: { portrait: photos.pictureUrl(1) } },
        { photographer: null, src: { portrait: null } },
        { photographer: null, src: { portrait: photos.pictureUrl(2) } },
        { photographer: 'Ada Lovelace', src: { portrait: photos.pictureUrl(3) } },
      ],
    });
    renderApp();
    const grid = await screen.findByRole('list');
    await waitFor(() => expect(within(grid).getAllByRole('listitem')).toHaveLength(3));
    expect(
      within(grid)
        .getAllByRole('button')
        .map((tile) => tile.getAttribute('aria-label')),
    ).toEqual(['Photo by Ada Lovelace', 'Wallpaper 2', 'Photo by Ada Lovelace']);
  });

  it('names the screen in a main landmark, and the field apart from the magnifier', () => {
    renderApp();
    const main = screen.getByRole('main', { name: 'Home' });
    expect(within(main).getByRole('heading', { level: 1 })).toHaveTextContent(/^Home$/);
    expect(screen.getByRole('banner')).toHaveTextContent(/^NUMORAGEN$/);
    expect(within(main).getByRole('textbox')).toHaveAccessibleName('Search wallpapers');
    expect(within(main).getByRole('button', { name: 'Search' })).toBeInTheDocument();
  });

  it('asks for the first pictures of the grid as soon as the answer is read, before a tile is drawn, and each picture once', async () => {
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
      // Only the first change that brings in a tile may set the number; a later one would count
      // requests made after the drawing.
      if (askedAtFirstTile === undefined && visibleTiles().length > 0) {
        askedAtFirstTile = gridPictures().length;
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    renderApp();
    // Once all 25 tiles show the failure, each picture has been asked for, so the list of requests
    // is complete.
    await waitFor(() =>
      expect(screen.getAllByRole('img', { name: 'Wallpaper could not be loaded' })).toHaveLength(
        25,
      ),
    );
    observer.disconnect();

    // At least one task's worth of pictures must have been asked for before the first tile was on
    // the page.
    expect(askedAtFirstTile).toBeGreaterThanOrEqual(HELD_PER_TASK);
    // Sorting leaves the order of the requests open, while comparing whole lists still catches a
    // picture asked for twice.
    expect(gridPictures().toSorted()).toEqual(
      missing.map((photo) => photo.src.portrait).toSorted(),
    );
  });

  it('shows the configured author in the credit line', () => {
    renderApp();
    expect(screen.getByText('Made By')).toHaveTextContent(/^Made By Ada$/);
  });

  // The spaces at both ends must survive: " blue sky " reaches the service with a %20 before,
  // between and after the words.
  it.each([
    ['the field text exactly as typed', ' blue sky ', '%20blue%20sky%20'],
    ['an empty query when the field is empty', '', ''],
  ])('opens the search screen with %s', async (_case, typed, query) => {
    const user = userEvent.setup();
    renderApp();
    if (typed !== '')
      await user.type(screen.getByRole('textbox', { name: 'Search wallpapers' }), typed);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Search results' })).toHaveFocus();
    // The covered home screen has a field of the same name. Role queries pass over what is hidden
    // from assistive technology, so finding one field shows that the covered one is out of reach.
    const fields = screen.getAllByRole('textbox', { name: 'Search wallpapers' });
    expect(fields).toHaveLength(1);
    expect(fields[0]).toHaveValue(typed);
    await waitFor(() =>
      expect(apiQueries(photos)).toContain(`/v1/search?query=${query}&per_page=25&page=1`),
    );
  });

  it('opens a category with its lower-cased title and shows the name nowhere', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.click(screen.getByRole('button', { name: 'Street Art' }));
    // The category request carries "+query" after the title, which a typed search does not.
    await waitFor(() =>
      expect(apiQueries(photos)).toContain(
        '/v1/search?query=street%20art+query&per_page=25&page=1',
      ),
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Category' })).toHaveFocus();
    // Text queries also find hidden elements, and the covered home screen still holds the "Street
    // Art" tile, so matches inside an `aria-hidden` part are left out.
    const shown = screen
      .queryAllByText(/street art/i)
      .filter((element) => element.closest('[aria-hidden="true"]') === null);
    expect(shown).toEqual([]);
  });

  it('keeps the field and the grid when a screen above is closed, with no new request', async () => {
    const user = userEvent.setup();
    renderApp();
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    await user.type(screen.getByRole('textbox', { name: 'Search wallpapers' }), 'sea');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // Answered before Back, so that no request is open when the service closes after the file.
    await waitFor(() => expect(visibleTiles()).toHaveLength(25));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // A popped screen can stay on the page while its transition runs, so the test waits until its
    // Back button is gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Search wallpapers' })).toHaveValue('sea');
    expect(visibleTiles()).toHaveLength(25);
    // A single curated request over the whole test shows that the home screen was kept, not
    // created again.
    expect(apiQueries(photos).filter((query) => query.startsWith('/v1/curated'))).toHaveLength(1);
  });
});

describe('lowerCaseTitle', () => {
  // × lies in the middle of the Latin-1 capitals and ß just after the last of them, so these two
  // cases guard the gap and the upper end of the range.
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
